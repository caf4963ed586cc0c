/*
 * Follows one demo bill payment from the moment it is written to device storage until something
 * settles it. The first group drives the payment screen and checks what is stored before and after
 * a send; the second asks for a new bill while that payment is still open; the third starts with a
 * kept entry and settles it from the home screen. Replies are queued on the fake HTTP port and
 * answers on the fake notices in the order the code will ask for them, so the arrange lines of a
 * test must keep that order.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '@/platform/fake';
import type { HttpRequest, HttpResponse } from '@/platform/ports';
import { PAYMENT_UNKNOWN_TEXT } from '@/app/bill-payment';
import type { UnsettledPayment } from '@/app/payment-journal';
import { makeRoot } from '@test/make-root';
import { SIGNED_IN } from '@test/signed-in';
import { openTrx } from '@test/trx-screen';
import { LoginCtrl } from '@/templates/auth/login/login-ctrl';
import { HomeCtrl } from './home-ctrl';

const GW = '/framework/core/public/index.php/';
/**
 * The key ends in the member number, so each member has a list of their own; the sign-in test
 * below stores one under M0002 for that reason.
 */
const STORE_KEY = 'unsettledPayments.M0001';
const PAY_PATH = 'TRXPAYMENT/act/0000000001/R-1/MOBILE';

const INQUIRED = {
  response_code: '0000',
  response_message: 'Inquiry Berhasil.',
  reff: 'R-1',
  idpel_name: 'BUDI SANTOSO',
  response_html: '<table><tr><td>Total Bayar</td><td>Rp 18.000</td></tr></table>',
};
/**
 * The numbers fit together: a balance of 50.000 less the bill of 18.000 leaves 32.000, which the
 * tests expect once the payment went through.
 */
const PAID = {
  response_code: '0000',
  response_message: 'OK',
  saldo: 32000,
  idpel_name: 'BUDI SANTOSO',
};

/** The payment of the demo bill as the payment screen writes it down. */
const WRITTEN: Omit<UnsettledPayment, 'sentAt'> = {
  product: 'PLN',
  type: 'POSTPAID',
  idpel: '512345678901',
  customerId: '512345678901',
  name: 'BUDI SANTOSO',
  result: INQUIRED.response_html,
  traceid: '0000000001',
  reff: 'R-1',
};

const paths = (http: { requests: HttpRequest[] }) =>
  http.requests.map((r) => r.url.slice(GW.length));

/** The demo bill inquired on the payment screen, "Bayar" not pressed yet. */
async function inquiredBill(http?: FakeHttp) {
  const opened = await openTrx('PLN', {}, http ? { http } : {});
  opened.record.idpel = '512345678901';
  opened.ports.http.reply(INQUIRED);
  if (http) http.reply(INQUIRED);
  await opened.ctrl.doInquiry();
  return opened;
}

const stored = (values: Record<string, string>) =>
  JSON.parse(values[STORE_KEY] ?? '[]') as UnsettledPayment[];

