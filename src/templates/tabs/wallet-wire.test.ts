/*
 * Runs the screens' controllers against a local recording server over the real fetch-based HTTP
 * layer, and compares what arrives with the exact text expected. Each case builds a signed-in root
 * whose backend is that server, performs one screen action, and then looks at the last request
 * recorded, so an action may send earlier requests as long as the one under test comes last.
 * Replies that matter are set up just before the step that asks for them. The receipt test follows
 * the same route but checks a plain GET and the file handed to the share port.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeRoot } from '@test/make-root';
import { RecordingServer } from '@test/recording-server';
import { FetchHttp } from '@/platform/common/fetch-http';
import type { RootCtrl } from '@/app/root-ctrl';
import { HomeCtrl } from './home/home-ctrl';
import { BalanceTopupModalCtrl } from './modal/balance-topup/balance-topup-modal-ctrl';
import { BalanceTransferModalCtrl } from './modal/balance-transfer/balance-transfer-modal-ctrl';
import { ReceiptModalCtrl } from './modal/receipt/receipt-modal-ctrl';
import { TrxRecapCtrl } from './history/trxRecap/trx-recap-ctrl';
import { TrxDataCtrl } from './history/trxData/trx-data-ctrl';
import { InboxCtrl } from './inbox/inbox-ctrl';
import { InboxDetailCtrl } from './inbox/inboxDetail/inbox-detail-ctrl';
import { CREDENTIALS_JSON, SIGNED_IN } from '@test/signed-in';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  // All tests share one server, so the requests recorded by one are dropped before the next
  // begins.
  server.requests = [];
});

const GW = '/framework/core/public/index.php/';
/**
 * A success with no rows, enough to move a transfer on from its inquiry.
 */
const OK = { response_code: '0000', response_message: 'OK', data: [] };
/** A refusal, after which a request is followed by no other (a list read again, say). */
const REFUSED = { response_code: '0013', response_message: 'Nominal tidak valid.' };
const noClose = async () => {};

/** The transfer sheet with its fields typed, in Confirm once the inquiry has been answered. */
async function transferSheet(root: RootCtrl, fields: (sheet: BalanceTransferModalCtrl) => void) {
  const sheet = new BalanceTransferModalCtrl(root);
  await sheet.init();
  // The fields are typed only after the sheet has loaded, as an agent would do it.
  fields(sheet);
  // Set up after `init()`, which sends a request of its own for the movements; set any earlier,
  // this reply could answer that request instead of the inquiry.
  server.json(OK);
  await sheet.doBalanceTransfer();
  return sheet;
}

/**
 * In order: the case's title, the action, the path after `GW`, and the exact body.
 */
type Case = [string, (root: RootCtrl) => Promise<unknown>, string, string];

