/*
 * Pays a bill through the gateway of a running sandbox, then fetches its receipt over HTTP as
 * text, image and shared file. The reference returned by the payment helper, or the fixed trace
 * id, leads from the payment to the receipt. Images are taken apart chunk by chunk down to their
 * pixels, and the address parser is also called directly, without a request.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32 } from './png.mjs';
import { parseReceiptAddress } from './receipts.mjs';
import { useSandbox } from './test-helpers';

const box = await useSandbox();
const TRACE = '0012345678';

/** Inquires and pays the documented PLN bill; gives its reference. */
async function paidBill(pay = true) {
  const credentials = await box.signIn();
  const inq = (await box.postJson(`TRXINQUIRY/act/PLN/POSTPAID/512345678901/${TRACE}/MOBILE`, {
    detail: { admin_bank: 3000 },
    ...credentials,
  })) as { response_code: string; reff: string };
  // Checked inside the helper so that a refused inquiry fails here and does not surface later as a
  // puzzling 404.
  expect(inq.response_code).toBe('0000');
  // Without this step the bill is only inquired, which is the state that must have no receipt.
  if (pay) {
    const paid = (await box.postJson(`TRXPAYMENT/act/${TRACE}/${inq.reff}/MOBILE`, {
      ...credentials,
    })) as { response_code: string };
    expect(paid.response_code).toBe('0000');
  }
  return inq.reff;
}

const get = (path: string, method = 'GET') => fetch(box.url + path, { method });
/**
 * Encoding keeps the id one value. Sent raw, a reference followed by &id=x would be read as two id
 * parameters, the first would win, and the paid bill would be found.
 */
const textAt = (id: string) => get(`/framework/bluetooth/index.php?id=${encodeURIComponent(id)}`);
const imageAt = (id: string) => get(`/framework/struk/index.php?id=${encodeURIComponent(id)}`);
const fileAt = (id: string) => get(`/framework/struk/tmp_struk/${encodeURIComponent(id)}.png`);

/** The chunks of a PNG, each checked against its CRC. */
function pngChunks(bytes: Buffer) {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < bytes.length;) {
    // The length counts the data alone; the length field, type and CRC add 12 bytes. A 13-byte
    // IHDR at offset 8 has its type and data in bytes 12 to 28 and its CRC at 29, so the next
    // chunk starts at 33.
    const length = bytes.readUInt32BE(at);
    const typeAndData = bytes.subarray(at + 4, at + 8 + length);
    expect(bytes.readUInt32BE(at + 8 + length)).toBe(crc32(typeAndData));
    chunks.push({
      type: typeAndData.subarray(0, 4).toString('ascii'),
      data: typeAndData.subarray(4),
    });
    at += 12 + length;
  }
  return chunks;
}

describe('the printer text', () => {
  it('is the paid bill as 32-column plain text with line feeds', async () => {
    const reff = await paidBill();
    const res = await textAt(reff);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    // Centring rounds down: the 13 characters of the last line leave 19 columns, so 9 spaces go in
    // front. The final element holds three line feeds and the join adds one before it, making the
    // four that end the printer text.
    expect(await res.text()).toBe(
      [
        '        STRUK PEMBAYARAN',
        '          PLN POSTPAID',
        '--------------------------------',
        'LOKET   : Toko Demo',
        `REF     : ${reff}`,
        'ID PEL  : 512345678901',
        'NAMA    : BUDI SANTOSO',
        'PERIODE : JUNI 2025',
        'TAGIHAN : Rp 15.000',
        'ADMIN   : Rp 3.000',
        'TOTAL   : Rp 18.000',
        '--------------------------------',
        ' Terima kasih telah menggunakan',
        '         layanan kami.',
        '\n\n\n',
      ].join('\n'),
    );
  });

  it('is found by the payment trace id too, as a history row names it', async () => {
    const reff = await paidBill();
    const byTrace = await (await textAt(TRACE)).text();
    expect(byTrace).toBe(await (await textAt(reff)).text());
  });
});

