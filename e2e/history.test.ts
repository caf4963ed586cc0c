import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect } from 'vitest';
import {
  DEMO_INSTALLATION,
  answerPopup,
  button,
  closeNotice,
  confirmation,
  expectNotice,
  field,
  historyTab,
  it,
  overlayGone,
  pick,
  pullToRefresh,
  sandbox,
  sandboxRequests,
  selection,
  sheetsGone,
  signIn,
  type OpenApp,
} from './app';

beforeEach(() => sandbox('reset'));

/** The seeded transaction paid last, at the top of the last transactions. */
const NEWEST_SEEDED = '9000000060';

async function history(openApp: OpenApp): Promise<Page> {
  const page = await openApp({ stored: DEMO_INSTALLATION });
  await signIn(page);
  await page.getByRole('tab', { name: 'History' }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/tab/history/trxRecap');
  return page;
}

const list = (page: Page, name: string) =>
  page.getByRole('list', { name, exact: true }).locator('visible=true');

const rowTexts = (rows: Locator) =>
  rows
    .getByRole('listitem')
    .evaluateAll((items) =>
      items.map((item) => (item as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
    );

const historyRequests = async (operation: string) =>
  (await sandboxRequests())
    .filter((r) => r.path.includes(`/${operation}/`))
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);

describe('the recap', () => {
  it('shows this month, filters another and comes back to this month on a pull', async ({
    openApp,
  }) => {
    const page = await history(openApp);
    const recap = list(page, 'Rekap transaksi');
    await expect.poll(async () => (await rowTexts(recap)).length).toBeGreaterThan(0);
    // Read once no overlay hides the screen from assistive technology, and so from roles.
    await overlayGone(page);
    await expect
      .poll(async () => (await rowTexts(recap))[0] ?? '')
      .toMatch(/^Rp\. [\d.]+ \S.* Tanggal \d{4}-\d{2}-\d{2} \(\d+ Transaksi\)$/);

    const now = new Date();
    const thisMonth = `${String(now.getMonth() + 1).padStart(2, '0')}${now.getFullYear()}`;
    const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const monthNames = [
      'Januari',
      'Februari',
      'Maret',
      'April',
      'Mei',
      'Juni',
      'Juli',
      'Agustus',
      'September',
      'Oktober',
      'November',
      'Desember',
    ];
    await pick(page, 'Bulan', monthNames[previous.getMonth()] as string);
    await pick(page, 'Tahun', String(previous.getFullYear()));
    await button(page, 'Filter').click();
    await overlayGone(page);
    await expect.poll(async () => (await rowTexts(recap)).length).toBeGreaterThan(0);

    await pullToRefresh(page, 'Pull to refresh...');
    await overlayGone(page);
    const asked = (await historyRequests('mob_hist_rekap_trx')).map((r) => r.bulantahun);
    expect(asked).toEqual([
      thisMonth,
      `${String(previous.getMonth() + 1).padStart(2, '0')}${previous.getFullYear()}`,
      undefined,
    ]);
    await expect
      .poll(async () => [await selection(page, 'Bulan'), await selection(page, 'Tahun')])
      .toEqual([monthNames[now.getMonth()], String(now.getFullYear())]);
  });
});

describe('the last transactions', () => {
  it('lists 50, searches by Enter and by "Cari", and opens the receipt of a row', async ({
    openApp,
  }) => {
    const page = await history(openApp);
    await historyTab(page, '50 Terakhir').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/tab/history/trxData');
    const transactions = list(page, 'Transaksi terakhir');
    await expect.poll(async () => (await rowTexts(transactions)).length).toBe(50);
    expect(await button(page, 'Kembali').count()).toBe(0);

    const search = field(page, 'Nama/IDPel');
    await search.fill('53000000');
    await search.press('Enter');
    await expect.poll(async () => (await rowTexts(transactions)).length).toBe(10);
    await overlayGone(page);
    await expect
      .poll(async () => (await rowTexts(transactions))[0] ?? '')
      .toMatch(
        /^PLN POSTPAID .+ \(530000000060\) SUKSES Struk \d{4}-\d{2}-\d{2} [\d:]+ Rp\. [\d.]+ Rp\. 50\.000$/,
      );

    await search.fill('');
    await button(page, 'Cari').click();
    await expect.poll(async () => (await rowTexts(transactions)).length).toBe(50);
    expect((await historyRequests('mob_hist_detail_trx')).map((r) => r.search)).toEqual([
      undefined,
      '53000000',
      '',
    ]);

    // The receipt of the newest row, in a sheet of its own.
    await button(page, `Struk ${NEWEST_SEEDED}`).click();
    const sheet = page.locator('ion-modal').locator('visible=true');
    await sheet.getByRole('heading', { name: 'Struk', exact: true }).waitFor();
    const image = sheet.getByRole('img', { name: 'Struk' });
    expect(await image.getAttribute('src')).toBe(`/framework/struk/index.php?id=${NEWEST_SEEDED}`);
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await sheet.getByRole('button', { name: 'Kirim' }).click();
    const share = page.getByRole('dialog', { name: 'Share sheet' });
    expect(await share.getByRole('link').textContent()).toBe(
      `/framework/struk/tmp_struk/${NEWEST_SEEDED}.png`,
    );
    await share.getByRole('button', { name: 'Bagikan' }).click();
    await expectNotice(page, 'Kirim struk berhasil');
    await closeNotice(page);
    await sheet.getByRole('button', { name: 'Tutup' }).click();
    await sheetsGone(page);

    // Both inner screens stay as they were left.
    await historyTab(page, 'Rekap').click();
    await list(page, 'Rekap transaksi').waitFor();
    await historyTab(page, '50 Terakhir').click();
    expect(await field(page, 'Nama/IDPel').inputValue()).toBe('');
    expect((await historyRequests('mob_hist_detail_trx')).length).toBe(3);
    expect((await historyRequests('mob_hist_rekap_trx')).length).toBe(1);
  });

  it('shows a bill paid in this run at the top after a pull, with its receipt', async ({
    openApp,
  }) => {
    const page = await history(openApp);
    await historyTab(page, '50 Terakhir').click();
    const transactions = list(page, 'Transaksi terakhir');
    await expect.poll(async () => (await rowTexts(transactions)).length).toBe(50);
    await field(page, 'Nama/IDPel').fill('budi');
    await button(page, 'Cari').click();
    await overlayGone(page);
    await expect.poll(async () => (await rowTexts(transactions)).length).toBe(0);

    await page.getByRole('tab', { name: 'Home' }).click();
    await button(page, 'PLN Group').click();
    await field(page, 'ID Pelanggan').pressSequentially('512345678901');
    await button(page, 'Proses').click();
    await overlayGone(page);
    await button(page, 'Bayar').click();
    await answerPopup(confirmation(page), 'Tutup');

    await page.getByRole('tab', { name: 'History' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/tab/history/trxData');
    await pullToRefresh(page, 'Pull to refresh...');
    await overlayGone(page);
    await expect
      .poll(async () => (await rowTexts(transactions))[0] ?? '')
      .toMatch(
        /^PLN POSTPAID BUDI SANTOSO \(512345678901\) SUKSES Struk .* Rp\. 18\.000 Rp\. 32\.000$/,
      );
    expect(await field(page, 'Nama/IDPel').inputValue()).toBe('');
    const [paid] = ((await sandbox('state')) as { bills: { traceId: string }[] }).bills;
    await button(page, `Struk ${paid?.traceId}`).click();
    const image = page
      .locator('ion-modal')
      .locator('visible=true')
      .getByRole('img', { name: 'Struk' });
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  });
});
