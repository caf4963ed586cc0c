import { REQUEST_TIMEOUT_MS } from './request-service';
import { receiptUrls } from './receipt-urls';
import { sendToPrinter } from './printer-service';
import { readablePrinterText } from './printer-text';
import type { RootCtrl } from './root-ctrl';

export const SHARE_MESSAGE = 'Terima kasih telah menggunakan layanan kami.';
export const SHARE_CHOOSER_TITLE = 'Pilih Aplikasi';
export const SENT_TEXT = 'Kirim struk berhasil';
export const SEND_FAILED_PREFIX = 'Kirim struk gagal: ';

/**
 * Hands the receipt's image file to the share sheet. Its report is taken as it comes: the
 * app does not ask which app received the file.
 */
export async function sendReceipt(root: RootCtrl, id: string): Promise<void> {
  try {
    await root.ports.share.share({
      text: SHARE_MESSAGE,
      files: [receiptUrls(root.config.BACKEND, id).file],
      dialogTitle: SHARE_CHOOSER_TITLE,
    });
  } catch (error) {
    root.showAlert(SEND_FAILED_PREFIX + (error instanceof Error ? error.message : String(error)));
    return;
  }
  root.showAlert(SENT_TEXT);
}

/**
 * Whether a reply is printer text: a text type whose body is not a document or an envelope.
 * A backend may serve its printer text under its default `text/html`, so the type alone
 * cannot tell; an HTML error page or a JSON envelope begins with markup or a brace, which a
 * receipt never does (it begins with text, line feeds or printer commands). Anything else
 * that answers 200 (an image, a reply of no stated type) prints nothing either.
 */
function isPrinterText(contentType: string, bytes: Uint8Array): boolean {
  const mediaType = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  if (!mediaType.startsWith('text/')) return false;
  const first = bytes.find((byte) => !WHITESPACE.has(byte));
  return first !== LESS_THAN && first !== OPEN_BRACE;
}

const WHITESPACE = new Set([0x09, 0x0a, 0x0d, 0x20]);
const LESS_THAN = 0x3c;
const OPEN_BRACE = 0x7b;

/**
 * Fetches the receipt's printer text with a plain GET, outside the gateway (no overlay, no
 * credentials). Undefined when the fetch fails or the reply is no printer text.
 */
async function fetchPrinterText(root: RootCtrl, id: string): Promise<Uint8Array | undefined> {
  try {
    const reply = await root.ports.http.getBytes({
      url: receiptUrls(root.config.BACKEND, id).printerText,
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    if (reply.status < 200 || reply.status >= 300 || !isPrinterText(reply.contentType, reply.bytes))
      return undefined;
    return reply.bytes;
  } catch {
    return undefined;
  }
}

/**
 * Prints the receipt's printer text. The body goes to the printer byte for byte: it is made
 * for the printer's own code page and may carry printer commands, so it is never decoded as
 * text. A failed fetch, or a reply that is no printer text, prints nothing and shows nothing.
 */
export async function printReceipt(root: RootCtrl, id: string): Promise<void> {
  const bytes = await fetchPrinterText(root, id);
  if (bytes) await sendToPrinter(root, bytes);
}

/**
 * The receipt's lines as text, beside its image, for a screen reader and a large font: the
 * printer text as a person reads it. Empty when there is none to fetch; nothing is shown.
 */
export async function receiptText(root: RootCtrl, id: string): Promise<string> {
  const bytes = await fetchPrinterText(root, id);
  return bytes ? readablePrinterText(bytes) : '';
}
