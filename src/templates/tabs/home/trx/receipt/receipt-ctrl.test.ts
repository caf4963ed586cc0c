/*
 * Exercises the receipt screen over real HTTP: a local RecordingServer answers, FetchHttp sends,
 * and the remaining ports come from makeRoot. Opening the screen already makes a request for the
 * receipt's text, so when a reply is queued decides which request gets it. Replies for the
 * displayed text are queued before openReceipt, those for printing after it. The tests then read
 * the recorded requests, the bytes written to the printer, the shared files and the notices.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeRoot } from '@test/make-root';
import { RecordingServer } from '@test/recording-server';
import { FetchHttp } from '@/platform/common/fetch-http';
import { ReceiptCtrl } from './receipt-ctrl';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

let setup: Awaited<ReturnType<typeof makeRoot>>;

/** The receipt screen as a payment opens it: home, payment, receipt. */
async function openReceipt(idTrx: unknown) {
  // Builds the real back stack, since "Selesai" goes back two steps: home, payment, receipt
  // becomes home alone. With a screen missing from the stack, that test would not show the two
  // steps.
  const nav = setup.ports.navigation;
  await nav.go('tab.home', { withoutBack: true });
  await nav.go('tab.trx', { params: { product: {} } });
  await nav.go('tab.receipt', { params: { idTrx } });
  const ctrl = new ReceiptCtrl(setup.root);
  // The receipt's text comes with the screen; the tests below count their own requests.
  await ctrl.init();
  server.requests = [];
  return ctrl;
}

beforeEach(async () => {
  server.requests = [];
  // The root is made per test, after beforeAll has started the server, because BACKEND needs its
  // base address. New ports also keep notices and printed bytes from leaking between tests.
  setup = await makeRoot({
    settings: { BACKEND: server.base },
    stored: { noid: 'M0001', nohp: 'agen@contoh.id', token: 'T', appid: 'A' },
    http: new FetchHttp(),
  });
});

describe('the receipt screen', () => {
  it('shows the image of the reference it was opened with', async () => {
    const ctrl = await openReceipt('R-1&2');
    expect(ctrl.idTrx).toBe('R-1&2');
    // The "&" in the reference must arrive as %26; left bare, it would end the id at "R-1" and
    // start another parameter.
    expect(ctrl.receiptUrl).toBe(`${server.base}/framework/struk/index.php?id=R-1%262`);
  });

  it('shows the lines of the printer text as text beside the image', async () => {
    // Queued before the screen opens, because init() is what fetches this text.
    server.next((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=UTF-8' });
      // The printer commands have printable parts, "@", "a" and "VB", so removing the control
      // characters alone would leave stray letters. Each command must go whole, with its parameter
      // byte. The two leading spaces survive because they position the heading, while the trailing
      // line feeds are dropped.
      res.end(Buffer.from('\x1b@\x1ba\x01  STRUK PEMBAYARAN\nTOTAL : Rp 18.000\n\n\n\x1dVB\x03'));
    });
    const ctrl = await openReceipt('R1');
    expect(ctrl.receiptText).toBe('  STRUK PEMBAYARAN\nTOTAL : Rp 18.000');
  });

  it.each([
    ['no such receipt', 404, 'text/plain', 'Struk tidak ditemukan.'],
    ['an envelope', 200, 'application/json', '{"response_code":"9500"}'],
  ])('shows no text for %s', async (_case, status, type, body) => {
    server.next((_req, res) => {
      res.writeHead(status, { 'Content-Type': type });
      res.end(body);
    });
    const ctrl = await openReceipt('R1');
    expect(ctrl.receiptText).toBe('');
    // Missing text is no error to the agent: the image is still there, so the screen stays silent.
    expect(setup.ports.notices.notices).toEqual([]);
  });

  it('"Selesai" goes back two steps, to the home screen', async () => {
    const ctrl = await openReceipt('R1');
    await ctrl.goHome();
    expect(setup.ports.navigation.history.map((s) => s.route)).toEqual(['tab.home']);
  });
});

describe('doSend', () => {
  it('shares the image file with the message and chooser title, then says so', async () => {
    const ctrl = await openReceipt('R1');
    await ctrl.doSend();
    // The shared file is the PNG itself, named after the reference, and not the index.php address
    // that the screen displays.
    expect(setup.ports.share.requests).toEqual([
      {
        text: 'Terima kasih telah menggunakan layanan kami.',
        files: [`${server.base}/framework/struk/tmp_struk/R1.png`],
        dialogTitle: 'Pilih Aplikasi',
      },
    ]);
    expect(setup.ports.notices.notices).toEqual(['Kirim struk berhasil']);
  });

  it('shows the reported message when the share sheet fails', async () => {
    const ctrl = await openReceipt('R1');
    // Made to fail before sending; the reported reason is appended to the notice, and no success
    // notice follows.
    setup.ports.share.fail('Share canceled');
    await ctrl.doSend();
    expect(setup.ports.notices.notices).toEqual(['Kirim struk gagal: Share canceled']);
  });
});

