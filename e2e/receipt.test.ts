/*
 * Exercises the receipt and the printer settings in the browser, with the simulator's panel
 * standing in for the share sheet, the paired printers and the paper. The receipt tests pay the
 * demo bill first; the printer test goes straight to the settings and switches failures on in the
 * panel. Steps within a test build on one another: a connected printer, the printed texts and the
 * screens left open carry over to the next step. The sandbox is reset before each test, which
 * keeps the receipt's reference predictable.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect } from 'vitest';
import {
  DEMO_INSTALLATION,
  appUrl,
  button,
  byText,
  closeNotice,
  closePlainAlert,
  expectNotice,
  field,
  inSimulator,
  it,
  overlayGone,
  sandbox,
  signIn,
} from './app';

beforeEach(() => sandbox('reset'));

const PLN_BILL = '512345678901';
/**
 * The reference given to the first payment after a reset; each test here pays at most once.
 */
const FIRST_REFF = 'SBX00000001';

/** Pays the demo PLN bill and opens its receipt from the success popup. */
async function payAndOpenReceipt(page: Page) {
  await button(page, 'PLN Group').click();
  await field(page, 'ID Pelanggan').pressSequentially(PLN_BILL);
  await button(page, 'Proses').click();
  await overlayGone(page);
  await button(page, 'Bayar').click();
  await byText(page, `TRANSAKSI PLN POSTPAID ${PLN_BILL} BUDI SANTOSO BERHASIL`).waitFor();
  await button(page, 'Struk').click();
  await expect.poll(() => page.url()).toMatch(/\/tab\/receipt$/);
}

/**
 * A function of the page that yields a lazy locator, narrowed to what is visible because a screen
 * left behind may still be in the document.
 */
const receiptImage = (page: Page) =>
  page.getByRole('img', { name: 'Struk' }).locator('visible=true');

/** The simulator's printer paper: every printed text, oldest first. */
const paper = (page: Page): Promise<string[]> =>
  inSimulator(page, (panel) =>
    panel.getByRole('log', { name: 'Kertas printer' }).locator('pre').allTextContents(),
  );

/**
 * Sets the checkbox to the wanted state instead of toggling it, so a repeated call does no harm.
 */
const tick = (page: Page, label: string, on = true) =>
  inSimulator(page, (panel) => panel.getByLabel(label).setChecked(on));

/** The bar's back button, once the page transition has ended. */
async function goBack(page: Page) {
  // While two pages are on show there may be two such buttons, and Playwright refuses to click a
  // locator with several matches.
  await expect.poll(() => button(page, 'Kembali').count()).toBe(1);
  await button(page, 'Kembali').click();
}

async function openPrinterSettings(page: Page) {
  await page.getByRole('tab', { name: 'Account' }).click();
  await button(page, 'Setting Printer').click();
  await expect.poll(() => page.url()).toMatch(/\/tab\/printerSetting$/);
}

