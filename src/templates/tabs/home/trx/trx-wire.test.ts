/*
 * Drives the payment screen, the home screen and the favourites sheet over real HTTP and compares
 * what arrives at a recording server, path and body, with literal text. Each test opens a screen
 * whose backend address is that server, fills in the record, queues replies where later steps
 * depend on them, and runs a controller method. The bodies are compared as strings, so the order
 * of the JSON keys counts as much as their values. The server is shared by all the tests and its
 * request log is emptied before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecordingServer } from '@test/recording-server';
import { FetchHttp } from '@/platform/common/fetch-http';
import type { ProductCode } from '@/app/product-tables';
import type { PendingTransaction } from '@/app/pending-transaction';
import { FavouriteListModalCtrl } from '@/templates/tabs/modal/favourite-list/favourite-list-modal-ctrl';
import { CREDENTIALS_JSON } from '@test/signed-in';
import { openTrx } from '@test/trx-screen';
import { HomeCtrl } from '@/templates/tabs/home/home-ctrl';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// Without this reset the count of one request per inquiry, and the first and second requests
// picked out in the settling test, would include those of earlier tests.
beforeEach(() => {
  server.requests = [];
});

const GW = '/framework/core/public/index.php/';
/**
 * Two products, so that a test can choose one that differs from the first, which the screen
 * selects by itself when the list arrives.
 */
const TSEL = [{ produk_tipe: 'TSEL5' }, { produk_tipe: 'TSEL10' }];

/** A payment screen whose requests go over HTTP to the recording server. */
function openOnServer(product: ProductCode, fields: Partial<PendingTransaction> = {}) {
  return openTrx(product, fields, { http: new FetchHttp(), settings: { BACKEND: server.base } });
}

