import type { Page } from 'playwright-core';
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
  type OpenApp,
} from './app';

beforeEach(() => sandbox('reset'));

const saldo = async () =>
  ((await sandbox('state')) as { members: { saldo: number }[] }).members[0]?.saldo;

const payments = async () =>
  (await sandboxRequests()).filter((r) => r.path.includes('/TRXPAYMENT/')).map((r) => r.path);

/** The demo agent, signed in, with the demo PLN bill inquired. */
async function inquired(openApp: OpenApp): Promise<Page> {
  const page = await openApp({ stored: DEMO_INSTALLATION });
  await signIn(page);
  await button(page, 'PLN Group').click();
  await page.getByLabel('ID Pelanggan').locator('visible=true').pressSequentially('512345678901');
  await button(page, 'Proses').click();
  await overlayGone(page);
  await byText(page, 'BUDI SANTOSO').waitFor();
  return page;
}

describe('a payment whose reply is lost', () => {
  it('stays on screen, and "Bayar" pays the very same bill again, charged once', async ({
    openApp,
  }) => {
    const page = await inquired(openApp);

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

describe('a payment whose connection breaks off mid-reply', () => {
  // The browser sends a POST again when a reused connection closes before any byte of the
  // reply; once the reply has begun it reports the failure, as the app must see it.
  it('fails with the system notice, sent once, and the screen takes taps again', async ({
    openApp,
  }) => {
    const page = await inquired(openApp);
    await sandbox('fault', { kind: 'drop', operation: 'pay' });
    await button(page, 'Bayar').click();
    await expectNotice(page, 'Terjadi Kesalahan Sistem.');
    await overlayGone(page);
    expect(await payments()).toHaveLength(1);
    await closeNotice(page);
    // Nothing was charged, and the result stays for another "Bayar".
    expect(await saldo()).toBe(50000);
    await button(page, 'Bayar').waitFor();
  });
});
