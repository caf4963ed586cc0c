/*
 * Follows a payment through a lost reply and through a missing connection, both in phone mode.
 * Each test begins with inquired, which stops at an unpaid bill, so the trouble set up next
 * strikes the payment and not the inquiry. The outcome is read from three places: the requests the
 * phone sent, the unsettled payments in its secure storage, and the balance in the sandbox.
 */
import { beforeEach, describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import {
  answerPopup,
  button,
  byText,
  closeNotice,
  confirmation,
  expectNotice,
  field,
  sandbox,
  signIn,
} from '../app';
import { it, type Phone } from './phone';

const PLN_BILL = '512345678901';
const UNKNOWN = /^Hasil pembayaran belum diketahui: /;
const OFFLINE = /^Tidak ada koneksi internet: ponsel sedang offline\./;

/**
 * Counts payments as sent, whether or not a reply came back.
 */
const payments = (phone: Phone) =>
  phone.http.requests.filter((request) => String(request.url).includes('/TRXPAYMENT/'));

/** The unsettled payments of the demo member, as the phone's secure storage holds them. */
const unsettled = (phone: Phone) =>
  JSON.parse((phone.stored('unsettledPayments.M0001') as string | undefined) ?? '[]') as {
    traceid: string;
    reff: string;
  }[];

/**
 * Signs in and asks for the demo bill, leaving it on the screen with "Bayar" still to be pressed.
 */
async function inquired(phone: Phone): Promise<Page> {
  const page = await phone.signedIn();
  await button(page, 'PLN Group').click();
  await field(page, 'ID Pelanggan').pressSequentially(PLN_BILL);
  await button(page, 'Proses').click();
  await byText(page, 'BUDI SANTOSO').waitFor();
  return page;
}

describe('phone mode: a payment whose reply never came', () => {
  beforeEach(() => sandbox('reset'));

  it('is kept in the secure storage across a restart, then settled from the history', async ({
    phone,
  }) => {
    let page = await inquired(phone);
    // Set after the inquiry and right before "Bayar", so the payment is the exchange whose reply
    // gets lost.
    await sandbox('fault', { kind: 'lost', operation: 'pay' });
    await button(page, 'Bayar').click();
    await expectNotice(page, UNKNOWN);
    expect(unsettled(phone)).toEqual([expect.objectContaining({ reff: 'SBX00000001' })]);

    // The battery dies; the agent starts the app again.
    await phone.stop();
    page = await phone.start();
    await signIn(page);
    const card = page.getByRole('region', { name: 'Pembayaran Belum Pasti' });
    await card.getByText(`PLN POSTPAID ${PLN_BILL}`, { exact: true }).waitFor();
    await card.getByRole('button', { name: 'Cek Status' }).click();
    await expect.poll(() => confirmation(page).count()).toBe(1);
    await answerPopup(confirmation(page), 'Tutup');
    await card.waitFor({ state: 'detached' });
    expect(unsettled(phone)).toEqual([]);
    // One request over both runs of the app: the status check settled the payment without sending
    // it again.
    expect(payments(phone)).toHaveLength(1);
    const state = (await sandbox('state')) as { members: { saldo: number }[] };
    // The bill was charged once: 50000 less its total of 18000 leaves 32000.
    expect(state.members[0]?.saldo).toBe(32000);
  });
});

describe('phone mode: offline', () => {
  beforeEach(() => sandbox('reset'));

  it('sends no payment, says the phone has no connection, and sends nothing by itself later', async ({
    phone,
  }) => {
    const page = await inquired(phone);
    phone.network.setConnected(false);
    await button(page, 'Bayar').click();
    await expectNotice(page, OFFLINE);
    await closeNotice(page);
    // Checked while still offline, so the single payment counted at the end must come from the
    // second press.
    expect(payments(phone)).toEqual([]);
    expect(unsettled(phone)).toEqual([]);
    // The form keeps the customer's number, so the agent can retry without typing it again.
    expect(await field(page, 'ID Pelanggan').inputValue()).toBe(PLN_BILL);

    // Back online, the payment goes when the agent presses "Bayar", once.
    phone.network.setConnected(true);
    await button(page, 'Bayar').click();
    await byText(page, `TRANSAKSI PLN POSTPAID ${PLN_BILL} BUDI SANTOSO BERHASIL`).waitFor();
    expect(payments(phone)).toHaveLength(1);
  });
});
