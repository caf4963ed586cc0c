/*
 * Drives the whole app in a browser page against a sandbox backend and checks start-up, sign-in,
 * tab lists, back-key handling, live chat and logout. A test opens its own page through the
 * openApp fixture, optionally with a stored installation, then acts through the shared helpers and
 * reads the result from the visible screen, the URL or the sandbox's request log. The sandbox is
 * shared state, so it is reset before each test, and any backend condition has to be set before
 * the page opens.
 */
import { beforeEach, describe, expect } from 'vitest';
import {
  DEMO_INSTALLATION,
  allRowsOf,
  FIRST_LISTS,
  codeFetched,
  answerPopup,
  button,
  byText,
  closeNotice,
  closePlainAlert,
  confirmation,
  expectNotice,
  field,
  it,
  overlayGone,
  popupText,
  pressBack,
  sandbox,
  sandboxRequests,
  sheetsGone,
  signIn,
  unregisteredIonicTags,
} from './app';

// The request counts and the simulated outage below both rely on this reset: the outage test never
// brings the backend up again itself.
beforeEach(() => sandbox('reset'));

const BACK_PRESSED = 'Back Button is Pressed!';

describe('start-up and sign-in', () => {
  it('keeps a new installation on registration', async ({ openApp }) => {
    const page = await openApp();
    await overlayGone(page);
    await byText(
      page,
      'Mohon masukkan nomor telepon/email Anda, kami akan mengirimkan Anda nomor verifikasi via EMAIL.',
    ).waitFor();
    await button(page, 'Register').waitFor();
    expect(page.url()).toMatch(/\/register$/);
    // One check: the app's own takes the reply of the one the page sent ahead of it.
    const checks = (await sandboxRequests()).filter((r) => r.path.includes('/CEKUSERNAME/'));
    // Comparing the whole array checks the number of requests and their exact text at once, so a
    // second check or a changed key order in the body fails here.
    expect(checks.map((r) => r.body)).toEqual([
      '{"tipe":"CEKUSERNAME","token":"","appid":"","website":"transaksi"}',
    ]);
  });

  it('signs a known installation in, showing the balance under the sign-in notice', async ({
    openApp,
  }) => {
    // With a stored installation the app starts on /login; without one, as in the test above, it
    // stays on /register.
    const page = await openApp({ stored: DEMO_INSTALLATION });
    await byText(page, 'Mohon masukkan Password Anda.').waitFor();
    expect(page.url()).toMatch(/\/login$/);

    await field(page, 'Password').fill('654321');
    await button(page, 'Login').click();
    await expectNotice(page, 'Password yang Anda masukkan salah.');
    await closeNotice(page);
    // A rejected password stays in the field, so the next fill replaces it rather than typing into
    // an empty one.
    expect(await field(page, 'Password').inputValue()).toBe('654321');

    await field(page, 'Password').fill('123456');
    await page.keyboard.press('Enter');
    await expectNotice(page, 'Login Berhasil.');
    // The notice is deliberately left open here, since the balance must show underneath it. The
    // visibility filter matters because textContent fails when a locator matches several elements.
    expect(await page.locator('.balance-label').locator('visible=true').textContent()).toBe(
      'Saldo',
    );
    await expect
      .poll(() => page.getByTestId('balance').locator('visible=true').textContent())
      .toBe('Rp 50000');
    expect(page.url()).toMatch(/\/tab\/home$/);
  });

  it('stays on registration with the error notice when the backend is down', async ({
    openApp,
  }) => {
    // The outage is set before the app opens so that its first requests already meet it; even a
    // stored installation then ends on /register instead of /login.
    await sandbox('down', { down: true });
    const page = await openApp({ stored: DEMO_INSTALLATION });
    await expectNotice(page, 'Terjadi Kesalahan Sistem.');
    await overlayGone(page);
    expect(page.url()).toMatch(/\/register$/);
    // The notice is still open, so the screen under it is out of the reading order: its
    // button is found among the hidden ones.
    await page
      .getByRole('button', { name: 'Register', exact: true, includeHidden: true })
      .locator('visible=true')
      .waitFor();
  });
});

describe("a tab's first screen", () => {
  // Unlike it.each, it.for passes the case as one argument and the test context as the second,
  // which is how openApp reaches a parameterised test.
  it.for(FIRST_LISTS)(
    'asks for its list once, at the first tap, and is shown as left when the tab comes back: $tab',
    async (c, { openApp }) => {
      const page = await openApp({ stored: DEMO_INSTALLATION });
      await signIn(page);
      // The tab's page code is fetched while the phone is idle after the sign-in, so the tap
      // finds it and the list is asked for with the move to the screen.
      await codeFetched(page, c.page);
      // Counts every matching request since the reset, sign-in included. The slashes on both sides
      // match a whole path segment, so a longer operation name that merely contains this one is
      // not counted.
      const asked = async () =>
        (await sandboxRequests()).filter((r) => r.path.includes(`/${c.operation}/`)).length;
      const list = page.getByRole('list', { name: c.list, exact: true });
      await page.getByRole('tab', { name: c.tab }).click();
      const shown = await allRowsOf(list);
      await overlayGone(page);
      expect(await asked()).toBe(1);

      await page.getByRole('tab', { name: 'Home' }).click();
      // Waiting for home content proves the switch away has happened before the tab is tapped
      // again.
      await byText(page, 'PLN Group').waitFor();
      await page.getByRole('tab', { name: c.tab }).click();
      expect(await allRowsOf(list)).toBe(shown);
      // Still 1 after the second visit: the rows were kept, not fetched again.
      expect(await asked()).toBe(1);
    },
  );
});