describe('the payment screen writes a payment down', () => {
  it('on the device, before the request leaves', async () => {
    let atSend: string | undefined;
    const http = new (class extends FakeHttp {
      override request(request: HttpRequest): Promise<HttpResponse> {
        // The store constant is assigned further down, only after the inquiry is done. Testing the
        // address first keeps the inquiry from touching it too early, which would throw; by the
        // time of the payment it is set.
        if (request.url.includes('/TRXPAYMENT/')) atSend = store.values[STORE_KEY];
        return super.request(request);
      }
    })();
    const { ctrl, ports } = await inquiredBill(http);
    const store = ports.store;
    http.reply(PAID);
    await ctrl.doPay();
    // The send time comes from the clock, so only its type is checked. Had nothing been stored at
    // the send, the fallback would make this a failed comparison with an empty list rather than a
    // parse error.
    expect(JSON.parse(atSend ?? '[]')).toEqual([{ ...WRITTEN, sentAt: expect.any(String) }]);
  });

  // A refusal settles a payment as much as a success does: what counts is that the backend gave a
  // result code, since the agent then knows the outcome.
  it.each<[string, unknown]>([
    ['a success "0000"', PAID],
    ['a success "00"', { ...PAID, response_code: '00' }],
    ['a refusal', { response_code: '0063', response_message: 'Pembayaran ditolak.' }],
    ['a refusal for want of balance', { response_code: '0051', response_message: 'Saldo kurang.' }],
  ])('and forgets it on %s, which settles it', async (_case, reply) => {
    const { ctrl, ports, root } = await inquiredBill();
    ports.http.reply(reply);
    await ctrl.doPay();
    expect([stored(ports.store.values), root.journal.entries]).toEqual([[], []]);
  });

  // Status 500 leaves the outcome unknown even though its body says 0000, and so does a
  // well-formed record that lacks a code.
  it.each<[string, (http: FakeHttp) => void]>([
    ['no reply at all', (http) => http.fail('connection reset')],
    ['a status 500', (http) => http.reply({ response_code: '0000' }, 500)],
    ['a body that is not JSON', (http) => http.reply('<html>Bad Gateway</html>')],
    ['a record without a code', (http) => http.reply({ response_message: 'OK', saldo: 1 })],
  ])('and keeps it after %s, saying the outcome is unknown', async (_case, arrange) => {
    const { ctrl, ports, root } = await inquiredBill();
    // A known balance shows that it is left alone: the last case carries a saldo of 1, which must
    // not replace it.
    root.account.balance = '50.000';
    arrange(ports.http);
    await ctrl.doPay();
    expect(stored(ports.store.values)).toEqual([{ ...WRITTEN, sentAt: expect.any(String) }]);
    expect(ports.notices.notices).toEqual([PAYMENT_UNKNOWN_TEXT]);
    expect([root.account.balance, ports.notices.confirms]).toEqual(['50.000', []]);
  });

  it('without a secret: no token, password or installation id', async () => {
    const { ctrl, ports } = await inquiredBill();
    ports.http.fail();
    await ctrl.doPay();
    const text = ports.store.values[STORE_KEY] ?? '';
    for (const secret of Object.values(SIGNED_IN)) expect(text).not.toContain(secret);
  });
});

describe('a new bill for a customer whose payment is unsettled', () => {
  /** The payment screen with the demo bill's payment lost, then the number as given. */
  async function afterLostPayment(product: 'PLN' | 'TELKOM', type: string, number: string) {
    const opened = await inquiredBill();
    opened.ports.http.fail();
    // Two requests have gone out once this is done, the inquiry and the payment that got no reply;
    // the counts in the tests below start from there.
    await opened.ctrl.doPay();
    opened.ctrl.newLabel(type);
    Object.assign(opened.record, { product, idpel: number });
    return opened;
  }

  it('is warned of before a new trace id is made, and "Batal" sends nothing', async () => {
    const { ctrl, ports, record } = await afterLostPayment('PLN', 'POSTPAID', '512345678901');
    // No answer is queued for the question, which the fake treats as declining.
    await ctrl.doInquiry();
    expect(ports.notices.confirms[0]?.message).toMatch(
      /^Pembayaran PLN POSTPAID 512345678901 a\.n\. BUDI SANTOSO \(dikirim \d{4}-\d\d-\d\d \d\d:\d\d\) belum diketahui hasilnya/,
    );
    // Still two requests, and the record keeps its first trace id, so the question came before a
    // new one was drawn.
    expect([paths(ports.http).length, record.traceid]).toEqual([2, '0000000001']);
  });

  it('is inquired with a new trace id once the agent goes on past the warning', async () => {
    const { ctrl, ports } = await afterLostPayment('PLN', 'POSTPAID', '512345678901');
    ports.notices.answerConfirm(true);
    ports.http.reply(INQUIRED);
    await ctrl.doInquiry();
    // The trace id moved from 0000000001 to 0000000002: going on starts a separate payment, unlike
    // the resend from the home screen, which reuses the first id.
    expect(paths(ports.http).at(-1)).toBe(
      'TRXINQUIRY/act/PLN/POSTPAID/512345678901/0000000002/MOBILE',
    );
  });

  // The first case changes the number, the second keeps the number and changes product and type,
  // so an equal number alone does not bring the warning.
  it.each<[string, 'PLN' | 'TELKOM', string, string]>([
    ['another number', 'PLN', 'POSTPAID', '512345678904'],
    ['another product', 'TELKOM', 'SPEEDY', '512345678901'],
  ])('of %s goes without a warning', async (_case, product, type, number) => {
    const { ctrl, ports } = await afterLostPayment(product, type, number);
    ports.http.reply(INQUIRED);
    await ctrl.doInquiry();
    expect(ports.notices.confirms).toEqual([]);
    expect(paths(ports.http)).toHaveLength(3);
  });
});