describe('the receipt of a paid bill', () => {
  it('shows, shares and prints it, and "Selesai" returns to the home screen', async ({
    openApp,
  }) => {
    const page = await openApp({ stored: DEMO_INSTALLATION });
    await signIn(page);
    await payAndOpenReceipt(page);

    const image = receiptImage(page);
    await image.waitFor();
    expect(await image.getAttribute('src')).toBe(`/framework/struk/index.php?id=${FIRST_REFF}`);
    // The natural width is 0 until the image has loaded, so this waits for the picture itself and
    // not just its element.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(408);

    // "Kirim": the simulator's share sheet shows what would be shared.
    await button(page, 'Kirim').click();
    const sheet = page.getByRole('dialog', { name: 'Share sheet' });
    await sheet.waitFor();
    expect(await sheet.locator('h2').textContent()).toBe('Pilih Aplikasi');
    expect(await sheet.locator('.message').textContent()).toBe(
      'Terima kasih telah menggunakan layanan kami.',
    );
    expect(await sheet.getByRole('link').textContent()).toBe(
      `/framework/struk/tmp_struk/${FIRST_REFF}.png`,
    );
    await sheet.getByRole('button', { name: 'Bagikan' }).click();
    await expectNotice(page, 'Kirim struk berhasil');
    await closeNotice(page);

    await button(page, 'Kirim').click();
    await page
      .getByRole('dialog', { name: 'Share sheet' })
      .getByRole('button', { name: 'Batal' })
      .click();
    await expectNotice(page, 'Kirim struk gagal: Share canceled');
    await closeNotice(page);

    // "Print" before any printer is connected.
    await button(page, 'Print').click();
    await expectNotice(page, 'Printer not connected.');
    await closeNotice(page);
    // The refused print left the paper blank, so the texts printed later can be counted from index
    // 0.
    expect(await paper(page)).toEqual([]);

    // The printer settings: the two paired printers, connect one, print the test text.
    await openPrinterSettings(page);
    await byText(page, 'Printer Thermal 58mm').waitFor();
    await byText(page, 'Printer Kasir BT').waitFor();
    expect(await byText(page, 'Nama Device').count()).toBe(2);
    await button(page, 'Connect').first().click();
    await expectNotice(page, 'Connected.');
    await closeNotice(page);
    await button(page, 'Test Print').last().click();
    await expect
      .poll(() => paper(page))
      .toEqual(['\n\n\n\nZAV PAYMENT\n\nTest Printer Bluetooth.\n\n\n\n\n\n\n\n']);

    // Back on the receipt, "Print" prints the backend's printer text as it came.
    await page.getByRole('tab', { name: 'Home' }).click();
    await button(page, 'Print').click();
    // The test fetches the same text itself; the check for the total guards against comparing two
    // copies of an error page.
    const printerText = await (
      await fetch(`${appUrl()}/framework/bluetooth/index.php?id=${FIRST_REFF}`)
    ).text();
    expect(printerText).toContain('TOTAL   : Rp 18.000');
    // Index 1, because the test text from the printer settings is already at index 0.
    await expect.poll(async () => (await paper(page))[1]).toBe(printerText);

    await button(page, 'Selesai').click();
    await expect.poll(() => page.url()).toMatch(/\/tab\/home$/);
    await button(page, 'PLN Group').waitFor();

    // The payment screen was closed with the receipt: the next visit starts at entry.
    await button(page, 'PLN Group').click();
    await button(page, 'Proses').waitFor();
    // Counted only after "Proses" is there; on a screen not yet drawn, a count of 0 would prove
    // nothing.
    expect(await button(page, 'Bayar').count()).toBe(0);
  });

  it('the back button returns to the payment screen with its result', async ({ openApp }) => {
    const page = await openApp({ stored: DEMO_INSTALLATION });
    await signIn(page);
    await payAndOpenReceipt(page);
    await receiptImage(page).waitFor();
    await goBack(page);
    await expect.poll(() => page.url()).toMatch(/\/tab\/trx$/);
    // "Bayar" is still offered, so the inquiry's result survived the visit to the receipt; after
    // "Selesai" it does not.
    await button(page, 'Bayar').waitFor();
  });
});

describe('printer settings', () => {
  it('walks the failures the printer can report', async ({ openApp }) => {
    const page = await openApp({ stored: DEMO_INSTALLATION });
    await signIn(page);

    // No paired device, then a list that fails.
    await tick(page, 'Ada perangkat terpasang', false);
    // The device list is read as the screen opens, so the switch in the panel has to be set
    // beforehand.
    await openPrinterSettings(page);
    await byText(page, 'Device Tidak Ditemukan').waitFor();
    await byText(page, 'Harap lakukan pairing device terlebih dahulu.').waitFor();
    expect(await button(page, 'Connect').count()).toBe(0);

    // Devices are paired again here, so the empty list that follows can only come from the
    // failure.
    await tick(page, 'Ada perangkat terpasang');
    await tick(page, 'Gagalkan daftar berikutnya');
    // Leaving the screen and entering it again makes the app ask for the list anew, which uses up
    // the failure.
    await goBack(page);
    await button(page, 'Setting Printer').click();
    await closePlainAlert(page, 'Failed.');
    await byText(page, 'Device Tidak Ditemukan').waitFor();

    // A connect that fails, one that works, and a write that fails.
    await goBack(page);
    // The failure covered one list only, so this visit shows the printers again.
    await button(page, 'Setting Printer').click();
    await byText(page, 'Printer Kasir BT').waitFor();
    await tick(page, 'Gagalkan connect berikutnya');
    await button(page, 'Connect').last().click();
    await expectNotice(page, 'Failed.');
    await closeNotice(page);
    // A failed connect must leave nothing connected, which the refused test print shows.
    await button(page, 'Test Print').first().click();
    await expectNotice(page, 'Printer not connected.');
    await closeNotice(page);

    // The same button now works, since the panel's failure applied to the next connect alone.
    await button(page, 'Connect').last().click();
    await expectNotice(page, 'Connected.');
    await closeNotice(page);
    await tick(page, 'Gagalkan cetak berikutnya');
    await button(page, 'Test Print').first().click();
    await closePlainAlert(page, 'Error printing: Simulated write failure');
    // Nothing reached the paper in the whole walk: one print was refused without a connection and
    // the other failed while writing.
    expect(await paper(page)).toEqual([]);
  });
});
