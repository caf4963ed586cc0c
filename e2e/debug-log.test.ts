/*
 * Walks two phones through the app, one registering a new agent and one paying, printing and
 * signing out as the demo agent, then searches what both wrote to the console for passwords and
 * tokens. A helper opens each phone and returns its page with an array that its listeners keep
 * filling. The test joins the two arrays only after both journeys are over, so that late lines are
 * searched too.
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
  inSimulator,
  it,
  notice,
  overlayGone,
  popupText,
  sandbox,
  signIn,
  type OpenApp,
} from './app';

beforeEach(() => sandbox('reset'));

/** The password the new agent chooses; the demo agent's is "123456". */
const NEW_PASSWORD = '864213';
/** Everything secret the road handles: passwords, and the tokens the sandbox hands out. */
const SECRETS = [
  NEW_PASSWORD,
  '123456',
  'SANDBOX-TOKEN-',
  'SANDBOX-PRETOKEN-',
  'SANDBOX-AKTIVASI-',
];

/**
 * A fresh phone whose every log line (debug lines included) is kept from the first script
 * on, with the stored session values the test gives it.
 */
async function loggedPhone(openApp: OpenApp, stored: Record<string, string> = {}) {
  // Still being filled after the function returns, so read it only when the journey is done.
  const lines: string[] = [];
  const page = await openApp({
    stored,
    beforeLoad: (p) => {
      // The level stays in front of the text, which is why the test looks for "debug: Printing..".
      p.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
      // Uncaught exceptions do not arrive as console messages, so a secret inside one would be
      // missed without this listener.
      p.on('pageerror', (error) => lines.push(`error: ${error.message}`));
    },
  });
  return { page, lines };
}

async function registerNewAgent(page: Page) {
  await overlayGone(page);
  await field(page, 'EMAIL').fill('ktp.log@contoh.id');
  await button(page, 'Register').click();
  await expectNotice(page, /Kode validasi: \d{4}$/);
  // Read before the notice is closed: "Kode validasi: 4821" gives "4821".
  const code = /(\d{4})$/.exec(await popupText(notice(page)))?.[1];
  await closeNotice(page);
  await field(page, 'Kode Validasi').fill(code ?? '');
  await button(page, 'Lanjut').click();
  await expect.poll(() => field(page, 'Nama').inputValue()).toBe('Budi Santoso');
  await field(page, 'Password').fill(NEW_PASSWORD);
  await field(page, 'Ulangi Password').fill(NEW_PASSWORD);
  await button(page, 'Lanjut').click();
  await expectNotice(page, 'Registrasi berhasil, silakan login dengan password Anda.');
  await closeNotice(page);
  // Takes the new password through the sign-in form as well.
  await signIn(page, NEW_PASSWORD);
}

async function payPrintAndSignOut(page: Page) {
  await page.getByRole('tab', { name: 'Account' }).click();
  // Print answers "Printer not connected." without this step, and no paper would appear.
  await button(page, 'Setting Printer').click();
  await button(page, 'Connect').first().click();
  await expectNotice(page, 'Connected.');
  await closeNotice(page);
  await button(page, 'Kembali').click();
  await byText(page, 'Logout').waitFor();

  await page.getByRole('tab', { name: 'Home' }).click();
  await button(page, 'PLN Group').click();
  await page.getByLabel('ID Pelanggan').locator('visible=true').pressSequentially('512345678901');
  await button(page, 'Proses').click();
  await overlayGone(page);
  await button(page, 'Bayar').click();
  await button(page, 'Struk').click();
  await button(page, 'Print').click();
  await inSimulator(page, (panel) =>
    panel.getByRole('log', { name: 'Kertas printer' }).locator('pre').first().waitFor(),
  );
  await button(page, 'Selesai').click();

  await page.getByRole('tab', { name: 'Account' }).click();
  await byText(page, 'Logout').click();
  await answerPopup(confirmation(page), 'Ya');
  await expectNotice(page, 'Logout Berhasil.');
  await closeNotice(page);
}

describe('the debug log', () => {
  it('holds no password or token over registration, sign-in, payment, printing and sign-out', async ({
    openApp,
  }) => {
    const fresh = await loggedPhone(openApp);
    await registerNewAgent(fresh.page);

    const demo = await loggedPhone(openApp, DEMO_INSTALLATION);
    await signIn(demo.page);
    await payPrintAndSignOut(demo.page);

    const lines = [...fresh.lines, ...demo.lines];
    // The scan reads the app's own debug lines: printing writes one.
    expect(lines).toContain('debug: Printing..');
    // Matching by substring lets a prefix find whole tokens: "SANDBOX-TOKEN-" finds
    // "SANDBOX-TOKEN-0001". Comparing with an empty list makes a failure print the offending
    // lines.
    expect(lines.filter((line) => SECRETS.some((secret) => line.includes(secret)))).toEqual([]);
  });
});
