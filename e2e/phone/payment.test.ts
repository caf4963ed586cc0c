/*
 * Takes a PLN bill through inquiry and payment, and judges the result by the screen, the sandbox's
 * balance and the requests recorded by the phone's HTTP double. One test lets the exchange finish;
 * the other holds the reply and moves a fake clock to the deadline. Both begin on the home screen
 * with the balance shown.
 */
import { beforeEach, describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { button, byText, closeNotice, expectNotice, field, overlayGone, sandbox } from '../app';
import { it, type Phone } from './phone';

const PLN_BILL = '512345678901';

async function home(phone: Phone, options: { clock?: boolean } = {}): Promise<Page> {
  const page = await phone.signedIn(options);
  await byText(page, 'Rp 50000').waitFor();
  return page;
}

/**
 * The slashes make the operation match a whole path segment, so a longer name containing it is not
 * counted.
 */
const gateway = (phone: Phone, operation: string) =>
  phone.http.requests.filter((request) => String(request.url).includes(`/${operation}/`));

describe('phone mode: a bill', () => {
  beforeEach(() => sandbox('reset'));

  it('is inquired and paid once over the native client, each exchange bounded', async ({
    phone,
  }) => {
    const page = await home(phone);
    await button(page, 'PLN Group').click();
    await field(page, 'ID Pelanggan').pressSequentially(PLN_BILL);
    await button(page, 'Proses').click();
    for (const cell of ['BUDI SANTOSO', 'JUNI 2025', 'Rp 18.000'])
      await byText(page, cell).waitFor();
    await button(page, 'Bayar').click();
    await byText(page, `TRANSAKSI PLN POSTPAID ${PLN_BILL} BUDI SANTOSO BERHASIL`).waitFor();
    await button(page, 'Tutup').click();
    const state = (await sandbox('state')) as { members: { saldo: number }[] };
    // 50000 less the bill's 18000 leaves 32000; a second payment would have left 14000.
    expect(state.members[0]?.saldo).toBe(32000);

    expect(gateway(phone, 'TRXPAYMENT')).toHaveLength(1);
    // Every exchange reached the native client with both time-outs, together within the limit.
    expect(phone.http.requests.length).toBeGreaterThan(2);
    for (const request of phone.http.requests) {
      expect(request.connectTimeout).toBeGreaterThan(0);
      expect(request.readTimeout).toBeGreaterThan(0);
      expect(request.connectTimeout! + request.readTimeout!).toBeLessThanOrEqual(60_000);
    }
  });

  it('whose request the native side never answers fails at the deadline, keeping the number', async ({
    phone,
  }) => {
    // The clock has to be requested here, because `start` installs it before the page opens and
    // `fastForward` depends on it.
    const page = await home(phone, { clock: true });
    await button(page, 'PLN Group').click();
    const number = field(page, 'ID Pelanggan');
    await number.pressSequentially(PLN_BILL);
    phone.http.hold = true;
    await button(page, 'Proses').click();
    // The request must be out before the clock jumps, or its deadline might not be running yet.
    await expect.poll(() => gateway(phone, 'TRXINQUIRY').length).toBe(1);
    await page.locator('.busy-overlay').getByText('Harap Menunggu..').waitFor();

    await page.clock.fastForward(60_000);
    await expectNotice(page, 'Terjadi Kesalahan Sistem.');
    await closeNotice(page);
    await overlayGone(page);
    expect(await number.inputValue()).toBe(PLN_BILL);
    expect(await button(page, 'Bayar').count()).toBe(0);
    // 15 s to connect plus 45 s to read make the same 60 s that the clock was moved by.
    expect(gateway(phone, 'TRXINQUIRY')[0]).toMatchObject({
      connectTimeout: 15_000,
      readTimeout: 45_000,
    });

    // The next try goes through.
    phone.http.hold = false;
    // The number is not typed again: this try uses the one that the failure left in the field.
    await button(page, 'Proses').click();
    await byText(page, 'BUDI SANTOSO').waitFor();
  });
});