describe('the requests of the wallet, history and inbox screens', () => {
  it.each<Case>([
    [
      'the balance refresh: the credentials alone',
      (root) => new HomeCtrl(root).doBalanceRefresh(),
      'REQUEST/act/PROCESS/menu_cek_saldo/MOBILE',
      `{${CREDENTIALS_JSON}}`,
    ],
    [
      'the top-up tickets',
      (root) => new BalanceTopupModalCtrl(root, noClose).init(),
      'REQUEST/act/REPORT/mob_hist_ticket/MOBILE',
      `{${CREDENTIALS_JSON}}`,
    ],
    [
      'a top-up request: the bank and the amount as a number, its decimals dropped',
      async (root) => {
        const sheet = new BalanceTopupModalCtrl(root, noClose);
        sheet.topup.bank = 'MANDIRI';
        // The comma starts the decimals, which are cut off and not rounded: 150000,75 goes out as
        // 150000, where rounding would give 150001.
        sheet.amount = '150000,75';
        server.json(REFUSED);
        await sheet.doBalanceTopup();
      },
      'REQUEST/act/LOG/log_konfirmasi_tiket_add/MOBILE',
      `{"detail":{"tujuan":"MANDIRI","nominal":150000},${CREDENTIALS_JSON}}`,
    ],
    [
      'a top-up of the smallest ticket',
      async (root) => {
        const sheet = new BalanceTopupModalCtrl(root, noClose);
        sheet.topup.bank = 'BCA';
        sheet.amount = '1000';
        server.json(REFUSED);
        await sheet.doBalanceTopup();
      },
      'REQUEST/act/LOG/log_konfirmasi_tiket_add/MOBILE',
      `{"detail":{"tujuan":"BCA","nominal":1000},${CREDENTIALS_JSON}}`,
    ],
    [
      'the movements',
      (root) => new BalanceTransferModalCtrl(root).init(),
      'REQUEST/act/REPORT/mob_hist_saldo/MOBILE',
      `{${CREDENTIALS_JSON}}`,
    ],
    [
      'a transfer inquiry, "Keterangan" never touched: no keterangan, 1.500 is 1500',
      (root) =>
        transferSheet(root, (sheet) => {
          sheet.email = 'teman@contoh.id';
          sheet.amount = '1500';
        }),
      'REQUEST/act/PROCESS/menu_transfer_saldo/MOBILE',
      `{"detail":{"action":"inq","nohp_email":"teman@contoh.id","nominal":1500},${CREDENTIALS_JSON}}`,
    ],
    [
      'a transfer inquiry with "Keterangan" typed and emptied, and the amount as shown',
      (root) =>
        transferSheet(root, (sheet) => {
          // The spaces around the address are not sent.
          sheet.email = ' teman@contoh.id ';
          // A dot only groups digits, wherever it stands, as when a zero is typed after a shown
          // "2.000": "2.0000" goes out as 20000, not as 2.
          sheet.amount = '2.0000';
          // Typing and then emptying the field leaves an empty string, which is sent as
          // `"keterangan":""`; in the case before, the untouched field is missing from the body
          // altogether.
          sheet.description = 'x';
          sheet.description = '';
        }),
      'REQUEST/act/PROCESS/menu_transfer_saldo/MOBILE',
      `{"detail":{"action":"inq","nohp_email":"teman@contoh.id","nominal":20000,"keterangan":""},${CREDENTIALS_JSON}}`,
    ],
    [
      'a transfer execution: the fields of the inquiry',
      async (root) => {
        const sheet = await transferSheet(root, (sheet) => {
          sheet.email = 'teman@contoh.id';
          sheet.amount = '2500';
          sheet.description = 'titip';
        });
        // The inquiry inside `transferSheet` has already been accepted, so this refusal meets the
        // execution and keeps it the last request.
        server.json(REFUSED);
        await sheet.doConfirmBalanceTransfer();
      },
      'REQUEST/act/PROCESS/menu_transfer_saldo/MOBILE',
      `{"detail":{"action":"exec","nohp_email":"teman@contoh.id","nominal":2500,"keterangan":"titip"},${CREDENTIALS_JSON}}`,
    ],
    [
      'the recap of a month chosen',
      async (root) => {
        // The clock says January 2026 (months count from 0), so the "122025" expected can come
        // only from the month and year chosen below, joined month first.
        const recap = new TrxRecapCtrl(root, () => new Date(2026, 0, 20));
        await recap.init();
        recap.chooseMonth('12');
        recap.chooseYear(2025);
        await recap.filter();
      },
      'REQUEST/act/REPORT/mob_hist_rekap_trx/MOBILE',
      `{"bulantahun":"122025",${CREDENTIALS_JSON}}`,
    ],
    [
      'the recap on a pull: no month',
      async (root) => {
        const recap = new TrxRecapCtrl(root, () => new Date(2026, 5, 20));
        await recap.init();
        // A pull leaves `bulantahun` out of the body instead of sending the clock's month, June
        // 2026.
        await recap.doRefresh();
      },
      'REQUEST/act/REPORT/mob_hist_rekap_trx/MOBILE',
      `{${CREDENTIALS_JSON}}`,
    ],
    [
      'the last transactions searched',
      async (root) => {
        const list = new TrxDataCtrl(root);
        await list.init();
        list.keyword = 'budi';
        await list.search();
      },
      'REQUEST/act/REPORT/mob_hist_detail_trx/MOBILE',
      `{"search":"budi",${CREDENTIALS_JSON}}`,
    ],
    [
      'a search after a pull: search ""',
      async (root) => {
        const list = new TrxDataCtrl(root);
        await list.init();
        // After the pull, a search with no keyword still sends the `search` field, as an empty
        // string.
        await list.doRefresh();
        await list.search();
      },
      'REQUEST/act/REPORT/mob_hist_detail_trx/MOBILE',
      `{"search":"",${CREDENTIALS_JSON}}`,
    ],
    [
      'the inbox',
      (root) => new InboxCtrl(root).init(),
      'REQUEST/act/REPORT/mob_inbox/MOBILE',
      `{${CREDENTIALS_JSON}}`,
    ],
    [
      'a deletion: the message id in detail',
      (root) => new InboxDetailCtrl(root).deleteMessage('104'),
      'REQUEST/act/LOG/log_message_delete/MOBILE',
      `{"detail":{"id":"104"},${CREDENTIALS_JSON}}`,
    ],
  ])('%s', async (_case, act, path, body) => {
    const { root } = await makeRoot({
      stored: SIGNED_IN,
      settings: { BACKEND: server.base },
      http: new FetchHttp(),
    });
    await act(root);
    expect(server.last.method).toBe('POST');
    expect(server.last.path).toBe(GW + path);
    // The header announces a form although the body compared below is JSON text; both are part of
    // what the backend receives.
    expect(server.last.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(server.last.headers['versi-kalvora']).toBe('1');
    // Compared as text, not as parsed JSON, so the order of the keys, a missing field and the type
    // of a value all count: `"nominal":1500` passes while `"nominal":"1500"` fails, and the
    // credentials must follow the screen's own fields.
    expect(server.last.text).toBe(body);
  });
});

describe('the receipt sheet of a history row', () => {
  it('prints and shares by the trace id, each as one encoded value', async () => {
    const { root, ports } = await makeRoot({
      stored: SIGNED_IN,
      settings: { BACKEND: server.base },
      http: new FetchHttp(),
    });
    // The space and the slash in the id show whether it is encoded: a bare "/" would split the
    // shared file's path in two, while "%2F" keeps the id one segment.
    const sheet = new ReceiptModalCtrl(root, '90 1/2', `${server.base}/x`);
    // Answers the request that `doPrint()` is about to make, so it has to be set up first.
    server.next((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end('STRUK\n');
    });
    await sheet.doPrint();
    expect([server.last.method, server.last.path, server.last.text]).toEqual([
      'GET',
      '/framework/bluetooth/index.php?id=90%201%2F2',
      '',
    ]);
    // Unlike the gateway's POSTs above, fetching the receipt carries no version header.
    expect(server.last.headers['versi-kalvora']).toBeUndefined();
    await sheet.doSend();
    // One share with one file, its address built from the encoded id and not from the `/x` address
    // given to the sheet.
    expect(ports.share.requests.map((r) => r.files)).toEqual([
      [`${server.base}/framework/struk/tmp_struk/90%201%2F2.png`],
    ]);
  });
});
