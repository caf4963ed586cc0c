import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  DEMO_INSTALLATION,
  appUrl,
  button,
  byText,
  closeNotice,
  expectNotice,
  notice,
  overlayGone,
  sandbox,
  signIn,
  useBrowser,
} from './app';

const browser = useBrowser();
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

const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).locator('visible=true');

/**
 * A fresh phone whose every log line (debug lines included) is kept from the first script
 * on, with the stored session values the test gives it.
 */
async function loggedPhone(stored: Record<string, string> = {}) {
  const lines: string[] = [];
  const context = await browser().newContext({ viewport: { width: 390, height: 780 } });
  context.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  context.on('weberror', (error) => lines.push(`error: ${error.error().message}`));
  await context.addInitScript((values: Record<string, string>) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, stored);
  const page = await context.newPage();
  await page.goto(appUrl() + '/');
  return { page, lines, close: () => context.close() };
}

async function inSimulator(page: Page, step: () => Promise<void>) {
  await button(page, 'Simulator').click();
  await step();
  await button(page, 'Tutup simulator').click();
}

async function registerNewAgent(page: Page) {
  await overlayGone(page);
  await field(page, 'EMAIL').fill('ktp.log@contoh.id');
  await button(page, 'Register').click();
  await expectNotice(page, /Kode validasi: \d{4}$/);
  const code = /(\d{4})$/.exec(await notice(page).locator('.alert-message').innerText())?.[1];
  await closeNotice(page);
  await field(page, 'Kode Validasi').fill(code ?? '');
  await button(page, 'Lanjut').click();
  await expect.poll(() => field(page, 'Nama').inputValue()).toBe('Budi Santoso');
  await field(page, 'Password').fill(NEW_PASSWORD);
  await field(page, 'Ulangi Password').fill(NEW_PASSWORD);
  await button(page, 'Lanjut').click();
  await expectNotice(page, 'Registrasi berhasil, silakan login dengan password Anda.');
  await closeNotice(page);
  await signIn(page, NEW_PASSWORD);
}

async function payPrintAndSignOut(page: Page) {
  await page.getByRole('tab', { name: 'Account' }).click();
  await byText(page, 'Setting Printer').click();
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
  await inSimulator(page, () =>
    page.getByRole('log', { name: 'Kertas printer' }).locator('pre').first().waitFor(),
  );
  await button(page, 'Selesai').click();

  await page.getByRole('tab', { name: 'Account' }).click();
  await byText(page, 'Logout').click();
  await page
    .locator('ion-alert')
    .locator('visible=true')
    .last()
    .getByRole('button', { name: 'Ya' })
    .click();
  await expectNotice(page, 'Logout Berhasil.');
  await closeNotice(page);
}

describe('the debug log', () => {
  it('holds no password or token over registration, sign-in, payment, printing and sign-out', async () => {
    const fresh = await loggedPhone();
    await registerNewAgent(fresh.page);
    await fresh.close();

    const demo = await loggedPhone(DEMO_INSTALLATION);
    await signIn(demo.page);
    await payPrintAndSignOut(demo.page);
    await demo.close();

    const lines = [...fresh.lines, ...demo.lines];
    // The scan reads the app's own debug lines: printing writes one.
    expect(lines).toContain('debug: Printing..');
    expect(lines.filter((line) => SECRETS.some((secret) => line.includes(secret)))).toEqual([]);
  });
});
