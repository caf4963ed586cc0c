/*
 * Drives the app in a browser page to check that a form sends its request once while the reply is
 * pending, and that the busy overlay covers the screen without taking focus or typed text. Each
 * test delays one backend operation with a sandbox fault, acts on the form during the wait, then
 * looks at the page, the sandbox's request log or both. The fault is set after the preparatory
 * screens and before the submit, so that only the step under test is slowed. The registration
 * tests build on each other's screens through registered and verified, which must run in that
 * order within one page.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect } from 'vitest';
import {
  DEMO_INSTALLATION,
  button,
  byText,
  closeNotice,
  expectNotice,
  field,
  it,
  notice,
  overlayGone,
  popupText,
  sandbox,
  sandboxRequests,
  signIn,
} from './app';

// The request counts below are absolute, so a request or fault left over from an earlier test
// would falsify them.
beforeEach(() => sandbox('reset'));

/**
 * The delay has to outlast the second round of Enter and tap in insistWhileBusy, which starts once
 * the overlay is up. With a reply that came sooner, those repeats would hit an idle form and prove
 * nothing.
 */
const SLOW_MS = 1500;

/** How many requests went to addresses that hold the given piece. */
const sent = async (piece: string) =>
  (await sandboxRequests()).filter((r) => r.path.includes(piece)).length;

/** The busy overlay, while it is up. */
const busy = (page: Page) => page.locator('.busy-overlay');

/**
 * While the first exchange is awaited: Enter again in the field, and taps on the button
 * that sent it, at the point where the agent's finger lands (whatever lies on top there).
 */
async function insistWhileBusy(page: Page, input: Locator, submit: Locator) {
  // Measured before anything is sent, because the later taps go to bare coordinates. A locator
  // click would wait until nothing covers the button, and so would never land on the overlay.
  const box = await submit.boundingBox();
  if (!box) throw new Error('the button is not on screen');
  // A low-end phone: the time between the first Enter and a covered screen is longer there.
  const cdp = await page.context().newCDPSession(page);
  // Makes the page's processor six times slower, which widens the gap in which a second Enter
  // could slip through. A CDP session exists in Chromium browsers only.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  await input.focus();
  // Twice at once, as an impatient thumb does, and again once the overlay is surely up.
  await Promise.all([page.keyboard.press('Enter'), page.keyboard.press('Enter')]);
  // Aims at the middle of the button: a box at x 20, y 600, 200 wide and 40 high is tapped at
  // (120, 620).
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await busy(page).waitFor();
  await page.keyboard.press('Enter');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // Full speed returns before the wait for the reply, so the checks that follow in the caller are
  // not slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await overlayGone(page);
}

/**
 * Expects the registration screen to be open. The code is taken from the notice that appears on
 * the verification screen, so the text must be read before the notice is closed.
 */
async function registered(page: Page, address: string): Promise<string> {
  await field(page, 'EMAIL').fill(address);
  await button(page, 'Register').click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/verify');
  const text = await popupText(notice(page));
  await closeNotice(page);
  // Takes the four digits at the very end of the text: one ending in "1234" gives "1234". Without
  // such an ending the result is an empty string, and the failure shows at a later step.
  return /(\d{4})$/.exec(text)?.[1] ?? '';
}

/**
 * Goes one screen further than registered and leaves the page on the profile form, with its
 * prefilled name in place.
 */
async function verified(page: Page, address: string) {
  const code = await registered(page, address);
  await field(page, 'Kode Validasi').fill(code);
  await button(page, 'Lanjut').click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/infoUpdate');
  await overlayGone(page);
  // The address changes before the form is known to be filled, so the name is awaited as the sign
  // that the profile data has arrived.
  await expect.poll(() => field(page, 'Nama').inputValue()).toBe('Budi Santoso');
}