describe('the inquiry request of each branch', () => {
  // In order: the test title, the product, the type to choose (undefined keeps the type the screen
  // opens with), the entry fields, the expected path after the common prefix, and the expected
  // body.
  type Case = [
    string,
    ProductCode,
    string | undefined,
    Partial<PendingTransaction>,
    string,
    string,
  ];
  it.each<Case>([
    [
      'PLN postpaid: nominal "" and the admin fee as a number',
      'PLN',
      undefined,
      { idpel: '512345678901' },
      'TRXINQUIRY/act/PLN/POSTPAID/512345678901/0000000001/MOBILE',
      `{"detail":{"nominal":"","admin_bank":3000},${CREDENTIALS_JSON}}`,
    ],
    [
      'PLN prepaid with 11 digits: nominal and admin fee as numbers',
      'PLN',
      'PREPAID',
      { idpel: '14012345678', amount: 20000 },
      'TRXINQUIRY/act/PLN/PREPAID/14012345678/0000000001/MOBILE',
      `{"detail":{"nominal":20000,"admin_bank":3000},${CREDENTIALS_JSON}}`,
    ],
    [
      'PLN non-bill',
      'PLN',
      'NONTAGLIS',
      { idpel: '5123456789012' },
      'TRXINQUIRY/act/PLN/NONTAGLIS/5123456789012/0000000001/MOBILE',
      `{"detail":{"nominal":"","admin_bank":3000},${CREDENTIALS_JSON}}`,
    ],
    [
      '"Telepon": area code, hyphen, number',
      'TELKOM',
      undefined,
      { areaCode: '021', idpel: '5550123' },
      'TRXINQUIRY/act/TELKOM/TELEPON/021-5550123/0000000001/MOBILE',
      `{"detail":{"nominal":"","admin_bank":""},${CREDENTIALS_JSON}}`,
    ],
    [
      'a Telkom type with a blank, percent-encoded, and no area code',
      'TELKOM',
      'TELKOM VISION',
      { idpel: '1234567890123' },
      'TRXINQUIRY/act/TELKOM/TELKOM%20VISION/1234567890123/0000000001/MOBILE',
      `{"detail":{"nominal":"","admin_bank":""},${CREDENTIALS_JSON}}`,
    ],
    [
      '"Kartu Halo"',
      'TELKOM',
      'KARTU HALO',
      { idpel: '0811223344556' },
      'TRXINQUIRY/act/TELKOM/KARTU%20HALO/0811223344556/0000000001/MOBILE',
      `{"detail":{"nominal":"","admin_bank":""},${CREDENTIALS_JSON}}`,
    ],
    [
      'BPJS',
      'BPJS',
      'KETENAGAKERJAAN',
      { idpel: '1234567890123456' },
      'TRXINQUIRY/act/BPJS/KETENAGAKERJAAN/1234567890123456/0000000001/MOBILE',
      `{"detail":{"nominal":"","admin_bank":""},${CREDENTIALS_JSON}}`,
    ],
    [
      'e-money by Enter: the chosen nominal is not sent',
      'SALDO',
      'OVO',
      { idpel: '08123456', amount: 50000 },
      'TRXINQUIRY/act/SALDO/OVO/08123456/0000000001/MOBILE',
      `{"detail":{"nominal":"","admin_bank":""},${CREDENTIALS_JSON}}`,
    ],
    [
      'postpaid mobile with the detected operator',
      'HPPASCA',
      undefined,
      { idpel: '081234567890' },
      'TRXINQUIRY/act/HPPASCA/TELKOMSEL/081234567890/0000000001/MOBILE',
      `{"detail":{"nominal":"","admin_bank":""},${CREDENTIALS_JSON}}`,
    ],
  ])('%s', async (_case, product, type, fields, path, body) => {
    const { ctrl, record } = await openOnServer(product);
    // The type has to be chosen before the fields are filled in, because a change to a type with
    // its own rule empties the customer number and the area code. In the other order the entry
    // check would find the number empty and nothing would be sent.
    if (type) ctrl.newLabel(type);
    Object.assign(record, fields);
    await ctrl.doInquiry();
    expect(server.requests).toHaveLength(1);
    expect(server.last.method).toBe('POST');
    expect(server.last.path).toBe(GW + path);
    expect(server.last.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(server.last.headers['versi-kalvora']).toBe('1');
    expect(server.last.text).toBe(body);
  });

  // The same method is called twice: the first call finds no products fetched yet and asks for
  // them, the second sends the inquiry. The operator in the first body is detected from the
  // number, 0812 giving TELKOMSEL.
  it('mobile credit: the product list by operator, then the inquiry without any detail', async () => {
    const { ctrl, record } = await openOnServer('PULSA');
    record.idpel = '081234567890';
    // The reply must be a bare array with at least one product code; anything else leaves the
    // screen at its first stage, and the second call would ask for the list again.
    server.json(TSEL);
    await ctrl.doInquiry();
    expect(server.last.path).toBe(GW + 'REQUEST/act/REPORT/report_produk_pulsa/MOBILE');
    expect(server.last.text).toBe(`{"detail":{"operator":"TELKOMSEL"},${CREDENTIALS_JSON}}`);
    // The fetch has already set the amount to the first product, TSEL5. Taking the second shows
    // that the path follows the choice, since the product code goes out as the type.
    record.amount = ctrl.creditProducts[1];
    await ctrl.doInquiry();
    expect(server.last.path).toBe(
      GW + 'TRXINQUIRY/act/PULSA/TSEL10/081234567890/0000000001/MOBILE',
    );
    expect(server.last.text).toBe(`{${CREDENTIALS_JSON}}`);
  });
});

describe('the payment request', () => {
  it('posts the credentials alone, with the pair of the inquiry in the path', async () => {
    const { ctrl, record } = await openOnServer('PLN');
    record.idpel = '512345678901';
    // Payment needs this reply: code 0000 makes the inquiry count as successful, and its reference
    // is kept with the trace id as the pair to pay. Without it doPay returns before sending
    // anything.
    server.json({ response_code: '0000', reff: 'SBX/0001', idpel_name: 'BUDI' });
    await ctrl.doInquiry();
    server.json({ response_code: '0000', saldo: 32000, idpel_name: 'BUDI' });
    await ctrl.doPay();
    // A reference is one path segment, whatever it holds.
    expect(server.last.path).toBe(GW + 'TRXPAYMENT/act/0000000001/SBX%2F0001/MOBILE');
    expect(server.last.text).toBe(`{${CREDENTIALS_JSON}}`);
  });
});

describe('settling a payment from an earlier run', () => {
  it('searches the history by the number typed, then sends the same pair once more', async () => {
    const { root, ports } = await openOnServer('TELKOM');
    // The payment is written straight to the journal, with no inquiry on this screen. Its trace id
    // ends in 7, so the path checked below can only come from the stored entry. The typed number
    // and the customer number differ by the area code, which shows which of the two the search
    // uses.
    await root.journal.record({
      product: 'TELKOM',
      type: 'TELEPON',
      idpel: '5550123',
      customerId: '021-5550123',
      name: 'SITI',
      result: '',
      traceid: '0000000007',
      reff: 'SBX/0007',
    });
    const home = new HomeCtrl(root);
    // An empty history leaves the outcome open, and the confirmation answered in advance lets the
    // payment go out again.
    server.json({ response_code: '0000', data: [] });
    ports.notices.answerConfirm(true);
    await home.doCheckPayment(home.unsettled[0]!);
    const [search, resent] = server.requests;
    expect(search?.path).toBe(GW + 'REQUEST/act/REPORT/mob_hist_detail_trx/MOBILE');
    expect(search?.text).toBe(`{"search":"5550123",${CREDENTIALS_JSON}}`);
    expect(resent?.path).toBe(GW + 'TRXPAYMENT/act/0000000007/SBX%2F0007/MOBILE');
    expect(resent?.text).toBe(`{${CREDENTIALS_JSON}}`);
  });
});

describe('the favourites requests', () => {
  it('lists by product with the credentials beside the detail', async () => {
    const { record, root } = await openOnServer('PLN');
    const sheet = new FavouriteListModalCtrl(root, record, async () => {});
    await sheet.init();
    expect(server.last.path).toBe(GW + 'REQUEST/act/REPORT/mob_daftar_idpel/MOBILE');
    expect(server.last.text).toBe(
      `{"detail":{"action":"list","product":"PLN"},${CREDENTIALS_JSON}}`,
    );
  });

  it('saves with the detail fields in order', async () => {
    const { ctrl, record } = await openOnServer('PLN', {});
    // No inquiry is needed, as saving reads the record directly. For PLN the name comes from the
    // record, whereas mobile credit would prompt for one; POSTPAID is the type the screen opened
    // with.
    Object.assign(record, { idpel: '512345678901', name: 'BUDI' });
    await ctrl.favouriteSave();
    expect(server.last.text).toBe(
      `{"detail":{"action":"add","product":"PLN","product_detail":"POSTPAID","idpel":"512345678901","nama":"BUDI"},${CREDENTIALS_JSON}}`,
    );
  });
});
