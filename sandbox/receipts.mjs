// @ts-check
// Receipts of paid bills at the backend's three receipt addresses: the image the app shows,
// the same image as the file it shares, and the text it prints. A receipt id is a paid
// bill's reference (the receipt screen after a payment) or its payment's trace id (a row of
// the transaction history).
import { rupiah } from './bills.mjs';
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyphOf } from './font5x7.mjs';
import { encodePng } from './png.mjs';

/**
 * @typedef {import('./state.mjs').SandboxState} SandboxState
 * @typedef {import('./state.mjs').InquiredBill} InquiredBill
 * @typedef {{ status: number, headers: Record<string, string>, body: string | Buffer }} ReceiptReply
 */

/** Characters on one line of a 58 mm receipt printer. */
export const LINE_WIDTH = 32;
const LABEL_WIDTH = 8;
export const NOT_FOUND = 'Struk tidak ditemukan.';

/**
 * The paid bill that a receipt id names, seeded or paid in this run. An inquired bill that was
 * never paid has no receipt.
 * @param {SandboxState} state
 * @param {string} id
 * @returns {InquiredBill | undefined}
 */
export function receiptFor(state, id) {
  return (
    state.transactions.find((bill) => bill.reff === id) ??
    state.transactions.find((bill) => bill.traceId === id)
  );
}

/** @param {string} text */
const center = (text) => ' '.repeat(Math.max(0, Math.floor((LINE_WIDTH - text.length) / 2))) + text;

/**
 * "LABEL   : value", the value wrapped under itself when it does not fit.
 * @param {string} label
 * @param {string} value
 */
function field(label, value) {
  const indent = LABEL_WIDTH + 2;
  const room = LINE_WIDTH - indent;
  const pieces = [];
  for (let at = 0; at < value.length || at === 0; at += room)
    pieces.push(value.slice(at, at + room));
  return pieces.map(
    (piece, i) => (i === 0 ? `${label.padEnd(LABEL_WIDTH)}: ` : ' '.repeat(indent)) + piece,
  );
}

/**
 * The receipt's lines, as printed and as drawn.
 * @param {InquiredBill} bill
 * @param {string} agent the paying agent's name
 */
export function receiptLines(bill, agent) {
  const rule = '-'.repeat(LINE_WIDTH);
  return [
    center('STRUK PEMBAYARAN'),
    center(`${bill.product} ${bill.type}`),
    rule,
    ...field('LOKET', agent),
    ...field('REF', bill.reff),
    ...field('ID PEL', bill.customerId),
    ...field('NAMA', bill.name),
    ...field('PERIODE', bill.period),
    ...field('TAGIHAN', rupiah(bill.amount)),
    ...field('ADMIN', rupiah(bill.admin)),
    ...field('TOTAL', rupiah(bill.total)),
    rule,
    center('Terima kasih telah menggunakan'),
    center('layanan kami.'),
  ];
}

/**
 * The printer text: the lines with line feeds, and paper fed past the tear bar.
 * @param {string[]} lines
 */
export const receiptText = (lines) => `${lines.join('\n')}\n\n\n\n`;

const SCALE = 2;
const CELL_WIDTH = GLYPH_WIDTH + 1;
const LINE_HEIGHT = GLYPH_HEIGHT + 3;
const MARGIN = 12;

/**
 * The receipt image: the lines in black on white, as the printer would put them on paper.
 * @param {string[]} lines
 */
export function receiptImage(lines) {
  const width = MARGIN * 2 + LINE_WIDTH * CELL_WIDTH * SCALE;
  const height = MARGIN * 2 + lines.length * LINE_HEIGHT * SCALE;
  const pixels = new Uint8Array(width * height).fill(255);
  lines.forEach((line, row) => {
    [...line].slice(0, LINE_WIDTH).forEach((char, column) => {
      glyphOf(char).forEach((cells, y) =>
        cells.forEach((inked, x) => {
          if (!inked) return;
          const left = MARGIN + (column * CELL_WIDTH + x) * SCALE;
          const top = MARGIN + (row * LINE_HEIGHT + y) * SCALE;
          for (let dy = 0; dy < SCALE; dy++)
            pixels.fill(0, (top + dy) * width + left, (top + dy) * width + left + SCALE);
        }),
      );
    });
  });
  return encodePng(width, height, pixels);
}

/**
 * The receipt id that a receipt address names, or undefined when the address is none of
 * them. `null` when it is one but names no id.
 * @param {string} url the request's path and query as received
 * @returns {{ use: 'image' | 'file' | 'text', id: string | null } | undefined}
 */
export function parseReceiptAddress(url) {
  const [path = '', query = ''] = url.split(/\?(.*)/s);
  const idParam = () => new URLSearchParams(query).get('id');
  if (path === '/framework/struk/index.php') return { use: 'image', id: idParam() };
  if (path === '/framework/bluetooth/index.php') return { use: 'text', id: idParam() };
  const file = /^\/framework\/struk\/tmp_struk\/([^/]*)\.png$/.exec(path);
  if (!file) return undefined;
  try {
    return { use: 'file', id: decodeURIComponent(/** @type {string} */ (file[1])) };
  } catch {
    return { use: 'file', id: null }; // malformed percent-encoding
  }
}

/**
 * The answer at a receipt address, or undefined when the address is not one.
 * @param {SandboxState} state
 * @param {string} method
 * @param {string} url
 * @returns {ReceiptReply | undefined}
 */
export function receiptReply(state, method, url) {
  const address = parseReceiptAddress(url);
  if (!address) return undefined;
  const text = { 'Content-Type': 'text/plain; charset=utf-8' };
  if (method !== 'GET')
    return { status: 405, headers: { ...text, Allow: 'GET' }, body: 'GET only.' };
  const bill = address.id === null ? undefined : receiptFor(state, address.id);
  if (!bill) return { status: 404, headers: text, body: NOT_FOUND };
  const agent = [...state.members.values()].find((m) => m.noid === bill.noid)?.nama ?? '';
  const lines = receiptLines(bill, agent);
  if (address.use === 'text') return { status: 200, headers: text, body: receiptText(lines) };
  return {
    status: 200,
    headers: { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' },
    body: receiptImage(lines),
  };
}