describe('while an exchange is awaited', () => {
  it('sends the sign-in once, however often Enter is pressed or "Login" tapped', async ({
    openApp,
  }) => {
    const page = await openApp({ stored: DEMO_INSTALLATION });
    await byText(page, 'Mohon masukkan Password Anda.').waitFor();
    await overlayGone(page);
    await sandbox('fault', { kind: 'slow', operation: 'LOGIN', delayMs: SLOW_MS });
    const password = field(page, 'Password');
    await password.fill('654321');
    await insistWhileBusy(page, password, button(page, 'Login'));
    await expectNotice(page, 'Password yang Anda masukkan salah.');
    await closeNotice(page);
    // Counted after the reply has been shown, so a second request sent at any point of the wait
    // would already be in the log.
    expect(await sent('/LOGIN/LOGIN/')).toBe(1);
    expect(await password.inputValue()).toBe('654321');
  });

  it('sends the registration once', async ({ openApp }) => {
    const page = await openApp();
    await overlayGone(page);
    await sandbox('fault', { kind: 'slow', operation: 'validasi_nohp', delayMs: SLOW_MS });
    const address = field(page, 'EMAIL');
    await address.fill('sekali@contoh.id');
    await insistWhileBusy(page, address, button(page, 'Register'));
    await expect.poll(() => new URL(page.url()).pathname).toBe('/verify');
    expect(await sent('/validasi_nohp/')).toBe(1);
  });

  it('sends the verification code once', async ({ openApp }) => {
    const page = await openApp();
    await overlayGone(page);
    // Registration runs at normal speed; the fault set next names the code check alone.
    const code = await registered(page, 'verifikasi.sekali@contoh.id');
    await sandbox('fault', { kind: 'slow', operation: 'validasi_cek_kode', delayMs: SLOW_MS });
    const input = field(page, 'Kode Validasi');
    await input.fill(code);
    await insistWhileBusy(page, input, button(page, 'Lanjut'));
    await expect.poll(() => new URL(page.url()).pathname).toBe('/infoUpdate');
    expect(await sent('/validasi_cek_kode/')).toBe(1);
  });

  it('sends the profile once', async ({ openApp }) => {
    const page = await openApp();
    await overlayGone(page);
    await verified(page, 'ktp.sekali@contoh.id');
    await field(page, 'Password').fill('135790');
    await field(page, 'Ulangi Password').fill('135790');
    await button(page, 'Pilih Tanggal Lahir').click();
    const picker = page.locator('ion-modal.date-picker-modal').locator('visible=true');
    await picker.locator('ion-datetime.datetime-ready').waitFor();
    await picker.getByRole('button', { name: 'Simpan' }).click();
    // The picker must be gone before insistWhileBusy taps by coordinates, or it could lie over
    // "Lanjut" and catch the tap.
    await picker.waitFor({ state: 'hidden' });
    await sandbox('fault', { kind: 'slow', operation: 'validasi_update', delayMs: SLOW_MS });
    await insistWhileBusy(page, field(page, 'Kode Pos'), button(page, 'Lanjut'));
    await expect.poll(() => new URL(page.url()).pathname).toBe('/login');
    expect(await sent('/validasi_update/')).toBe(1);
  });

  it('sends the inquiry once from the payment screen', async ({ openApp }) => {
    const page = await openApp({ stored: DEMO_INSTALLATION });
    await signIn(page);
    await button(page, 'PLN Group').click();
    const number = field(page, 'ID Pelanggan');
    await number.pressSequentially('512345678901');
    await sandbox('fault', { kind: 'slow', operation: 'inq', delayMs: SLOW_MS });
    await insistWhileBusy(page, number, button(page, 'Proses'));
    await byText(page, 'BUDI SANTOSO').waitFor();
    expect(await sent('/TRXINQUIRY/')).toBe(1);
  });
});