describe('doPrint', () => {
  const RECEIPT = '\n  STRUK PEMBAYARAN\nTOTAL : Rp 18.000\n\n';
  const answerText = (text: string) =>
    server.next((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(text);
    });

  it('fetches the printer text with a plain GET and prints it unchanged', async () => {
    const ctrl = await openReceipt('R-1&2');
    await setup.ports.bluetoothSerial.connect({ id: 'AA' });
    // Queued after openReceipt, or the request made by init() would have used it up.
    answerText(RECEIPT);
    await ctrl.doPrint();
    expect(server.requests).toHaveLength(1);
    const request = server.last;
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/framework/bluetooth/index.php?id=R-1%262');
    expect(request.text).toBe('');
    // A plain GET carries none of the app's own headers, no content type and no credentials, even
    // though the root is signed in.
    expect(request.headers['versi-kalvora']).toBeUndefined();
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers.cookie).toBeUndefined();
    // The leading and trailing line feeds are still there, unlike in receiptText: on paper they
    // feed the roll.
    expect(setup.ports.bluetoothSerial.written).toEqual([new TextEncoder().encode(RECEIPT)]);
    // No busy overlay: "Print" stays a device action.
    expect(setup.ports.record.overlay).toEqual([]);
  });

  it('hands the printer every byte of the body, those from 0x80 up included', async () => {
    // A code-page letter, ESC/POS commands with parameters above 0x7F, and bytes that are
    // no valid UTF-8: what a receipt printer is sent is bytes, not text.
    const body = Buffer.from([
      0x1b, 0x40, 0x1b, 0x74, 0x10, 0x52, 0x70, 0xe9, 0x0a, 0x1d, 0x56, 0x42, 0x80, 0xff, 0xc3,
      0x28, 0x00, 0x0a,
    ]);
    // Reading this body as UTF-8 text would lose it: 0xe9 before 0x0a, 0x80, 0xff and 0xc3 before
    // 0x28 are invalid and would each become U+FFFD, three bytes once encoded again. The 0x00 near
    // the end must not cut the body short either. The charset in the reply's header therefore has
    // no say in what is printed.
    const ctrl = await openReceipt('R1');
    await setup.ports.bluetoothSerial.connect({ id: 'AA' });
    server.next((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(body);
    });
    await ctrl.doPrint();
    expect(setup.ports.bluetoothSerial.written).toEqual([new Uint8Array(body)]);
  });

  it('fetches first, then says "Printer not connected." without a printer', async () => {
    const ctrl = await openReceipt('R1');
    answerText(RECEIPT);
    await ctrl.doPrint();
    // The request is made although no printer is connected, so the connection is not a condition
    // for fetching.
    expect(server.requests).toHaveLength(1);
    expect(setup.ports.notices.notices).toEqual(['Printer not connected.']);
  });

  // A backend's default type is often text/html, also for its printer text.
  it.each(['text/plain', 'TEXT/PLAIN', 'text/plain;charset=UTF-8', 'text/html; charset=UTF-8'])(
    'prints a reply of the type %s',
    async (type) => {
      const ctrl = await openReceipt('R1');
      await setup.ports.bluetoothSerial.connect({ id: 'AA' });
      server.next((_req, res) => {
        // Upper case and a charset parameter must not matter when the type is compared, and
        // text/html is accepted as long as the body is neither markup nor JSON.
        res.writeHead(200, { 'Content-Type': type });
        res.end(RECEIPT);
      });
      await ctrl.doPrint();
      expect(setup.ports.bluetoothSerial.written).toEqual([new TextEncoder().encode(RECEIPT)]);
    },
  );

  /** A 200 reply of the given type and body. */
  const answer200 = (type: string | undefined, body: string) => () =>
    server.next((_req, res) => {
      // With no type given, the header is left out entirely, which is a different case from an
      // empty value.
      res.writeHead(200, type === undefined ? {} : { 'Content-Type': type });
      res.end(body);
    });

  // Each row holds a function and not a queued reply, because the table is evaluated before the
  // server starts and the reply has to wait until the screen has opened. The bodies cover both
  // checks: some are refused for their type, others have an accepted type but start with markup or
  // JSON, in two rows after white space.
  it.each([
    ['the connection is dropped', () => server.next((_req, res) => res.destroy())],
    [
      'the backend has no such receipt',
      () =>
        server.next((_req, res) => {
          res.writeHead(404, { 'Content-Type': 'text/plain' });
          res.end('Struk tidak ditemukan.');
        }),
    ],
    [
      'a 200 reply is an HTML error page',
      answer200('text/html; charset=UTF-8', '<html><body><h1>Error</h1></body></html>'),
    ],
    [
      'a 200 HTML error page names no type of markup',
      answer200('text/plain', '\n <!DOCTYPE html><html><body>Error</body></html>'),
    ],
    ['a 200 reply is a JSON envelope', answer200('application/json', '{"response_code":"9500"}')],
    [
      'a 200 JSON envelope comes as text/html',
      answer200('text/html', ' {"response_code":"9500","response_message":"Gagal"}'),
    ],
    ['a 200 reply is an image', answer200('image/png', '\x89PNG\r\n')],
    ['a 200 reply names no type', answer200(undefined, RECEIPT)],
  ])('shows and prints nothing when %s', async (_case, arm) => {
    const ctrl = await openReceipt('R1');
    // A printer is connected so that an empty written list proves the reply was refused; without
    // one, nothing would be printed anyway.
    await setup.ports.bluetoothSerial.connect({ id: 'AA' });
    arm();
    await ctrl.doPrint();
    expect(setup.ports.bluetoothSerial.written).toEqual([]);
    // Neither a notice nor a plain alert appears, so the dropped connection and the unusable
    // replies end in the same silence.
    expect(setup.ports.notices.notices).toEqual([]);
    expect(setup.ports.record.plainAlerts).toEqual([]);
  });
});