describe('tabs and the back key', () => {
  it('keeps a history per tab and follows the back-key policy', async ({ openApp }) => {
    const page = await openApp({ stored: DEMO_INSTALLATION });
    await signIn(page);

    // Account: a screen deeper, then another tab, then back to Account as it was left.
    await page.getByRole('tab', { name: 'Account' }).click();
    await byText(page, 'Ganti Password').click();
    // page.url() is a snapshot and the route changes some time after the click, hence the polling.
    await expect.poll(() => page.url()).toMatch(/\/tab\/pinChange$/);
    await page.getByRole('tab', { name: 'Inbox' }).click();
    await expect.poll(() => page.url()).toMatch(/\/tab\/inbox$/);
    await page.getByRole('tab', { name: 'Account' }).click();
    // Landing on /tab/pinChange rather than /tab/account is what shows that the tab kept its own
    // history.
    await expect.poll(() => page.url()).toMatch(/\/tab\/pinChange$/);

    // The back key goes back one screen, to the account menu.
    await pressBack(page);
    await closePlainAlert(page, BACK_PRESSED);
    await expect.poll(() => page.url()).toMatch(/\/tab\/account$/);

    // On the root of another tab it opens the home screen, without back.
    await pressBack(page);
    await closePlainAlert(page, BACK_PRESSED);
    await expect.poll(() => page.url()).toMatch(/\/tab\/home$/);
    // count() does not wait, so this check is only meaningful after the URL poll has confirmed the
    // home screen.
    expect(await button(page, 'Kembali').count()).toBe(0);

    // On home: a hint first, and a second press within two seconds leaves the app.
    await pressBack(page);
    await byText(page, 'Tekan Tombol Back Sekali Lagi Untuk Keluar').waitFor();
    await closePlainAlert(page, BACK_PRESSED);
    expect(await unregisteredIonicTags(page)).toEqual([]);
    // This press must come within two seconds of the previous one, so slow steps added between the
    // two would make the app show the hint again instead of closing.
    await pressBack(page);
    await byText(page, 'Aplikasi ditutup.').waitFor();
  });

  it('opens the live chat in a sandboxed frame, and closes it', async ({ openApp }) => {
    const page = await openApp({ stored: DEMO_INSTALLATION });
    await signIn(page);
    await button(page, 'Live Chat').click();
    const sheet = page.locator('ion-modal').locator('visible=true');
    await sheet.getByText('Live Chat', { exact: true }).first().waitFor();
    const frame = sheet.locator('iframe');
    expect(await frame.getAttribute('src')).toBe('/sandbox/livechat');
    // The attribute is a space-separated token list, split so that whole tokens are compared. The
    // frame's src is a path on the app's own origin; leaving out allow-same-origin gives the
    // framed document an opaque origin, cut off from the app's storage and DOM.
    expect((await frame.getAttribute('sandbox'))?.split(' ')).not.toContain('allow-same-origin');
    await expect
      .poll(() => page.frameLocator('ion-modal iframe').locator('body').innerText())
      .toContain('Live Chat');
    await sheet.getByRole('button', { name: 'Tutup' }).click();
    await sheetsGone(page);
  });

  it('signs out after the confirmation', async ({ openApp }) => {
    const page = await openApp({ stored: DEMO_INSTALLATION });
    await signIn(page);
    await page.getByRole('tab', { name: 'Account' }).click();

    await byText(page, 'Logout').click();
    const confirm = confirmation(page);
    await expect.poll(() => popupText(confirm)).toBe('Apakah Anda Yakin Ingin Logout?');
    // Declining comes first, to show that the question alone does not sign out; the same session
    // is then used for the accepted logout.
    await answerPopup(confirm, 'Tidak');
    expect(page.url()).toMatch(/\/tab\/account$/);

    await byText(page, 'Logout').click();
    await answerPopup(confirmation(page), 'Ya');
    await expectNotice(page, 'Logout Berhasil.');
    await expect.poll(() => page.url()).toMatch(/\/login$/);
    await closeNotice(page);
    // After a logout the field must be empty, in contrast to a failed sign-in, where the typed
    // password stays.
    expect(await field(page, 'Password').inputValue()).toBe('');
  });
});