describe('the busy overlay', () => {
  it('leaves the focus in the field, and what is typed meanwhile in it, through a tap', async ({
    openApp,
  }) => {
    const page = await openApp({ stored: DEMO_INSTALLATION });
    await byText(page, 'Mohon masukkan Password Anda.').waitFor();
    await overlayGone(page);
    await sandbox('fault', { kind: 'slow', operation: 'LOGIN', delayMs: SLOW_MS });
    const password = field(page, 'Password');
    // Five digits go out with Enter and the sixth is typed during the wait, so the field must end
    // as 654321 while the refused request held 65432.
    await password.pressSequentially('65432');
    await password.press('Enter');
    await busy(page).waitFor();
    const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
    // On a 360 by 640 viewport this taps (180, 213), on the overlay. The next key goes to whatever
    // has the focus, so the "1" reaches the field only if the tap did not move it.
    await page.mouse.click(width / 2, height / 3);
    await page.keyboard.type('1');
    await overlayGone(page);
    await expectNotice(page, 'Password yang Anda masukkan salah.');
    await closeNotice(page);
    expect(await password.inputValue()).toBe('654321');
    expect(await sent('/LOGIN/LOGIN/')).toBe(1);
  });

  it('covers the screen from the tap on, and shows its text without fading in or out', async ({
    openApp,
  }) => {
    const page = await openApp({ stored: DEMO_INSTALLATION });
    await byText(page, 'Mohon masukkan Password Anda.').waitFor();
    await overlayGone(page);
    await sandbox('fault', { kind: 'slow', operation: 'LOGIN', delayMs: SLOW_MS });
    await field(page, 'Password').fill('123456');

    // What lies under the button's middle in the task after the tap: the overlay already.
    const covered = await button(page, 'Login').evaluate(
      (el: HTMLElement) =>
        new Promise<boolean>((resolve) => {
          const { x, y, width, height } = el.getBoundingClientRect();
          // The click runs inside the page and its handlers finish before the timer is set.
          // Checking from the test process instead would add a round trip, during which a late
          // overlay could still appear unnoticed.
          el.click();
          setTimeout(() => {
            const top = document.elementFromPoint(x + width / 2, y + height / 2);
            resolve(top?.closest('.busy-overlay') !== null);
          });
        }),
    );
    expect(covered).toBe(true);

    // Its text, once it shows, shows whole; it leaves with the reply, at once.
    const text = busy(page).getByText('Harap Menunggu..');
    await text.waitFor();
    // A parent's opacity also dims its children, so the whole chain up to the root is read. One
    // ancestor in mid-fade, at 0.4 for example, fails the check.
    const opacities = await text.evaluate((el) => {
      const seen: string[] = [];
      for (let e: Element | null = el; e; e = e.parentElement) {
        seen.push(getComputedStyle(e).opacity);
      }
      return seen;
    });
    expect(opacities.every((o) => o === '1')).toBe(true);
    await expectNotice(page, 'Login Berhasil.');
    // count() does not wait: an overlay still on its way out while the notice is shown would be
    // counted.
    expect(await busy(page).count()).toBe(0);
    expect(await page.locator('ion-loading').count()).toBe(0);
  });

  it('announces the wait through a status region that was in the page before, and keeps the focus', async ({
    openApp,
  }) => {
    const page = await openApp({ stored: DEMO_INSTALLATION });
    await byText(page, 'Mohon masukkan Password Anda.').waitFor();
    await overlayGone(page);
    await sandbox('fault', { kind: 'slow', operation: 'LOGIN', delayMs: SLOW_MS });
    const password = field(page, 'Password');
    await password.fill('123456');
    // The status regions of the page as it is before the exchange, by their texts.
    const regions = await page.evaluateHandle(() => [
      ...document.querySelectorAll('[role=status]'),
    ]);
    // The handle keeps the elements found before the exchange, while their texts are read afresh
    // on each call. A region inserted together with its message would not be among them, and
    // screen readers often miss such a message.
    const said = () => regions.evaluate((els) => els.map((el) => el.textContent?.trim() ?? ''));
    expect(await said()).not.toContain('Harap Menunggu..');

    await password.press('Enter');
    await busy(page).getByText('Harap Menunggu..').waitFor();
    expect(await said()).toContain('Harap Menunggu..');
    // The spinner is not read out; the overlay takes no focus: the field keeps it.
    expect(await busy(page).getByRole('progressbar').count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
    // Accepts the focus on the located element itself or on something inside it.
    expect(
      await password.evaluate(
        (el) => el.contains(document.activeElement) || el === document.activeElement,
      ),
    ).toBe(true);

    await expectNotice(page, 'Login Berhasil.');
    expect(await said()).not.toContain('Harap Menunggu..');
  });
});