describe('the receipt image', () => {
  it('is a well-formed greyscale PNG, the same at the shown and the shared address', async () => {
    const reff = await paidBill();
    const shown = await imageAt(reff);
    expect(shown.status).toBe(200);
    expect(shown.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await shown.arrayBuffer());
    const file = Buffer.from(await (await fileAt(reff)).arrayBuffer());
    expect(file.equals(bytes)).toBe(true);

    const chunks = pngChunks(bytes);
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const header = (chunks[0] as { data: Buffer }).data;
    const width = header.readUInt32BE(0);
    const height = header.readUInt32BE(4);
    // After width and height, IHDR gives bit depth 8, colour type 0 (greyscale), and zero for
    // compression, filter and interlace.
    expect([...header.subarray(8)]).toEqual([8, 0, 0, 0, 0]);
    const rows = inflateSync((chunks[1] as { data: Buffer }).data);
    // Each row carries one filter byte ahead of its pixels, hence width + 1; the filter below
    // drops those bytes.
    expect(rows.length).toBe((width + 1) * height);
    // Ink on paper: black text on a white ground.
    const pixels = new Set(rows.filter((_, i) => i % (width + 1) !== 0));
    // Sorted because a Set keeps the order of first appearance, and the white margin comes before
    // any ink.
    expect([...pixels].sort((a, b) => a - b)).toEqual([0, 255]);
  });
});

describe('an id that names no paid bill', () => {
  // The rows hold functions, not ids, so that a payment is made while its test runs and not while
  // the table is built.
  it.each([
    ['an unknown id', async () => 'SBX99999999'],
    ['an inquired but unpaid bill', () => paidBill(false)],
    ['a reference with more appended', async () => `${await paidBill()}&id=x`],
    ['an empty id', async () => ''],
  ])('answers 404 at all three addresses for %s', async (_case, idOf) => {
    const id = await idOf();
    for (const res of [await textAt(id), await imageAt(id), await fileAt(id)]) {
      // An address that was not recognised as a receipt would go on to the gateway, which answers
      // an unknown operation with status 200. The empty id therefore also shows that a file named
      // just .png still counts as a receipt address.
      expect(res.status).toBe(404);
      expect(await res.text()).toBe('Struk tidak ditemukan.');
    }
  });

  it('answers 404 without an id parameter or with malformed encoding', async () => {
    // A missing parameter and an undecodable file name both give a null id, which skips the
    // lookup.
    expect((await get('/framework/bluetooth/index.php')).status).toBe(404);
    expect((await get('/framework/struk/tmp_struk/%E0%A4%A.png')).status).toBe(404);
  });
});

describe('the receipt addresses', () => {
  it.each([
    ['/framework/struk/index.php?id=A%26B', { use: 'image', id: 'A&B' }],
    ['/framework/bluetooth/index.php?id=A%2FB&x=1', { use: 'text', id: 'A/B' }],
    ['/framework/struk/tmp_struk/A%2FB%3F.png', { use: 'file', id: 'A/B?' }],
    ['/framework/struk/tmp_struk/A/B.png', undefined],
    ['/framework/core/public/index.php/LOGIN/LOGIN/MOBILE', undefined],
  ])('%s', (url, address) => {
    // The file name is matched before it is decoded, so A%2FB passes as one segment while a plain
    // A/B is no receipt address.
    expect(parseReceiptAddress(url)).toEqual(address);
  });

  it('take GET only', async () => {
    const res = await get('/framework/bluetooth/index.php?id=x', 'POST');
    // The id names no bill, yet the answer is 405 and not 404, because the method is checked
    // before the lookup.
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe('GET');
  });

  it('are unreachable in down mode', async () => {
    const reff = await paidBill();
    await box.control('/__sandbox/down', { down: true });
    await expect(textAt(reff)).rejects.toThrow();
    await box.control('/__sandbox/down', { down: false });
    // Down mode only cuts connections; the paid bill stays in the state and is served again
    // afterwards.
    expect((await textAt(reff)).status).toBe(200);
  });

  it('are not gateway requests: the request log leaves them out', async () => {
    await textAt('x');
    // Receipts are answered before the gateway handler, which is where requests are recorded. The
    // empty list also needs a log with nothing left from earlier tests.
    expect(await (await box.control('/__sandbox/requests')).json()).toEqual([]);
  });
});
