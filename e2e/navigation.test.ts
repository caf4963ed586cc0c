/*
 * Moves through the app by address, tab, "Kembali" and back key, and checks that the path and the
 * screen shown agree after each stretch. Paths are mostly polled, because a tap returns before the
 * move it starts has finished. The address tests open the app with nothing stored and so end on
 * registration; the tab tests start from `DEMO_INSTALLATION`, signed in. `signOut` leaves its page
 * on the login screen, so the same page can sign in again without a reload.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect } from 'vitest';
import {
  DEMO_INSTALLATION,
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
  pickInSheet,
  pressBack,
  sandbox,
  selection,
  signIn,
} from './app';

beforeEach(() => sandbox('reset'));

/**
 * Read afresh at each call, so it can be polled. Query and hash are left out.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Returns only once the login screen's path is reached, so `signIn` may follow at once. The notice
 * has to be closed first, as it would lie over the next screen.
 */
async function signOut(page: Page) {
  await page.getByRole('tab', { name: 'Account' }).click();
  await byText(page, 'Logout').click();
  await answerPopup(confirmation(page), 'Ya');
  await expectNotice(page, 'Logout Berhasil.');
  await closeNotice(page);
  await expect.poll(() => path(page)).toBe('/login');
}

describe('an address opened directly', () => {
  // One test for each address. Even '/login' and the unknown '/nowhere' end on registration, since
  // no installation is stored.
  it.for(['/verify', '/infoUpdate', '/agentValidation', '/tab/trx', '/login', '/nowhere'])(
    '%s lands on registration without an error',
    async (address, { openApp }) => {
      const errors: string[] = [];
      const page = await openApp({
        address,
        // The listeners must be attached before the page loads, or errors thrown during startup
        // would go unseen. Uncaught exceptions and logged console errors arrive as separate
        // events, so both are collected.
        beforeLoad: (p) => {
          p.on('pageerror', (error) => errors.push(error.message));
          p.on('console', (message) => {
            if (message.type() === 'error') errors.push(message.text());
          });
        },
      });
      await overlayGone(page);
      await field(page, 'EMAIL').waitFor();
      expect(path(page)).toBe('/register');
      // Whatever the screen started is over by now.
      await page.waitForTimeout(300);
      // Comparing with an empty array, not a length, prints the messages themselves when the test
      // fails.
      expect(errors).toEqual([]);
    },
  );
});

describe('the tabs', () => {
  it('takes the tab already shown back to its first screen', async ({ openApp }) => {
    const page = await openApp({ stored: DEMO_INSTALLATION });
    await signIn(page);
    await page.getByRole('tab', { name: 'Account' }).click();
    await byText(page, 'Ganti Password').click();
    await expect.poll(() => path(page)).toBe('/tab/pinChange');
    // The second tap on a tab already active: it must leave the password screen and not just do
    // nothing.
    await page.getByRole('tab', { name: 'Account' }).click();
    await expect.poll(() => path(page)).toBe('/tab/account');
    // Once the screen left has slid away, the tab's first screen has nothing behind it.
    await expect.poll(() => button(page, 'Kembali').count()).toBe(0);
    await byText(page, 'Ganti Password').waitFor();

    await page.getByRole('tab', { name: 'Home' }).click();
    await button(page, 'PLN Group').click();
    await expect.poll(() => path(page)).toBe('/tab/trx');
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect.poll(() => path(page)).toBe('/tab/home');
    await button(page, 'PLN Group').waitFor();
  });

  it('shows the screen of the last move, however quickly the moves follow', async ({ openApp }) => {
    const page = await openApp({ stored: DEMO_INSTALLATION });
    await signIn(page);
    // Each round starts and must end on the home screen, so a screen left behind by one round gets
    // in the way of the next.
    for (let round = 0; round < 3; round++) {
      await button(page, 'Saldo').click();
      await button(page, 'Kembali').click();
      // Another tab while the screen is still sliding back, and the back key at once.
      await page.getByRole('tab', { name: 'Inbox' }).click();
      // Pressed without waiting for the inbox to settle. Polling the path first would remove the
      // overlap of moves that this test is about.
      await pressBack(page);
      await closePlainAlert(page, 'Back Button is Pressed!');
      await expect.poll(() => path(page)).toBe('/tab/home');
      // The path alone can be right while another screen, or none, is shown; a visible home button
      // proves the two agree.
      await button(page, 'PLN Group').waitFor({ timeout: 5000 });
    }
  });

  it('keeps the home screen and its menu records through the back key and a new sign-in', async ({
    openApp,
  }) => {
    const page = await openApp({ stored: DEMO_INSTALLATION });
    await signIn(page);

    // Saldo and PLN Group both have "Jenis" and "Nominal" but get different values, so records
    // mixed up between menus would show below.
    await button(page, 'Saldo').click();
    await pickInSheet(page, 'Jenis', 'Gopay customer');
    await pickInSheet(page, 'Nominal', '100.000');
    await button(page, 'Kembali').click();
    await button(page, 'PLN Group').click();
    await pickInSheet(page, 'Jenis', 'Prepaid');
    await pickInSheet(page, 'Nominal', '50.000');
    await button(page, 'Kembali').click();
    await button(page, 'Pulsa').click();
    await field(page, 'Nomor Handphone').pressSequentially('081234567890');
    await button(page, 'Proses').click();
    await byText(page, 'TSEL5').waitFor();
    await button(page, 'Kembali').click();

    // The back key on another tab's root returns to the same home screen.
    await page.getByRole('tab', { name: 'Inbox' }).click();
    await expect.poll(() => path(page)).toBe('/tab/inbox');
    await pressBack(page);
    await closePlainAlert(page, 'Back Button is Pressed!');
    await expect.poll(() => path(page)).toBe('/tab/home');
    await button(page, 'Saldo').click();
    // A first look before signing out: if this holds and the later check fails, the record was
    // lost by the new sign-in and not by the back key.
    await expect.poll(() => selection(page, 'Jenis')).toBe('Gopay customer');
    await button(page, 'Kembali').click();

    await signOut(page);
    await signIn(page);
    expect(path(page)).toBe('/tab/home');

    await button(page, 'Saldo').click();
    await expect.poll(() => selection(page, 'Jenis')).toBe('Gopay customer');
    expect(await selection(page, 'Nominal')).toBe('100.000');
    await button(page, 'Kembali').click();
    await button(page, 'PLN Group').click();
    // The type is chosen again here, and the amount picked under it earlier must come back without
    // being picked.
    await pickInSheet(page, 'Jenis', 'Prepaid');
    await expect.poll(() => selection(page, 'Nominal')).toBe('50.000');
    await button(page, 'Kembali').click();
    // A number of no known operator keeps the operator detected last.
    await button(page, 'Pulsa').click();
    await field(page, 'Nomor Handphone').pressSequentially('080012345678');
    await button(page, 'Proses').click();
    // The same product as for the first number, so the earlier detection has survived the new
    // sign-in as well.
    await byText(page, 'TSEL5').waitFor();
  });
});
