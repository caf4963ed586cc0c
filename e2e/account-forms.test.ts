/*
 * Drives the two forms reached from the Account tab, the password change and the profile, against
 * the shared app server and its sandbox backend. A test opens a fresh phone with a stored
 * installation, signs in, goes to its form through `openAccountEntry`, and then types, sends and
 * reads the notice. What was saved is proved by use, not by the notice alone: the new password has
 * to sign in after `signOut`, and the profile form is opened a second time and read again. A
 * notice has to be closed before the next step, since it lies over the screen.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect } from 'vitest';
import {
  DEMO_INSTALLATION,
  answerPopup,
  button,
  byText,
  closeNotice,
  confirmation,
  expectNotice,
  field,
  it,
  overlayGone,
  pickInSheet,
  sandbox,
  screenProtected,
  selection,
  signIn,
} from './app';

// The first test leaves the demo account with the password 654321, while the next ones sign in
// with 123456 again; without the reset they would depend on the order they run in.
beforeEach(() => sandbox('reset'));

/**
 * A second account, whose password is 654321 and whose stored village is missing from the village
 * list. `openApp` writes both values to localStorage before the app's first script.
 */
const FRIEND_INSTALLATION = { appid: 'SANDBOX-TEMAN-APPID', nohp: 'teman@contoh.id' };

/**
 * Works from any screen that shows the tab bar. The address changes before the screen is ready, so
 * the overlay is waited for last; a caller may type at once after it.
 */
async function openAccountEntry(page: Page, entry: string, address: RegExp) {
  await page.getByRole('tab', { name: 'Account' }).click();
  await byText(page, entry).click();
  await expect.poll(() => page.url()).toMatch(address);
  await overlayGone(page);
}

/**
 * Has to start on a screen with a back button that leads to the account page, such as one of the
 * forms. It ends on the sign-in screen, with the notice closed, so the caller can fill in a
 * password directly.
 */
async function signOut(page: Page) {
  // Once the page transition has ended, one back button is shown.
  await expect.poll(() => button(page, 'Kembali').count()).toBe(1);
  await button(page, 'Kembali').click();
  await byText(page, 'Logout').click();
  await answerPopup(confirmation(page), 'Ya');
  await expectNotice(page, 'Logout Berhasil.');
  await closeNotice(page);
  await expect.poll(() => page.url()).toMatch(/\/login$/);
}

describe('"Ganti Password"', () => {
  it('checks the rules, changes the password, and the new one signs in while the old does not', async ({
    openApp,
  }) => {
    const page = await openApp({ stored: DEMO_INSTALLATION });
    await signIn(page);
    await openAccountEntry(page, 'Ganti Password', /\/tab\/pinChange$/);
    await byText(page, 'Harap Masukkan Password Baru.').waitFor();
    expect(await page.getByRole('heading', { name: 'Ganti Password' }).count()).toBe(1);
    // Passwords are typed here: kept out of screenshots and the recent-apps thumbnail.
    expect(await screenProtected(page)).toBe('Terlindung dari tangkapan layar: ya');
    // `field` matches the whole label. A partial match on "Password" would also find "Password
    // Lama" and "Ulangi Password", and Playwright refuses to act on several elements.
    for (const label of ['Password Lama', 'Password', 'Ulangi Password']) {
      expect(await field(page, label).getAttribute('placeholder')).toBe(`${label} (6 digit angka)`);
      expect(await field(page, label).getAttribute('type')).toBe('password');
      expect(await field(page, label).getAttribute('inputmode')).toBe('numeric');
    }

    // The old password is right and the two new entries agree, so the five digits of 65432 are the
    // one rule broken here.
    await field(page, 'Password Lama').fill('123456');
    await field(page, 'Password').fill('65432');
    await field(page, 'Ulangi Password').fill('65432');
    await button(page, 'Lanjut').click();
    await expectNotice(page, 'PIN harus 6 digit angka.');
    await closeNotice(page);

    // "Password Lama" is not typed again: the change can succeed only if the refused attempt left
    // 123456 in it.
    await field(page, 'Password').fill('654321');
    await field(page, 'Ulangi Password').fill('654321');
    // Enter in the last field has to send the form just as "Lanjut" did above.
    await field(page, 'Ulangi Password').press('Enter');
    await expectNotice(page, 'Password berhasil diubah.');
    await closeNotice(page);
    await expect.poll(() => page.url()).toMatch(/\/tab\/account$/);
    // Protection belongs to the password screen alone, so leaving it has to lift it.
    expect(await screenProtected(page)).toBe('Terlindung dari tangkapan layar: tidak');

    // Opened again, the form is empty (once the password screen has slid away).
    await expect.poll(() => byText(page, 'Ganti Password').count()).toBe(1);
    // The account page is already shown, so the entry is tapped directly, without the tab.
    await byText(page, 'Ganti Password').click();
    await expect.poll(() => page.url()).toMatch(/\/tab\/pinChange$/);
    expect(await field(page, 'Password').inputValue()).toBe('');

    // The reopened form is left open on purpose: `signOut` needs its back button.
    await signOut(page);
    await field(page, 'Password').fill('123456');
    await button(page, 'Login').click();
    await expectNotice(page, 'Password yang Anda masukkan salah.');
    await closeNotice(page);
    // `fill` replaces the refused password still in the field, so nothing has to be cleared first.
    await signIn(page, '654321');
  });

  it("shows the backend's refusal and keeps what was typed", async ({ openApp }) => {
    const page = await openApp({ stored: DEMO_INSTALLATION });
    await signIn(page);
    await openAccountEntry(page, 'Ganti Password', /\/tab\/pinChange$/);
    // The old password stays empty, yet the expected notice calls it wrong: the form lets the
    // request go out and shows the answer.
    await field(page, 'Password').fill('654321');
    await field(page, 'Ulangi Password').fill('654321');
    await button(page, 'Lanjut').click();
    await expectNotice(page, 'Password lama salah.');
    await closeNotice(page);
    expect(await field(page, 'Password').inputValue()).toBe('654321');
  });
});

