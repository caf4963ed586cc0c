import type { Page } from 'playwright-core';
import { beforeEach, describe, expect } from 'vitest';
import {
  DEMO_INSTALLATION,
  button,
  byText,
  closeNotice,
  confirmation,
  expectNotice,
  it,
  overlayGone,
  restartApp,
  sandbox,
  sandboxRequests,
  signIn,
  watchPopup,
  type OpenApp,
} from './app';

beforeEach(() => sandbox('reset'));

const UNKNOWN =
  'Hasil pembayaran belum diketahui: jawabannya tidak sampai. Saldo mungkin sudah terpotong. ' +
  'Pembayaran ini tercatat di Beranda sampai hasilnya pasti.';
const PAID = 'TRANSAKSI PLN POSTPAID 512345678901 BUDI SANTOSO BERHASIL';

/** The popup that asks or reports with buttons of its own, while it is open. */
const popup = (page: Page) => confirmation(page);

/** Waits for the popup whose text begins with `start`, then answers it with `answer`. */
async function answerPopup(page: Page, start: string, answer: string): Promise<void> {
  await expect
    .poll(async () => ((await popup(page).count()) > 0 ? popup(page).innerText() : ''), {
      timeout: 15_000,
    })
    .toContain(start);
  // The next popup may open as soon as this one is answered: wait for this one to go.
  const closed = await watchPopup(popup(page));
  await popup(page).getByRole('button', { name: answer }).click();
  await closed();
}

/** The home screen's card of payments whose outcome is unknown. */
const unsettledCard = (page: Page) =>
  page.getByRole('region', { name: 'Pembayaran Belum Pasti' }).locator('visible=true');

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
    await expectNotice(page, UNKNOWN);
    await closeNotice(page);
    expect(await saldo()).toBe(32000);

    // A new inquiry of the bill is warned of, and then refused, as the biller has it paid;
    // the result stays.
    await button(page, 'Proses').click();
    await answerPopup(
      page,
      'Pembayaran PLN POSTPAID 512345678901 a.n. BUDI SANTOSO',
      'Tetap Lanjut',
    );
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
  it('fails with the notice that its outcome is unknown, sent once, and the screen takes taps again', async ({
    openApp,
  }) => {
    const page = await inquired(openApp);
    await sandbox('fault', { kind: 'drop', operation: 'pay' });
    await button(page, 'Bayar').click();
    await expectNotice(page, UNKNOWN);
    await overlayGone(page);
    expect(await payments()).toHaveLength(1);
    await closeNotice(page);
    // Nothing was charged, and the result stays for another "Bayar".
    expect(await saldo()).toBe(50000);
    await button(page, 'Bayar').waitFor();
  });
});

describe('a payment whose reply never came, after the app is started again', () => {
  it('is shown on the home screen and settled from the history: charged once, receipt shown', async ({
    openApp,
  }) => {
    let page = await inquired(openApp);
    await sandbox('fault', { kind: 'lost', operation: 'pay' });
    await button(page, 'Bayar').click();
    await expectNotice(page, UNKNOWN);

    // The agent gives up and starts the app again, with the notice still open.
    page = await restartApp(page);
    await signIn(page);
    const card = unsettledCard(page);
    await card.getByText('PLN POSTPAID 512345678901', { exact: true }).waitFor();
    await card.getByText('a.n. BUDI SANTOSO', { exact: true }).waitFor();
    await card.getByText(/^Dikirim \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/).waitFor();
    await card.getByText('Rp 18.000', { exact: true }).first().waitFor();

    await card.getByRole('button', { name: 'Cek Status' }).click();
    await answerPopup(page, `${PAID}\nTercatat di riwayat transaksi.`, 'Struk');
    await page.getByRole('img', { name: 'Struk' }).locator('visible=true').waitFor();
    expect(await payments()).toHaveLength(1);
    expect(await saldo()).toBe(32000);

    await button(page, 'Selesai').click();
    await byText(page, 'Rp 32000').waitFor();
    expect(await unsettledCard(page).count()).toBe(0);
  });

  it('when the first request never reached the backend, is sent once more with the same pair', async ({
    openApp,
  }) => {
    let page = await inquired(openApp);
    await sandbox('fault', { kind: 'drop', operation: 'pay' });
    await button(page, 'Bayar').click();
    await expectNotice(page, UNKNOWN);
    expect(await saldo()).toBe(50000);

    page = await restartApp(page);
    await signIn(page);
    await unsettledCard(page).getByRole('button', { name: 'Cek Status' }).click();
    await answerPopup(
      page,
      'Pembayaran PLN POSTPAID 512345678901 a.n. BUDI SANTOSO tidak ada di riwayat transaksi.',
      'Kirim Ulang',
    );
    await answerPopup(page, PAID, 'Tutup');
    const [dropped, resent] = await payments();
    expect(resent).toBe(dropped);
    expect(await saldo()).toBe(32000);
    await byText(page, 'Rp 32.000').waitFor();
    expect(await unsettledCard(page).count()).toBe(0);

    // Settled: a new inquiry of the bill warns no more.
    await button(page, 'PLN Group').click();
    await page.getByLabel('ID Pelanggan').locator('visible=true').pressSequentially('512345678901');
    await button(page, 'Proses').click();
    await expectNotice(page, 'Tagihan sudah lunas.');
  });

  it('can be set aside, after a confirmation that says the money may have left', async ({
    openApp,
  }) => {
    let page = await inquired(openApp);
    await sandbox('fault', { kind: 'lost', operation: 'pay' });
    await button(page, 'Bayar').click();
    await expectNotice(page, UNKNOWN);
    page = await restartApp(page);
    await signIn(page);
    const card = unsettledCard(page);
    await card.getByRole('button', { name: 'Abaikan' }).click();
    await answerPopup(page, 'Saldo mungkin sudah terpotong', 'Batal');
    await card.getByRole('button', { name: 'Abaikan' }).click();
    await answerPopup(page, 'Abaikan pembayaran PLN POSTPAID 512345678901', 'Abaikan');
    await card.waitFor({ state: 'detached' });
    page = await restartApp(page);
    await signIn(page);
    await byText(page, 'Rp 32000').waitFor();
    expect(await unsettledCard(page).count()).toBe(0);
  });
});