describe('the home screen settles an unsettled payment', () => {
  /** A new run of the app, signed in, with the demo bill's payment kept from the last one. */
  async function homeWithUnsettled() {
    const made = await makeRoot({
      stored: {
        ...SIGNED_IN,
        [STORE_KEY]: JSON.stringify([{ ...WRITTEN, sentAt: '2026-01-20T03:15:00.000Z' }]),
      },
    });
    // No sign-in happens here to read the list, so the journal is opened by hand before the
    // controller is used.
    await made.root.journal.open();
    made.root.account.balance = 50000;
    return { ...made, ctrl: new HomeCtrl(made.root) };
  }

  const payment = (ctrl: HomeCtrl) => ctrl.unsettled[0] as UnsettledPayment;
  const history = (...rows: Record<string, unknown>[]) => ({
    response_code: '0000',
    response_message: 'Transaksi terakhir.',
    data: rows,
  });
  // Fields given by a test override the defaults. The default trace id is that of another payment
  // by the same customer, so a plain row must not match the unsettled one.
  const row = (fields: Record<string, unknown>) => ({
    produk: 'PLN POSTPAID',
    idpel_name: 'BUDI SANTOSO',
    idpel: '512345678901',
    status: 'SUKSES',
    trace_id: '9000000001',
    ...fields,
  });

  it("reads the member's list at sign-in, before the home screen opens", async () => {
    const made = await makeRoot({
      stored: {
        appid: 'APP-1',
        nohp: 'teman@contoh.id',
        'unsettledPayments.M0002': JSON.stringify([
          { ...WRITTEN, sentAt: '2026-01-20T03:15:00.000Z' },
        ]),
      },
    });
    const login = new LoginCtrl(made.root);
    login.user.password = '654321';
    made.ports.http.reply({ status: 'SUKSESLOGIN', message: 'Login Berhasil.', noid: 'M0002' });
    await login.doLogin();
    // No home controller is made in this test, so the entry has to be read during sign-in, under
    // the member number that the reply brought.
    expect(made.root.journal.entries.map((p) => p.reff)).toEqual(['R-1']);
    expect(made.ports.navigation.current?.route).toBe('tab.home');
  });

  it('shows it from the last run, with when it was sent', async () => {
    const { ctrl } = await homeWithUnsettled();
    expect(ctrl.unsettled.map((p) => [p.product, p.customerId, p.name])).toEqual([
      ['PLN', '512345678901', 'BUDI SANTOSO'],
    ]);
    // The stored instant is 03:15 UTC. Date and minutes are fixed while the hour is left open, so
    // a display at UTC+7, 10:15, fits as well.
    expect(ctrl.sentText(payment(ctrl))).toMatch(/^2026-01-20 \d\d:15$/);
  });

  it.each<[string, Record<string, unknown>]>([
    ['its trace id', row({ trace_id: '0000000001' })],
    ['its reference', row({ trace_id: '', reff: 'R-1' })],
  ])(
    'as paid when the history lists %s: balance read again, receipt one tap away',
    async (_case, listed) => {
      const { ctrl, ports, root } = await homeWithUnsettled();
      // A row of another payment comes first, so the right one has to be found by its trace id or
      // reference, not by place, customer or status.
      ports.http.reply(history(row({}), listed));
      ports.http.reply({ response_code: '0000', saldo: 32000 });
      ports.notices.answerConfirm('receipt');
      await ctrl.doCheckPayment(payment(ctrl));
      expect(paths(ports.http)).toEqual([
        'REQUEST/act/REPORT/mob_hist_detail_trx/MOBILE',
        'REQUEST/act/PROCESS/menu_cek_saldo/MOBILE',
      ]);
      expect(ports.notices.confirms[0]?.message).toBe(
        'TRANSAKSI PLN POSTPAID 512345678901 BUDI SANTOSO BERHASIL<br>Tercatat di riwayat transaksi.',
      );
      expect(ports.navigation.moves.at(-1)).toMatchObject({
        route: 'tab.receipt',
        params: { idTrx: 'R-1' },
      });
      // The balance is the plain number from the balance reply, whereas a payment reply leaves
      // grouped text, as the resend test shows.
      expect([root.account.balance, ctrl.unsettled, stored(ports.store.values)]).toEqual([
        32000,
        [],
        [],
      ]);
    },
  );

  // A row that failed is treated like a missing one: in both cases the payment may be sent again,
  // but only after the agent agrees.
  it.each<[string, unknown, RegExp]>([
    [
      'not listed',
      history(row({})),
      /^Pembayaran PLN POSTPAID 512345678901 a\.n\. BUDI SANTOSO tidak ada di riwayat transaksi\. Kirim ulang pembayaran yang sama \(ID Trace 0000000001, Ref R-1\)\?/,
    ],
    [
      'listed as failed',
      history(row({ trace_id: '0000000001', status: 'GAGAL' })),
      /dengan status GAGAL\. Kirim ulang/,
    ],
  ])(
    'when %s, offers the same payment once more and "Batal" sends nothing',
    async (_case, reply, question) => {
      const { ctrl, ports } = await homeWithUnsettled();
      ports.http.reply(reply);
      ports.notices.answerConfirm(false);
      await ctrl.doCheckPayment(payment(ctrl));
      expect(ports.notices.confirms[0]?.message).toMatch(question);
      expect(paths(ports.http)).toEqual(['REQUEST/act/REPORT/mob_hist_detail_trx/MOBILE']);
      expect(ctrl.unsettled).toHaveLength(1);
    },
  );

  it('sends the same trace id and reference once more on "Kirim Ulang", settled by its reply', async () => {
    const { ctrl, ports, root } = await homeWithUnsettled();
    ports.http.reply(history());
    ports.notices.answerConfirm(true);
    ports.http.reply(PAID);
    await ctrl.doCheckPayment(payment(ctrl));
    // The address carries the original trace id and reference, so the resend repeats the same
    // payment instead of starting another. No balance request follows, because the saldo in the
    // payment reply is used.
    expect(paths(ports.http)).toEqual(['REQUEST/act/REPORT/mob_hist_detail_trx/MOBILE', PAY_PATH]);
    expect(ports.notices.confirms[1]?.message).toBe(
      'TRANSAKSI PLN POSTPAID 512345678901 BUDI SANTOSO BERHASIL',
    );
    expect([root.account.balance, ctrl.unsettled]).toEqual(['32.000', []]);
  });

  it('keeps it when the resend gets no reply either', async () => {
    const { ctrl, ports } = await homeWithUnsettled();
    ports.http.reply(history());
    ports.notices.answerConfirm(true);
    ports.http.fail();
    await ctrl.doCheckPayment(payment(ctrl));
    expect(ports.notices.notices).toEqual([PAYMENT_UNKNOWN_TEXT]);
    // The time of the first send stays; the failed resend does not overwrite it.
    expect(stored(ports.store.values).map((p) => p.sentAt)).toEqual(['2026-01-20T03:15:00.000Z']);
  });

  // A history that could not be read says nothing about the payment, so it must not count as "not
  // listed": offering a resend here could pay the bill twice.
  it.each<[string, (http: FakeHttp) => void, string]>([
    ['fails', (http) => http.fail(), 'Terjadi Kesalahan Sistem.'],
    [
      'is refused',
      (http) => http.reply({ response_code: '9401', response_message: 'Sesi habis.' }),
      'Sesi habis.',
    ],
  ])('keeps it, and offers no resend, when the history %s', async (_case, arrange, shown) => {
    const { ctrl, ports } = await homeWithUnsettled();
    arrange(ports.http);
    await ctrl.doCheckPayment(payment(ctrl));
    expect([ports.notices.notices, ports.notices.confirms, ctrl.unsettled.length]).toEqual([
      [shown],
      [],
      1,
    ]);
  });

  it('sets it aside only after a confirmation that says the money may have left', async () => {
    const { ctrl, ports } = await homeWithUnsettled();
    await ctrl.doSetAside(payment(ctrl));
    // The first question got no answer and so counts as declined, which keeps the entry; the
    // second call asks anew.
    expect(ctrl.unsettled).toHaveLength(1);
    ports.notices.answerConfirm(true);
    await ctrl.doSetAside(payment(ctrl));
    expect(ports.notices.confirms.map((c) => c.message)).toEqual([
      expect.stringContaining('Saldo mungkin sudah terpotong'),
      expect.stringContaining('Saldo mungkin sudah terpotong'),
    ]);
    // Setting aside works on the device alone: the entry leaves memory and storage without a
    // request.
    expect([ctrl.unsettled, stored(ports.store.values), ports.http.requests]).toEqual([[], [], []]);
  });
});