describe('"Ubah Profile"', () => {
  it('opens filled with the stored profile, saves a change, and shows it at the next opening', async ({
    openApp,
  }) => {
    const page = await openApp({ stored: DEMO_INSTALLATION });
    await signIn(page);
    await openAccountEntry(page, 'Ubah Profile', /\/tab\/profileEdit$/);
    // `selection` cuts the label and ", " off the button's name: "Desa/Kelurahan, DAGO" loses 14 +
    // 2 characters and gives "DAGO". It reads one moment only, hence the poll while the form
    // fills.
    await expect.poll(() => selection(page, 'Desa/Kelurahan')).toBe('DAGO');
    expect(await field(page, 'Nama').inputValue()).toBe('Toko Demo');
    expect(await field(page, 'RT').inputValue()).toBe('004');
    expect(await field(page, 'Tanggal Lahir').inputValue()).toBe('1988-08-25');

    await field(page, 'RT').fill('007');
    // The village hangs on the province, so a new province has to drop DAGO.
    await pickInSheet(page, 'Provinsi', 'JAWA TIMUR');
    await expect.poll(() => selection(page, 'Desa/Kelurahan')).not.toBe('DAGO');
    // Whatever village now shows is remembered instead of named, and compared when the form is
    // opened again.
    const village = await selection(page, 'Desa/Kelurahan');

    // The birth date through the modal picker: "Simpan" without a pick writes its opening date.
    await button(page, 'Pilih Tanggal Lahir').click();
    const picker = page.locator('ion-modal.date-picker-modal').locator('visible=true');
    // Ionic sets this class once the calendar is laid out; "Simpan" is pressed only after that.
    await picker.locator('ion-datetime.datetime-ready').waitFor();
    await picker.getByRole('button', { name: 'Simpan' }).click();
    await picker.waitFor({ state: 'hidden' });
    // The picker's opening date differs from the stored 1988-08-25, so the field shows that
    // "Simpan" really wrote something.
    await expect.poll(() => field(page, 'Tanggal Lahir').inputValue()).toBe('1990-07-29');

    await button(page, 'Simpan').click();
    await expectNotice(page, 'Profil berhasil disimpan.');
    await closeNotice(page);
    await expect.poll(() => page.url()).toMatch(/\/tab\/account$/);

    // While the form slides away, its own title can match the same text; the click needs exactly
    // one match.
    await expect.poll(() => byText(page, 'Ubah Profile').count()).toBe(1);
    await byText(page, 'Ubah Profile').click();
    await expect.poll(() => page.url()).toMatch(/\/tab\/profileEdit$/);
    await expect.poll(() => selection(page, 'Provinsi')).toBe('JAWA TIMUR');
    await expect.poll(() => selection(page, 'Desa/Kelurahan')).toBe(village);
    expect(await field(page, 'RT').inputValue()).toBe('007');
    expect(await field(page, 'Tanggal Lahir').inputValue()).toBe('1990-07-29');
  });

  it('leaves a stored village the list does not hold unselected, and refuses to send until one is picked', async ({
    openApp,
  }) => {
    const page = await openApp({ stored: FRIEND_INSTALLATION });
    await signIn(page, '654321');
    await openAccountEntry(page, 'Ubah Profile', /\/tab\/profileEdit$/);
    // The district showing means the stored address has reached the form, so the empty village
    // below is not just a form still waiting for its data.
    await expect.poll(() => selection(page, 'Kecamatan')).toBe('TEBET');
    expect(await selection(page, 'Desa/Kelurahan')).toBe('');

    await button(page, 'Simpan').click();
    await expectNotice(page, 'Harap Lengkapi Data.');
    await closeNotice(page);

    // Nothing but the village is changed before sending again, which shows that it alone held the
    // form back.
    await pickInSheet(page, 'Desa/Kelurahan', 'MANGGARAI');
    await button(page, 'Simpan').click();
    await expectNotice(page, 'Profil berhasil disimpan.');
    await closeNotice(page);
  });
});
