import { beforeEach, describe, expect } from 'vitest';
import {
  DEMO_INSTALLATION,
  button,
  byText,
  closeNotice,
  expectNotice,
  it,
  overlayGone,
  sandbox,
  sandboxRequests,
  signIn,
} from './app';

beforeEach(() => sandbox('reset'));

const saldo = async () =>
  ((await sandbox('state')) as { members: { saldo: number }[] }).members[0]?.saldo;

const payments = async () =>
  (await sandboxRequests()).filter((r) => r.path.includes('/TRXPAYMENT/')).map((r) => r.path);

describe('a payment whose reply is lost', () => {
  it('stays on screen, and "Bayar" pays the very same bill again, charged once', async ({
    openApp,
  }) => {
    const page = await openApp({ stored: DEMO_INSTALLATION });
    await signIn(page);
    await button(page, 'PLN Group').click();
    await page.getByLabel('ID Pelanggan').locator('visible=true').pressSequentially('512345678901');
    await button(page, 'Proses').click();
    await overlayGone(page);
    await byText(page, 'BUDI SANTOSO').waitFor();

    // The backend charges the payment, and its reply is lost on the way back.
    await sandbox('fault', { kind: 'lost', operation: 'pay' });
    await button(page, 'Bayar').click();
    await expectNotice(page, 'Terjadi Kesalahan Sistem.');
    await closeNotice(page);
    expect(await saldo()).toBe(32000);

    // A new inquiry of the bill is refused, as the biller has it paid; the result stays.
    await button(page, 'Proses').click();
    await expectNotice(page, 'Tagihan sudah lunas.');
    await closeNotice(page);
    await byText(page, 'BUDI SANTOSO').waitFor();

    // "Bayar" sends the same trace id and reference again: its success, charged once.
    await button(page, 'Bayar').click();
    await byText(page, 'TRANSAKSI PLN POSTPAID 512345678901 BUDI SANTOSO BERHASIL').waitFor();
    const [lost, retried] = await payments();
    expect(lost).toMatch(/TRXPAYMENT\/act\/\d{10}\/SBX00000001\/MOBILE$/);
    expect(retried).toBe(lost);
    expect(await saldo()).toBe(32000);
  });
});
