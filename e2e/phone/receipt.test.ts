/*
 * Drives the receipt screen in phone mode, once to share its image and once to print it. Both
 * tests go through paidReceipt, which leaves the page on the receipt of a freshly paid bill, and
 * then compare what the phone recorded with what the backend served. The print test replaces the
 * backend's printer text through a recording server, so its replies are queued and the path routed
 * there before the receipt opens. The sandbox reset before each test is what allows a constant
 * receipt reference.
 */
import { afterAll, beforeAll, beforeEach, describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { RecordingServer } from '@test/recording-server';
import {
  appUrl,
  button,
  byText,
  closeNotice,
  expectNotice,
  field,
  overlayGone,
  sandbox,
} from '../app';
import { it, type Phone } from './phone';

const PLN_BILL = '512345678901';
/**
 * The reference of the first payment after a sandbox reset; a second payment before the receipt
 * would break the paths built from it.
 */
const REFF = 'SBX00000001';
const BLUETOOTH = ['android.permission.BLUETOOTH_CONNECT', 'android.permission.BLUETOOTH_SCAN'];

/** Signs the demo agent in, pays the demo bill and opens its receipt. */
async function paidReceipt(phone: Phone): Promise<Page> {
  const page = await phone.signedIn();
  await button(page, 'PLN Group').click();
  await field(page, 'ID Pelanggan').pressSequentially(PLN_BILL);
  await button(page, 'Proses').click();
  await overlayGone(page);
  await button(page, 'Bayar').click();
  await byText(page, `TRANSAKSI PLN POSTPAID ${PLN_BILL} BUDI SANTOSO BERHASIL`).waitFor();
  await button(page, 'Struk').click();
  // Polled, because the address changes some time after the click on "Struk".
  await expect.poll(() => page.url()).toMatch(/\/tab\/receipt$/);
  await page.getByRole('img', { name: 'Struk' }).locator('visible=true').waitFor();
  return page;
}

/** A printer text of every byte from 0x00 to 0xFF, as a backend may send code-page letters and commands. */
const EVERY_BYTE = Buffer.from(Uint8Array.from({ length: 256 }, (_, byte) => byte));
/**
 * Shared by the whole file, yet reached only once a test routes a path to its base.
 */
const printerServer = new RecordingServer();
beforeAll(() => printerServer.start());
afterAll(() => printerServer.stop());

describe('phone mode: the receipt', () => {
  beforeEach(() => sandbox('reset'));

  it('is shared: the image written to the cache, the share sheet opened with it', async ({
    phone,
  }) => {
    const page = await paidReceipt(phone);
    await button(page, 'Kirim').click();
    await expect.poll(() => phone.share.isOpen).toBe(true);
    const [sheet] = phone.share.sheets;
    const file = `file:///data/user/0/id.zav.payment/cache/${REFF}.png`;
    expect(sheet).toEqual({
      text: 'Terima kasih telah menggunakan layanan kami.',
      files: [file],
      dialogTitle: 'Pilih Aplikasi',
    });
    // Fetched by the test itself, past the app, so the cached file is compared byte for byte with
    // the backend's image.
    const png = Buffer.from(
      await (await fetch(`${appUrl()}/framework/struk/tmp_struk/${REFF}.png`)).arrayBuffer(),
    );
    expect(phone.filesystem.files.get(file)?.equals(png)).toBe(true);
    const download = phone.http.requests.find((r) => String(r.url).endsWith(`${REFF}.png`));
    expect(download).toMatchObject({
      responseType: 'blob',
      connectTimeout: 15_000,
      readTimeout: 30_000,
    });
    // The success notice depends on this choice; until then the sheet stays pending.
    phone.share.choose('com.whatsapp');
    await expectNotice(page, 'Kirim struk berhasil');
    await closeNotice(page);

    // Backing out of the chooser is a cancel.
    await button(page, 'Kirim').click();
    // Back is pressed only once the chooser is open, so that the key cancels the share and not the
    // screen beneath it.
    await expect.poll(() => phone.share.isOpen).toBe(true);
    await phone.pressBack();
    await expectNotice(page, 'Kirim struk gagal: Share canceled');
  });

  it('is printed: the backend’s bytes reach the printer exactly, every byte from 0x00 to 0xFF', async ({
    phone,
  }) => {
    for (const permission of BLUETOOTH) phone.permissions.answer.set(permission, 'allow');
    phone.served.set('/framework/bluetooth/', printerServer.base);
    // Asked for twice: for the receipt's lines as text, then for the printer.
    for (let time = 0; time < 2; time++) {
      printerServer.next((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        res.end(EVERY_BYTE);
      });
    }
    const page = await paidReceipt(phone);

    await page.getByRole('tab', { name: 'Account' }).click();
    await button(page, 'Setting Printer').click();
    await byText(page, 'RPP02N').waitFor();
    // One inner list means both permissions were asked for in a single request.
    expect(phone.permissions.asked).toEqual([BLUETOOTH]);
    await button(page, 'Connect').click();
    await expectNotice(page, 'Connected.');
    await closeNotice(page);
    expect(phone.printer.connected).toBe('66:22:B1:3C:5D:7E');

    await page.getByRole('tab', { name: 'Home' }).click();
    await button(page, 'Print').click();
    // The length is awaited first; the content is compared once all 256 bytes are in.
    await expect.poll(() => phone.printer.received.at(-1)?.length).toBe(256);
    expect(phone.printer.received.at(-1)?.equals(EVERY_BYTE)).toBe(true);
    expect(printerServer.last.path).toBe(`/framework/bluetooth/index.php?id=${REFF}`);
    const fetched = phone.http.requests.find((r) =>
      String(r.url).includes('/framework/bluetooth/'),
    );
    // The body must arrive undecoded: a lone byte such as 0x80 is not valid UTF-8 and would be
    // lost in a text reply.
    expect(fetched).toMatchObject({
      method: 'GET',
      responseType: 'arraybuffer',
      connectTimeout: 15_000,
      readTimeout: 45_000,
    });
  });
});
