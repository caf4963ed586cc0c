import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  DEMO_INSTALLATION,
  button,
  byText,
  closeNotice,
  expectNotice,
  openApp,
  overlayGone,
  sandbox,
  sandboxRequests,
  signIn,
  useBrowser,
} from './app';

const browser = useBrowser();
beforeEach(() => sandbox('reset'));

const saldo = async () =>
  ((await sandbox('state')) as { members: { saldo: number }[] }).members[0]?.saldo;

const payments = async () =>
  (await sandboxRequests()).filter((r) => r.path.includes('/TRXPAYMENT/')).map((r) => r.path);

/**
 * The next payment reaches the backend, which charges it, but its reply never reaches the
 * app: the connection drops on the way back.
 */
async function loseNextPaymentReply(page: Page) {
  await page.route(
    '**/TRXPAYMENT/**',
    async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
}

describe('a payment whose reply is lost', () => {
  it('stays on screen, and "Bayar" pays the very same bill again, charged once', async () => {
    const { page, context } = await openApp(browser(), DEMO_INSTALLATION);
    await signIn(page);
    await button(page, 'PLN Group').click();
    await page.getByLabel('ID Pelanggan').locator('visible=true').pressSequentially('512345678901');
    await button(page, 'Proses').click();
    await overlayGone(page);
    await byText(page, 'BUDI SANTOSO').waitFor();

    await loseNextPaymentReply(page);
    await button(page, 'Bayar').click();
    await expectNotice(page, 'Terjadi Kesalahan Sistem.');
    await closeNotice(page);
    expect(await saldo()).toBe(32000);

    // The result and its pair are still there; "Bayar" sends the same trace id and reference.
    await byText(page, 'BUDI SANTOSO').waitFor();
    await button(page, 'Bayar').click();
    await byText(page, 'TRANSAKSI PLN POSTPAID 512345678901 BUDI SANTOSO BERHASIL').waitFor();
    const [lost, retried] = await payments();
    expect(lost).toMatch(/TRXPAYMENT\/act\/\d{10}\/SBX00000001\/MOBILE$/);
    expect(retried).toBe(lost);
    expect(await saldo()).toBe(32000);
    await context.close();
  });
});
