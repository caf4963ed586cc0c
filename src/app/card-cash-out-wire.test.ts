/*
 * Runs the cash-out sheet over real fetch calls to a local recording server and compares the path,
 * content type and body text that arrive there. A test opens a sheet with `cashOutSheet`, queues
 * the server's replies and the popup's answer, presents a card, waits in `requestsSeen` and then
 * reads requests back through `wire`. The server is shared by the tests, so its recorded requests
 * are emptied before each one. Bodies are compared as text, so the order of fields in the request
 * records matters as much as their values.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecordingServer } from '@test/recording-server';
import { makeRoot, settle } from '@test/make-root';
import { FetchHttp } from '@/platform/common/fetch-http';
import { NfcCashOutModalCtrl } from '@/templates/tabs/modal/nfc-cash-out/nfc-cash-out-modal-ctrl';
import { CREDENTIALS_JSON, SIGNED_IN } from '@test/signed-in';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.requests = [];
});

const GW = '/framework/core/public/index.php/';
/**
 * The bodies below expect these bytes as the alias 04363912cf4f81: two lower-case hex digits a
 * byte, with the leading zero kept.
 */
const SITI = [0x04, 0x36, 0x39, 0x12, 0xcf, 0x4f, 0x81];

/** Waits until the server has seen `count` requests and the app has handled the replies. */
async function requestsSeen(count: number) {
  // Polls for about a second at most (200 rounds of 5 ms) and then goes on without throwing, so a
  // request that never came shows up in the caller's assertion.
  for (let i = 0; i < 200 && server.requests.length < count; i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // A recorded request is not yet a handled reply; these rounds let the app finish with the last
  // one.
  for (let i = 0; i < 10; i++) await settle();
}

async function cashOutSheet(
  amount: number | string,
  options: { stage?: 'production' | 'development'; stored?: Record<string, string> } = {},
) {
  const made = await makeRoot({
    settings: { STAGE: options.stage ?? 'production', BACKEND: server.base },
    stored: { ...SIGNED_IN, ...options.stored },
    http: new FetchHttp(),
  });
  made.root.cashOut.amount = amount;
  made.root.cashOut.description = 'CASH OUT';
  const sheet = new NfcCashOutModalCtrl(made.root, async () => {});
  return { ...made, sheet };
}

const wire = (i: number) => {
  // An index with no request gives undefined, so a missing request fails the comparison instead of
  // throwing here.
  const r = server.requests[i];
  return r && { path: r.path.slice(GW.length), type: r.headers['content-type'], body: r.text };
};

describe('the card cash-out on the wire', () => {
  // The amount is not converted on its way into `nominal`: the number 10000 is sent bare, the text
  // "10000" in quotes.
  it.each<[string, number | string, string]>([
    ['a quick amount goes as a number', 10000, '10000'],
    ['a typed amount goes as its text of digits', '10000', '"10000"'],
  ])('inquiry and execution: %s', async (_, amount, nominal) => {
    const p = await cashOutSheet(amount);
    await p.sheet.init();
    server.json({ response_code: '0000', response_message: 'Lanjutkan?' });
    server.json({ response_code: '0000', response_message: 'Berhasil.', saldo: 60000 });
    p.ports.notices.answerConfirm(true);
    p.ports.nfc.present(SITI);
    await requestsSeen(2);
    const detail = (action: string) =>
      `{"detail":{"alias":"04363912cf4f81","action":"${action}","passw":"","nominal":${nominal},"keterangan":"CASH OUT"},${CREDENTIALS_JSON}}`;
    expect([wire(0), wire(1)]).toEqual([
      {
        path: 'REQUEST/act/PROCESS/menu_cash_out_nfc/MOBILE',
        type: 'application/x-www-form-urlencoded',
        body: detail('inq'),
      },
      {
        path: 'REQUEST/act/PROCESS/menu_cash_out_nfc/MOBILE',
        type: 'application/x-www-form-urlencoded',
        body: detail('exec'),
      },
    ]);
  });

  // The token is the client part followed by the server part, so C1 and S2 give "C1S2"; a single
  // missing part counts as empty, and both missing give a bare JSON null.
  it.each<[string, Record<string, string>, string]>([
    ['neither token stored: null', {}, 'null'],
    ['both stored: client then server', { tokenclient: 'C1', tokenserver: 'S2' }, '"C1S2"'],
    ['only the server token', { tokenserver: 'S2' }, '"S2"'],
  ])(
    'the PIN authorisation, its "undefined" segment and its token (%s)',
    async (_, tokens, token) => {
      const p = await cashOutSheet(10000, { stored: tokens });
      await p.sheet.init();
      server.json({ response_code: '0001', response_message: 'PIN?' });
      server.json({ response_code: '0000', response_message: 'Ok', saldo: 1, nama: 'AGUS' });
      p.ports.notices.answerPrompt('654321');
      p.ports.nfc.present(SITI);
      await requestsSeen(2);
      expect(wire(1)).toEqual({
        path: 'OTORISASI/act/validasi/undefined/MOBILE',
        type: 'application/x-www-form-urlencoded',
        body:
          '{"tipe_request":"cash_out_pin","detail":{"interface":"NFC","nfc_id":"04363912cf4f81",' +
          '"password":"654321","nominal":10000,"keterangan":"CASH OUT"},"appid":"APP-1",' +
          `"token":${token},"nohp":"agen@contoh.id","interface":"MOBILE","time_sess":"60","ip":"X"}`,
      });
    },
  );

  it('under development sends one test inquiry for the fixed card and 1200, and logs its reply', async () => {
    const p = await cashOutSheet(10000, { stage: 'development' });
    // Queued before `init`, because under development `init` itself sends the inquiry.
    server.json({ response_code: '0000', response_message: 'Uji.' });
    await p.sheet.init();
    // The sheet's own amount of 10000 is not used here; the body carries 1200.
    expect(wire(0)).toEqual({
      path: 'REQUEST/act/PROCESS/menu_cash_out_nfc/MOBILE',
      type: 'application/x-www-form-urlencoded',
      body: `{"detail":{"alias":"04363912cf4f81","action":"inq","passw":"","nominal":1200,"keterangan":"CASH OUT"},${CREDENTIALS_JSON}}`,
    });
    expect(p.ports.record.debug).toEqual([
      'Cash-out test inquiry answered: {"response_code":"0000","response_message":"Uji."}',
    ]);
    // A card presented afterwards must add no request and no notice.
    p.ports.nfc.present(SITI);
    await settle();
    expect(server.requests).toHaveLength(1);
    expect(p.ports.notices.notices).toEqual([]);
  });
});
