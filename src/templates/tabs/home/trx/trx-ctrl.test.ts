/*
 * Drives the payment screen's controller from opening through type choice, checks, inquiry,
 * payment and favourites. A test opens the screen with openTrx, writes to the pending record as
 * the inputs would, queues a reply and then reads the controller, the notices and the posted
 * paths. Replies and confirm answers are queued ahead because the awaited call uses them while it
 * runs; HeldHttp serves the tests that look at the screen between a request and its reply. The
 * rule most payment tests guard is that "Bayar" sends the trace id and reference of the result on
 * show, which can differ from what the record holds.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '@/platform/ports';
import { FakeHttp } from '@/platform/fake';
import type { PendingTransaction } from '@/app/pending-transaction';
import type { ProductCode } from '@/app/product-tables';
import { settle } from '@test/make-root';
import { PAYMENT_UNKNOWN_TEXT } from '@/app/bill-payment';
import { openTrx } from '@test/trx-screen';
import { NO_CREDIT_PRODUCTS, TrxCtrl } from './trx-ctrl';

/**
 * Cut off by length, not by matching, so a URL with another base leaves a shifted tail and the
 * path comparison fails. What remains starts at the command, such as "TRXPAYMENT/act/...".
 */
const GW = '/framework/core/public/index.php/';
/**
 * Expected when a required field is empty. A number that is present but too short gets a different
 * notice, built from the field's label and ending in "Belum Lengkap."
 */
const INCOMPLETE = 'Harap Lengkapi Data.';
/**
 * Expected when an inquiry or a product list request fails. A failed payment has its own text,
 * since the payment may still have gone through.
 */
const ERROR = 'Terjadi Kesalahan Sistem.';

/**
 * The reference is repeated in the content ("R-1" gives "isi R-1") and the name in the markup, so
 * a test can tell which reply a field of the record or the shown result came from.
 */
const inquired = (reff: string, name = 'BUDI SANTOSO') => ({
  response_code: '0000',
  response_message: 'Inquiry Berhasil.',
  reff,
  idpel_name: name,
  content: `isi ${reff}`,
  response_html: `<table><tr><td>${name}</td></tr></table>`,
});
/**
 * The balance comes as a plain number, while the account is expected to hold grouped text: 32000
 * becomes "32.000".
 */
const PAID = {
  response_code: '0000',
  response_message: 'OK',
  saldo: 32000,
  idpel_name: 'BUDI SANTOSO',
};
/**
 * A product list reply is a bare array without a response code. The order matters: the first entry
 * is the one preselected, and a later test picks the second to prove that the choice is what gets
 * sent.
 */
const TSEL = [{ produk_tipe: 'TSEL5' }, { produk_tipe: 'TSEL10' }, { produk_tipe: 'TSEL25' }];

/** The paths the screen has posted to, after the gateway base. */
const paths = (http: { requests: HttpRequest[] }) =>
  http.requests.map((r) => r.url.slice(GW.length));

/**
 * The two ends of one pending request's promise: reply resolves it with a response, lose rejects
 * it as a broken connection.
 */
type Held = { reply: (r: HttpResponse) => void; lose: (e: Error) => void };

/**
 * An HTTP client whose replies wait until the test releases them. A release before its
 * request has left (a payment is written down first) answers that request when it does.
 */
class HeldHttp extends FakeHttp {
  /**
   * Requests sent and not yet answered, oldest first. This queue and the next are not both filled
   * at once: a request first takes an early answer, and an answer first takes a waiting request.
   */
  private waiting: Held[] = [];
  /**
   * Answers released before their request was sent, in order of release.
   */
  private early: ((held: Held) => void)[] = [];

  override request(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before the promise is made, so a test can see that a request has left while its
    // reply is still held back.
    this.requests.push(request);
    return new Promise((reply, lose) => {
      const held = { reply, lose };
      // The promise body runs at once, so by the time request returns, the call is either answered
      // or queued. Two early answers go to the next two requests in the order they were released.
      const answer = this.early.shift();
      if (answer) answer(held);
      else this.waiting.push(held);
    });
  }

  /**
   * Status 200 whatever the body says: a refusal by the gateway is also a normal HTTP reply, told
   * apart by its response_code.
   */
  release(body: unknown): void {
    this.answer((held) => held.reply({ status: 200, text: JSON.stringify(body) }));
  }

  /** The oldest request gets no reply: the connection broke after it was sent. */
  lose(): void {
    // Rejects instead of answering with an error status. The request stays in the recorded list,
    // which is the case of a payment that was sent but whose outcome is unknown.
    this.answer((held) => held.lose(new Error('connection reset')));
  }

  /**
   * Pairs an answer with the oldest waiting request, or keeps it for the next one. Calling lose()
   * right after doPay() works either way: if the payment is still being written down, the failure
   * is kept and strikes as soon as the request is made.
   */
  private answer(how: (held: Held) => void): void {
    const held = this.waiting.shift();
    if (held) how(held);
    else this.early.push(how);
  }
}

describe('opening rules', () => {
  // The two numbers are the places the field offers and the fewest digits accepted. "TELKOM" opens
  // with 9 places and 6 digits, so a five-digit number is refused; where both are equal, as 12 and
  // 12, the number has a fixed length.
  it.each<[ProductCode, string, number, number, string]>([
    ['PLN', 'ID Pelanggan', 12, 12, 'POSTPAID'],
    ['TELKOM', 'Nomor Telepon', 9, 6, 'TELEPON'],
    ['BPJS', 'Nomor Peserta', 16, 16, 'KESEHATAN'],
    ['PULSA', 'Nomor Handphone', 13, 8, ''],
    ['MULTIFINANCE', 'Nomor Kontrak', 20, 12, 'BAF'],
    ['TV', 'Nomor Pelanggan', 15, 15, 'INDOVISION'],
    ['SALDO', 'NO HP / NO KARTU ETOLL', 22, 8, ''],
    ['HPPASCA', 'Nomor Handphone', 13, 10, ''],
  ])(
    'open %s with "%s", %i places, %i digits, type "%s"',
    async (product, label, mask, length, type) => {
      const { ctrl, record } = await openTrx(product);
      expect(record).toMatchObject({ label, type, idpel: '', areaCode: '' });
      expect([ctrl.customerIdMask, ctrl.customerIdLength, ctrl.inq, ctrl.inqPulsa]).toEqual([
        mask,
        length,
        false,
        false,
      ]);
    },
  );

  // Identity matters, not equal content: the tests write to the record and expect the controller
  // to react, which a copy made on opening would break.
  it('uses the very record of the menu entry', async () => {
    const { ctrl, record } = await openTrx('PLN');
    expect(ctrl.record).toBe(record);
  });

  // The second argument is what an earlier visit left on the record. Type, admin fee and number
  // are reset on opening, but the amount of 50000 stays.
  it('starts PLN on postpaid with admin 3000 and an empty number, keeping the last nominal', async () => {
    const { ctrl, record } = await openTrx('PLN', {
      type: 'PREPAID',
      admin: 2500,
      idpel: '14012345678',
      amount: 50000,
    });
    expect(record).toMatchObject({ type: 'POSTPAID', admin: 3000, idpel: '', amount: 50000 });
    // The nominal chooser exists for the prepaid type and not for the postpaid one the screen
    // opens on, so the type is switched before checking that the kept amount is still one of its
    // choices.
    ctrl.newLabel('PREPAID');
    expect(ctrl.nominalChoices?.map((n) => n.value)).toContain(record.amount);
  });

  // These products are not reset to a default type. The kept trace id and reference do not make
  // the old inquiry payable again; a test under doPay covers that.
  it.each<[ProductCode, Partial<PendingTransaction>, Partial<PendingTransaction>]>([
    ['SALDO', { type: 'GOPAY', amount: 100000 }, { type: 'GOPAY', amount: 100000 }],
    ['PULSA', { type: 'XL', traceid: '1', reff: 'R' }, { type: 'XL', traceid: '1', reff: 'R' }],
  ])('keeps what %s chose on the previous visit', async (product, before, after) => {
    const { record } = await openTrx(product, before);
    expect(record).toMatchObject(after);
  });
});

describe('type rules', () => {
  it.each<[ProductCode, string, string, number, number]>([
    ['PLN', 'PREPAID', 'ID Pelanggan / Nomor Meter', 12, 11],
    ['PLN', 'NONTAGLIS', 'Nomor Registrasi', 13, 13],
    ['TELKOM', 'SPEEDY', 'Nomor Pelanggan', 13, 8],
    ['TELKOM', 'TELKOM VISION', 'Nomor Pelanggan', 13, 13],
    ['TELKOM', 'KARTU HALO', 'Nomor Telepon', 13, 13],
  ])(
    '%s %s: "%s", %i places, %i digits, fields emptied and focused',
    async (product, type, label, mask, length) => {
      // Number and area code are filled in first, so finding them empty afterwards shows that the
      // type change cleared them. The focus value stands at 0 after opening and goes to 1 with the
      // change, which tells the view to focus the field.
      const { ctrl, record } = await openTrx(product);
      Object.assign(record, { idpel: '1234', areaCode: '021' });
      ctrl.newLabel(type);
      expect(record).toMatchObject({ type, label, idpel: '', areaCode: '' });
      expect([ctrl.customerIdMask, ctrl.customerIdLength, ctrl.customerIdFocus]).toEqual([
        mask,
        length,
        1,
      ]);
    },
  );

  // The places of "TELEPON" depend on how it was reached: 9 when the screen opens on it, 8 when it
  // is chosen again after another type. Deriving the mask from the type alone would break one of
  // the two.
  it('gives "Telepon" 8 places when chosen again after "Speedy", with the area code shown', async () => {
    const { ctrl, record } = await openTrx('TELKOM');
    expect(ctrl.showsAreaCode).toBe(true);
    ctrl.newLabel('SPEEDY');
    expect(ctrl.showsAreaCode).toBe(false);
    record.areaCode = '021';
    record.idpel = '5550123';
    ctrl.newLabel('TELEPON');
    expect([ctrl.customerIdMask, record.idpel, record.areaCode, ctrl.showsAreaCode]).toEqual([
      8,
      '',
      '',
      true,
    ]);
  });

  // Without this early exit, pressing the chosen type again would wipe a number already typed and
  // move the focus.
  it('does nothing when the type already chosen is chosen again', async () => {
    const { ctrl, record } = await openTrx('PLN');
    record.idpel = '512345678901';
    ctrl.newLabel('POSTPAID');
    expect([record.idpel, ctrl.customerIdFocus]).toEqual(['512345678901', 0]);
  });

  // The types of these products share one label and one length rule, so a number typed under one
  // type still fits the next and there is no reason to clear it.
  it.each<[ProductCode, string]>([
    ['BPJS', 'KETENAGAKERJAAN'],
    ['MULTIFINANCE', 'FIF'],
    ['SALDO', 'OVO'],
  ])('%s only sets the type, keeping the number as typed', async (product, type) => {
    const { ctrl, record } = await openTrx(product);
    record.idpel = '1234567890';
    const before = [record.label, ctrl.customerIdMask, ctrl.customerIdLength];
    ctrl.newLabel(type);
    expect(record).toMatchObject({ type, idpel: '1234567890' });
    expect([record.label, ctrl.customerIdMask, ctrl.customerIdLength]).toEqual(before);
  });
});

describe('operator detection', () => {
  // For mobile credit a prefix that matches no operator leaves the type as it was: "0999" keeps
  // "XL", and "08", too short to match, keeps "TRI". A match overwrites it.
  it.each([
    ['0812', '', 'TELKOMSEL'],
    ['0851', '', 'TELKOMSEL'],
    ['0814', '', 'INDOSAT'],
    ['0859', '', 'XL'],
    ['0899', '', 'TRI'],
    ['0838', '', 'AXIS'],
    ['0889', '', 'SMARTFREN'],
    ['0999', '', ''],
    ['0999', 'XL', 'XL'],
    ['08', 'TRI', 'TRI'],
  ])('"%s…" on a record with type "%s" gives "%s"', async (prefix, before, after) => {
    // A number too short to send: detection runs before the checks.
    const { ctrl, record, ports } = await openTrx('PULSA', { type: before });
    record.idpel = prefix;
    await ctrl.doInquiry();
    expect(record.type).toBe(after);
    expect(ports.http.requests).toEqual([]);
  });

  // Unlike mobile credit, postpaid mobile drops the old operator when nothing matches: "XL" with
  // "0999123456" becomes an empty type, which the checks then refuse as incomplete.
  it.each([
    ['0812345678', 'TELKOMSEL'],
    ['0999123456', ''],
  ])(
    'sets postpaid mobile "%s" to type "%s", clearing an operator detected before',
    async (idpel, type) => {
      const { ctrl, record } = await openTrx('HPPASCA', { type: 'XL' });
      record.idpel = idpel;
      await ctrl.doInquiry();
      expect(record.type).toBe(type);
    },
  );
});

describe('checks of doInquiry', () => {
  // In order: the case's name, the product, the fields typed, the notice expected and, where the
  // opening type will not do, the type to choose first.
  type Case = [string, ProductCode, Partial<PendingTransaction>, string, string?];
  it.each<Case>([
    ['PLN without a number', 'PLN', {}, INCOMPLETE],
    ['PLN without an admin fee', 'PLN', { idpel: '512345678901', admin: undefined }, INCOMPLETE],
    ['PLN prepaid without a nominal', 'PLN', { idpel: '14012345678' }, INCOMPLETE, 'PREPAID'],
    [
      'PLN postpaid with 11 digits',
      'PLN',
      { idpel: '51234567890' },
      'ID Pelanggan Yang Dimasukkan Belum Lengkap.',
    ],
    [
      'PLN prepaid with 10 digits',
      'PLN',
      { idpel: '1401234567', amount: 20000 },
      'ID Pelanggan / Nomor Meter Yang Dimasukkan Belum Lengkap.',
      'PREPAID',
    ],
    [
      'PLN non-bill with 12 digits',
      'PLN',
      { idpel: '512345678901' },
      'Nomor Registrasi Yang Dimasukkan Belum Lengkap.',
      'NONTAGLIS',
    ],
    [
      '"Telepon" without an area code',
      'TELKOM',
      { idpel: '5550123' },
      'Masukkan Terlebih Dahulu Kode Area Dan Nomor Telepon Yang Akan Ditransaksikan.',
    ],
    [
      '"Telepon" without a number',
      'TELKOM',
      { areaCode: '021' },
      'Masukkan Terlebih Dahulu Kode Area Dan Nomor Telepon Yang Akan Ditransaksikan.',
    ],
    [
      '"Telepon" with a two-digit area code',
      'TELKOM',
      { areaCode: '21', idpel: '5550123' },
      'Kode Area Yang Dimasukkan Belum Lengkap.',
    ],
    [
      '"Telepon" with a five-digit number',
      'TELKOM',
      { areaCode: '021', idpel: '55501' },
      'Nomor Telepon Yang Dimasukkan Belum Lengkap.',
    ],
    [
      '"Speedy" with 7 digits',
      'TELKOM',
      { idpel: '1223344' },
      'Nomor Pelanggan Yang Dimasukkan Belum Lengkap.',
      'SPEEDY',
    ],
    ['mobile credit without a number', 'PULSA', {}, INCOMPLETE],
    [
      'mobile credit with 7 digits',
      'PULSA',
      { idpel: '0812345' },
      'Nomor Handphone Yang Dimasukkan Belum Lengkap.',
    ],
    [
      'BPJS with 15 digits',
      'BPJS',
      { idpel: '000123456789012' },
      'Nomor Peserta Yang Dimasukkan Belum Lengkap.',
    ],
    [
      'multifinance with 11 digits',
      'MULTIFINANCE',
      { idpel: '12345678901' },
      'Nomor Kontrak Yang Dimasukkan Belum Lengkap.',
    ],
    [
      'TV with 14 digits',
      'TV',
      { idpel: '12345678901234' },
      'Nomor Pelanggan Yang Dimasukkan Belum Lengkap.',
    ],
    ['e-money without a type', 'SALDO', { idpel: '081234567890' }, INCOMPLETE],
    [
      'e-money with 7 digits',
      'SALDO',
      { type: 'OVO', idpel: '0812345' },
      'NO HP / NO KARTU ETOLL Yang Dimasukkan Belum Lengkap.',
    ],
    ['postpaid mobile of no known operator', 'HPPASCA', { idpel: '0999123456' }, INCOMPLETE],
    [
      'postpaid mobile with 9 digits',
      'HPPASCA',
      { idpel: '081234567' },
      'Nomor Handphone Yang Dimasukkan Belum Lengkap.',
    ],
  ])('%s: the notice, and nothing sent', async (_case, product, fields, message, type) => {
    const { ctrl, record, ports } = await openTrx(product);
    // The type is chosen before the fields are filled, because newLabel empties the number and
    // area code for some products. The other way round, those cases would stop at the empty-field
    // notice.
    if (type) ctrl.newLabel(type);
    Object.assign(record, fields);
    await ctrl.doInquiry();
    // Exactly one notice: the first failing check ends the inquiry. An empty number is also too
    // short, yet it gives the incomplete notice and not a second one about its length.
    expect(ports.notices.notices).toEqual([message]);
    expect(ports.http.requests).toEqual([]);
    // A trace id is taken after the checks pass, so a refused entry does not use up a number.
    expect(record.traceid).toBeUndefined();
    expect(ctrl.inq).toBe(false);
  });
});

describe('inquiry replies', () => {
  // Starts from a shown result with trace id 0000000001 and reference R-1, so that a second
  // inquiry reveals which values it replaces and which it leaves.
  async function plnInquired() {
    const opened = await openTrx('PLN');
    opened.record.idpel = '512345678901';
    opened.ports.http.reply(inquired('R-1'));
    await opened.ctrl.doInquiry();
    return opened;
  }

  it('shows the result of "0000" through the sanitizer and keeps reference, name and content', async () => {
    const opened = await openTrx('PLN');
    // The replacement marks its input with a prefix. Finding that prefix in the result proves that
    // what is shown is the value safeMarkup returned and not the reply's raw markup.
    const safe = vi
      .spyOn(opened.root, 'safeMarkup')
      .mockImplementation(async (m) => `clean:${String(m)}`);
    opened.record.idpel = '512345678901';
    opened.ports.http.reply(inquired('R-1'));
    await opened.ctrl.doInquiry();
    expect(safe).toHaveBeenCalledWith('<table><tr><td>BUDI SANTOSO</td></tr></table>');
    expect(opened.ctrl.inqResult).toBe('clean:<table><tr><td>BUDI SANTOSO</td></tr></table>');
    expect(opened.record).toMatchObject({
      traceid: '0000000001',
      reff: 'R-1',
      name: 'BUDI SANTOSO',
      content: 'isi R-1',
    });
    // The entry form and "Proses" stay available beside a result, which is what lets the user
    // inquire again without leaving the screen.
    expect([opened.ctrl.inq, opened.ctrl.showsEntryForm, opened.ctrl.showsProses]).toEqual([
      true,
      true,
      true,
    ]);
    expect(opened.ports.notices.notices).toEqual([]);
  });

  // A repeated inquiry gets a trace id of its own, so the second one runs under 0000000002 even
  // for the same number.
  it('replaces a result already shown with that of a new successful inquiry', async () => {
    const { ctrl, record, ports } = await plnInquired();
    ports.http.reply(inquired('R-2', 'SITI'));
    await ctrl.doInquiry();
    expect(record).toMatchObject({ traceid: '0000000002', reff: 'R-2', name: 'SITI' });
    expect(ctrl.inqResult).toContain('SITI');
  });

  // An inquiry accepts "0000" and nothing shorter: "00" is a refusal here, although a payment
  // takes the same code as success. The two must not share one success check.
  it.each([
    [
      '"00", a refusal for an inquiry',
      { response_code: '00', response_message: 'Ditolak.' },
      ['Ditolak.'],
    ],
    [
      '"0001"',
      { response_code: '0001', response_message: 'Tagihan sudah lunas.' },
      ['Tagihan sudah lunas.'],
    ],
    ['no code', { response_message: 'Aneh.' }, ['Aneh.']],
  ])(
    'answered %s: the message, back at entry, only the trace id new',
    async (_c, reply, notices) => {
      const { ctrl, record, ports } = await plnInquired();
      ports.http.reply(reply);
      await ctrl.doInquiry();
      expect(ports.notices.notices).toEqual(notices);
      // The record now mixes two inquiries: the trace id of the refused one with the reference and
      // name of the earlier one. That is why a payment cannot simply read its pair from the
      // record.
      expect(record).toMatchObject({ traceid: '0000000002', reff: 'R-1', name: 'BUDI SANTOSO' });
      expect([ctrl.inq, ctrl.showsEntryForm, ctrl.showsProses]).toEqual([false, true, true]);
    },
  );

  // The trace id is taken before the request leaves, so an exchange that fails still uses it up,
  // while the reference, which comes with the reply, stays undefined.
  it('after a failed exchange shows only the gateway error, with the new trace id kept', async () => {
    const { ctrl, record, ports } = await openTrx('BPJS', { idpel: '' });
    record.idpel = '0001234567890123';
    ports.http.fail();
    await ctrl.doInquiry();
    expect(ports.notices.notices).toEqual([ERROR]);
    expect([record.traceid, record.reff, ctrl.inq]).toEqual(['0000000001', undefined, false]);
  });
});

describe('doPay', () => {
  // Brings a product to the point where it can be paid. The type is chosen before the fields are
  // assigned, since choosing it may empty them.
  async function inquiredAs(
    product: ProductCode,
    fields: Partial<PendingTransaction>,
    type?: string,
  ) {
    const opened = await openTrx(product);
    if (type) opened.ctrl.newLabel(type);
    Object.assign(opened.record, fields);
    opened.ports.http.reply(inquired('R-1'));
    await opened.ctrl.doInquiry();
    return opened;
  }

  it('on "0000" stores the balance grouped and offers the receipt', async () => {
    const { ctrl, root, ports } = await inquiredAs('PLN', { idpel: '512345678901' });
    ports.http.reply(PAID);
    await ctrl.doPay();
    // Index 0 is the inquiry, index 1 the payment. Its path carries the trace id the screen made
    // and the reference the inquiry returned, in that order.
    expect(paths(ports.http)[1]).toBe('TRXPAYMENT/act/0000000001/R-1/MOBILE');
    expect(root.account.balance).toBe('32.000');
    expect(ports.notices.confirms).toEqual([
      {
        title: 'Notifikasi',
        message: 'TRANSAKSI PLN POSTPAID 512345678901 BUDI SANTOSO BERHASIL',
        buttons: [
          { text: 'Tutup', value: 'close' },
          { text: 'Struk', value: 'receipt' },
        ],
        dismissValue: 'close',
      },
    ]);
    // No answer to the confirm was queued, so the screen stays where it is. Paying does not clear
    // the result either.
    expect(ports.navigation.current?.route).toBe('tab.trx');
    expect([ctrl.inq, ctrl.inqResult !== '']).toEqual([true, true]);
  });

  it('on "00" succeeds too, and "Struk" opens the receipt of the reference as a forward step', async () => {
    const { ctrl, root, ports } = await inquiredAs('PLN', { idpel: '512345678901' });
    ports.http.reply({ ...PAID, response_code: '00', saldo: 1000000 });
    // Queued before doPay, because the confirm is opened and answered inside that call.
    ports.notices.answerConfirm('receipt');
    await ctrl.doPay();
    expect(root.account.balance).toBe('1.000.000');
    // The parameter idTrx is the inquiry's reference, which ReceiptCtrl reads in its constructor.
    // The move keeps the payment screen in the history: goHome there goes back two steps and would
    // land one screen too far without it.
    expect(ports.navigation.moves.at(-1)).toEqual({
      route: 'tab.receipt',
      params: { idTrx: 'R-1' },
      withoutBack: false,
    });
    expect(ports.navigation.canGoBack()).toBe(true);
  });

  // For mobile credit the amount is a product object, so the message is built from the record's
  // type instead. Product and type are simply joined, which is why "TELKOM" with "TELKOM VISION"
  // shows the word twice.
  it.each<[string, ProductCode, Partial<PendingTransaction>, string | undefined, string]>([
    [
      'mobile credit names the operator, not the credit product',
      'PULSA',
      { idpel: '081234567890', type: 'TELKOMSEL', amount: { produk_tipe: 'TSEL5' } },
      undefined,
      'TRANSAKSI PULSA TELKOMSEL 081234567890 BUDI SANTOSO BERHASIL',
    ],
    [
      '"Telepon" names the number without its area code',
      'TELKOM',
      { areaCode: '021', idpel: '5550123' },
      undefined,
      'TRANSAKSI TELKOM TELEPON 5550123 BUDI SANTOSO BERHASIL',
    ],
    [
      'a Telkom type with a blank',
      'TELKOM',
      { idpel: '1234567890123' },
      'TELKOM VISION',
      'TRANSAKSI TELKOM TELKOM VISION 1234567890123 BUDI SANTOSO BERHASIL',
    ],
  ])('%s', async (_case, product, fields, type, message) => {
    const opened = await openTrx(product);
    if (type) opened.ctrl.newLabel(type);
    Object.assign(opened.record, fields);
    // Skips the product list stage. Otherwise the first doInquiry would ask for the list and take
    // the queued inquiry reply as its answer.
    if (product === 'PULSA') opened.ctrl.inqPulsa = true;
    opened.ports.http.reply(inquired('R-1'));
    await opened.ctrl.doInquiry();
    opened.ports.http.reply(PAID);
    await opened.ctrl.doPay();
    expect(opened.ports.notices.confirms[0]?.message).toBe(message);
  });

  it('shows a refusal and changes nothing', async () => {
    const { ctrl, root, ports } = await inquiredAs('PLN', { idpel: '512345678903' });
    // Set as a number, so an untouched balance can be told from one that was stored again as
    // grouped text.
    root.account.balance = 50000;
    ports.http.reply({ response_code: '0063', response_message: 'Pembayaran ditolak.' });
    await ctrl.doPay();
    expect(ports.notices.notices).toEqual(['Pembayaran ditolak.']);
    expect(ports.notices.confirms).toEqual([]);
    expect([root.account.balance, ctrl.inq]).toEqual([50000, true]);
  });

  it('after a failed exchange says the outcome is unknown, and keeps the payment written down', async () => {
    const { ctrl, root, ports } = await inquiredAs('PLN', { idpel: '512345678901' });
    root.account.balance = 50000;
    ports.http.fail();
    await ctrl.doPay();
    expect(ports.notices.notices).toEqual([PAYMENT_UNKNOWN_TEXT]);
    expect([root.account.balance, ports.notices.confirms.length, ctrl.inq]).toEqual([
      50000,
      0,
      true,
    ]);
    // The entry outlives the call because no answer came. It holds the pair needed to identify the
    // payment later.
    expect(root.journal.entries.map((p) => [p.traceid, p.reff])).toEqual([['0000000001', 'R-1']]);
  });

  // Paying does not use up the result and makes no new trace id: the second press repeats the
  // first request exactly.
  it('sends the same pair again when "Bayar" is pressed again', async () => {
    const { ctrl, ports } = await inquiredAs('PLN', { idpel: '512345678901' });
    ports.http.reply(PAID);
    await ctrl.doPay();
    ports.http.reply(PAID);
    await ctrl.doPay();
    expect(paths(ports.http).slice(1)).toEqual([
      'TRXPAYMENT/act/0000000001/R-1/MOBILE',
      'TRXPAYMENT/act/0000000001/R-1/MOBILE',
    ]);
  });

  it('after a lost reply keeps the result, and "Bayar" retries the same pair even past a refused inquiry', async () => {
    const { ctrl, ports } = await inquiredAs('PLN', { idpel: '512345678901' });
    const result = ctrl.inqResult;
    ports.http.fail('connection reset');
    await ctrl.doPay();
    // The bill is paid already, so a new inquiry of it, made past the warning, is refused.
    ports.notices.answerConfirm(true);
    // The reply for the new inquiry is queued after the answer to the warning, which comes first:
    // with a payment still open, the user has to confirm before anything is sent.
    ports.http.reply({ response_code: '0088', response_message: 'Tagihan sudah lunas.' });
    await ctrl.doInquiry();
    ports.http.reply(PAID);
    await ctrl.doPay();
    expect(ports.notices.notices).toEqual([PAYMENT_UNKNOWN_TEXT, 'Tagihan sudah lunas.']);
    expect([ctrl.inq, ctrl.inqResult]).toEqual([true, result]);
    // The four requests are the first inquiry, the lost payment, the refused inquiry and the
    // retry. The first and third are skipped, leaving the two payments, which must be identical.
    const [, lost, , retried] = paths(ports.http);
    expect([lost, retried]).toEqual([
      'TRXPAYMENT/act/0000000001/R-1/MOBILE',
      'TRXPAYMENT/act/0000000001/R-1/MOBILE',
    ]);
    // The last button of each confirm tells the two dialogs apart: the warning before the new
    // inquiry, then the receipt offer after the retry succeeded.
    expect(ports.notices.confirms.map((c) => c.buttons.at(-1)?.text)).toEqual([
      'Tetap Lanjut',
      'Struk',
    ]);
  });

  // A success without a balance must not be stored as an empty or zero one; the old 50000 stays.
  it('leaves a balance in place when a success names none', async () => {
    const { ctrl, root, ports } = await inquiredAs('PLN', { idpel: '512345678901' });
    root.account.balance = 50000;
    ports.http.reply({ response_code: '0000', idpel_name: 'BUDI SANTOSO' });
    await ctrl.doPay();
    expect(root.account.balance).toBe(50000);
  });

  // Trace id and reference are both present on the record, left by an earlier visit, and still
  // nothing is sent: a payment needs a result obtained by this controller.
  it('sends nothing before an inquiry has succeeded on this screen', async () => {
    const { ctrl, ports } = await openTrx('PLN', { traceid: '0000000009', reff: 'OLD' });
    await ctrl.doPay();
    expect(ports.http.requests).toEqual([]);
  });
});

describe('the result shown: of the fields shown, and paid with its own pair', () => {
  /** A PLN screen whose inquiry of a bill succeeded: the result and "Bayar" are shown. */
  async function inquiredPln(
    product: ProductCode = 'PLN',
    fields: Partial<PendingTransaction> = {},
  ) {
    const http = new HeldHttp();
    const opened = await openTrx(product, {}, { http });
    Object.assign(opened.record, { idpel: '512345678901', ...fields });
    // The promise is kept and awaited after the release. Awaiting it right here would hang, since
    // its reply is held until release is called.
    const inquiry = opened.ctrl.doInquiry();
    http.release(inquired('R-1'));
    await inquiry;
    // A guard for the tests that build on this: if the inquiry did not succeed, a later check that
    // no result is shown would pass for the wrong reason.
    expect(opened.ctrl.inq).toBe(true);
    return { ...opened, http };
  }

  const payments = (http: HeldHttp) => paths(http).filter((p) => p.startsWith('TRXPAYMENT/'));

  // Each case names one input, the fields inquired and the change made to them. Shortening the
  // number counts as a change just as replacing it does, and most cases write straight to the
  // record, so the controller has to notice without being called.
  it.each<[string, ProductCode, Partial<PendingTransaction>, (t: TrxCtrl) => void]>([
    ['the customer number', 'PLN', {}, (t) => (t.record.idpel = '512345678904')],
    ['the number cut short', 'PLN', {}, (t) => (t.record.idpel = '51234567890')],
    ['"Jenis"', 'PLN', {}, (t) => t.newLabel('NONTAGLIS')],
    ['the nominal', 'PLN', { type: 'PREPAID', amount: 20000 }, (t) => (t.record.amount = 50000)],
    [
      'the area code',
      'TELKOM',
      { areaCode: '021', idpel: '5550123' },
      (t) => (t.record.areaCode = '022'),
    ],
    [
      'the e-money nominal',
      'SALDO',
      { type: 'OVO', idpel: '081234567890', amount: 20000 },
      (t) => (t.record.amount = 100000),
    ],
  ])('a change of %s takes the result and "Bayar" away', async (_case, product, fields, change) => {
    const { ctrl, http } = await inquiredPln(product, fields);
    change(ctrl);
    expect([ctrl.inq, ctrl.inqPulsa]).toEqual([false, false]);
    void ctrl.doPay();
    expect(payments(http)).toEqual([]);
  });

  // Whether the result shows depends on comparing the present fields with those inquired, not on a
  // flag cleared at the first edit. Typing 512345678904 hides it, and returning to 512345678901
  // brings it back.
  it('shows the result again, with its own pair, once the fields are as they were inquired', async () => {
    const { ctrl, record, http } = await inquiredPln();
    record.idpel = '512345678904';
    record.idpel = '512345678901';
    expect(ctrl.inq).toBe(true);
    void ctrl.doPay();
    // The payment is not awaited, as its reply stays held. settle gives the steps before the
    // request, such as writing the payment down, time to finish so that the request has left.
    await settle();
    expect(payments(http)).toEqual(['TRXPAYMENT/act/0000000001/R-1/MOBILE']);
  });

  it('takes the result away as a new "Proses" starts; a refusal leaves the screen at entry', async () => {
    const { ctrl, record, http, ports } = await inquiredPln();
    const again = ctrl.doInquiry();
    // Read before any reply is released: the old result goes away when the inquiry starts, so it
    // cannot be paid while a newer one is under way.
    expect(ctrl.inq).toBe(false);
    http.release({ response_code: '0088', response_message: 'Tagihan sudah lunas.' });
    await again;
    expect([ctrl.inq, record.traceid, record.reff]).toEqual([false, '0000000002', 'R-1']);
    expect(ports.notices.notices).toEqual(['Tagihan sudah lunas.']);
    void ctrl.doPay();
    expect(payments(http)).toEqual([]);
  });

  // A result belongs to the fields as they were when sent. Tying it to the fields at the time of
  // the reply would show the bill of 512345678901 under the number 512345678904.
  it('shows no result for fields changed while their inquiry was awaited', async () => {
    const { ctrl, record, http } = await inquiredPln();
    const again = ctrl.doInquiry();
    record.idpel = '512345678904';
    http.release(inquired('R-2', 'SRI WAHYUNI'));
    await again;
    expect(ctrl.inq).toBe(false);
    record.idpel = '512345678901';
    expect(ctrl.inq).toBe(true);
    void ctrl.doPay();
    await settle();
    expect(payments(http)).toEqual(['TRXPAYMENT/act/0000000002/R-2/MOBILE']);
  });

  it('replaces the result with a new successful one, and pays its pair', async () => {
    const { ctrl, http } = await inquiredPln();
    const again = ctrl.doInquiry();
    http.release(inquired('R-2', 'SRI WAHYUNI'));
    await again;
    expect([ctrl.inq, ctrl.inqResult]).toEqual([
      true,
      '<table><tr><td>SRI WAHYUNI</td></tr></table>',
    ]);
    void ctrl.doPay();
    await settle();
    expect(payments(http)).toEqual(['TRXPAYMENT/act/0000000002/R-2/MOBILE']);
  });

  it('keeps a result whose payment was lost, so that "Bayar" tries the same pair again', async () => {
    const { ctrl, http, ports } = await inquiredPln();
    const lost = ctrl.doPay();
    http.lose();
    await lost;
    expect(ctrl.inq).toBe(true);
    // A new inquiry of a bill that may be paid already, made past the warning, is refused:
    // the pair stays.
    ports.notices.answerConfirm(true);
    const again = ctrl.doInquiry();
    // The contrast with an ordinary second inquiry: while a payment's outcome is unknown, its
    // result stays on show even as the new inquiry runs, because dropping it would lose the pair
    // needed for the retry.
    expect(ctrl.inq).toBe(true);
    http.release({ response_code: '0088', response_message: 'Tagihan sudah lunas.' });
    await again;
    // The refused inquiry ran under trace id 0000000002, so the record has moved on. The retry
    // must still go out with 0000000001 and R-1.
    expect(paths(http).at(-1)).toBe('TRXINQUIRY/act/PLN/POSTPAID/512345678901/0000000002/MOBILE');
    const retried = ctrl.doPay();
    http.release(PAID);
    await retried;
    expect(payments(http)).toEqual([
      'TRXPAYMENT/act/0000000001/R-1/MOBILE',
      'TRXPAYMENT/act/0000000001/R-1/MOBILE',
    ]);
    expect(ports.notices.confirms.map((c) => c.buttons.at(-1)?.text)).toEqual([
      'Tetap Lanjut',
      'Struk',
    ]);
  });

  // An open payment protects its result from a new inquiry, not from a change of fields: the
  // number on the screen must still be the one that would be paid.
  it("hides a lost payment's result while the fields differ from its inquiry", async () => {
    const { ctrl, record, http } = await inquiredPln();
    const lost = ctrl.doPay();
    http.lose();
    await lost;
    record.idpel = '512345678904';
    expect(ctrl.inq).toBe(false);
    record.idpel = '512345678901';
    expect(ctrl.inq).toBe(true);
  });

  // Any answer settles the payment, a refusal included. The result stays for another try, but a
  // new inquiry drops it at once, with no warning to confirm, unlike after a lost reply.
  it('treats a payment that was answered as settled: a new "Proses" takes its result away', async () => {
    const { ctrl, http } = await inquiredPln();
    const refused = ctrl.doPay();
    http.release({ response_code: '0063', response_message: 'Pembayaran ditolak.' });
    await refused;
    expect(ctrl.inq).toBe(true);
    void ctrl.doInquiry();
    expect(ctrl.inq).toBe(false);
  });
});

describe('mobile credit stages', () => {
  // Runs the first stage, where doInquiry asks for the product list. Called without a reply it
  // makes the exchange fail; an empty array or plain text is delivered as a reply.
  async function pulsa(reply?: unknown) {
    const opened = await openTrx('PULSA');
    opened.record.idpel = '081234567890';
    if (reply === undefined) opened.ports.http.fail();
    else opened.ports.http.reply(reply);
    await opened.ctrl.doInquiry();
    return opened;
  }

  it('opens the nominal form on the list, with its first entry chosen and no trace id made', async () => {
    const { ctrl, root, record } = await pulsa(TSEL);
    expect(root.productList.pulsa).toEqual(TSEL);
    // The amount is the list's own entry, not a copy, so the chosen product and the list offered
    // refer to the same object.
    expect(record.amount).toBe(root.productList.pulsa[0]);
    // Asking for the list is not a transaction yet, so the trace id waits for the second stage.
    expect(record.traceid).toBeUndefined();
    expect([ctrl.inqPulsa, ctrl.showsNominalForm, ctrl.showsProses, ctrl.showsEntryForm]).toEqual([
      true,
      true,
      false,
      true,
    ]);
  });

  // The array on root is emptied and refilled in place. Assigning a new one would leave whoever
  // already holds the list with the old entries; "OLD" is put in first to show that the reply
  // replaces and does not append.
  it('keeps the shared list record, replacing its entries', async () => {
    const opened = await openTrx('PULSA');
    const list = opened.root.productList.pulsa;
    list.push({ produk_tipe: 'OLD' });
    opened.record.idpel = '081234567890';
    opened.ports.http.reply(TSEL);
    await opened.ctrl.doInquiry();
    expect(opened.root.productList.pulsa).toBe(list);
    expect(list.map((p) => p.produk_tipe)).toEqual(['TSEL5', 'TSEL10', 'TSEL25']);
  });

  it('keeps a credit product whose code is a number, showing and sending it as text', async () => {
    const reply = [
      { produk_tipe: 5000, operator: 'TELKOMSEL' },
      { produk_tipe: 'TSEL10' },
      { produk_tipe: '' },
      { produk_tipe: null },
    ];
    const { ctrl, record, ports } = await pulsa(reply);
    // Codes are turned into text and other fields are kept, so 5000 becomes "5000" with its
    // operator. Entries whose code is empty or null are dropped, leaving two of the four.
    expect(ctrl.creditProducts).toEqual([
      { produk_tipe: '5000', operator: 'TELKOMSEL' },
      { produk_tipe: 'TSEL10' },
    ]);
    expect(record.amount).toBe(ctrl.creditProducts[0]);
    ports.http.reply(inquired('R-1'));
    await ctrl.doInquiry();
    expect(paths(ports.http)[1]).toBe('TRXINQUIRY/act/PULSA/5000/081234567890/0000000001/MOBILE');
  });

  // The gateway's own message wins when there is one; otherwise the fixed text is shown. A list
  // whose entries have no product code ends up empty after filtering, so it counts as no list.
  it.each([
    [
      'a refusal with a message',
      { response_code: '0014', response_message: 'Operator tidak dikenal.' },
      'Operator tidak dikenal.',
    ],
    ['a refusal without a message', { response_code: '0014' }, NO_CREDIT_PRODUCTS],
    ['an empty list', [], NO_CREDIT_PRODUCTS],
    ['a list without credit products', [{ harga: 5000 }], NO_CREDIT_PRODUCTS],
    ['text that is not JSON', '<html>x</html>', NO_CREDIT_PRODUCTS],
  ])('stays at entry on %s, with its reason', async (_case, reply, message) => {
    const { ctrl, root, ports } = await pulsa(reply);
    expect(ports.notices.notices).toEqual([message]);
    expect([ctrl.inqPulsa, ctrl.showsProses, root.productList.pulsa]).toEqual([false, true, []]);
  });

  it('stays at entry after a failed exchange', async () => {
    const { ctrl, ports } = await pulsa();
    expect(ports.notices.notices).toEqual([ERROR]);
    expect(ctrl.inqPulsa).toBe(false);
  });

  it('then inquires the chosen product, detecting the operator anew without a new list', async () => {
    const { ctrl, record, ports } = await pulsa(TSEL);
    record.amount = ctrl.creditProducts[1];
    // The new number belongs to another operator, so the type changes to "XL", yet the chosen
    // product from the first list is kept and sent. Exactly two requests prove that no second list
    // was fetched.
    record.idpel = '0817123456';
    ports.http.reply(inquired('R-1'));
    await ctrl.doInquiry();
    expect(paths(ports.http)).toEqual([
      'REQUEST/act/REPORT/report_produk_pulsa/MOBILE',
      'TRXINQUIRY/act/PULSA/TSEL10/0817123456/0000000001/MOBILE',
    ]);
    expect(record.type).toBe('XL');
    // The stage flag stays true after the inquiry succeeds; the nominal form hides because a
    // result is now shown, not because the stage was reset.
    expect([ctrl.inq, ctrl.inqPulsa, ctrl.showsEntryForm, ctrl.showsNominalForm]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  // The number can still be edited while the nominal form is open, so the length check of the
  // first stage is not enough. The single request counted is the one for the list.
  it('checks the number again at the second stage', async () => {
    const { ctrl, record, ports } = await pulsa(TSEL);
    record.idpel = '0812';
    await ctrl.doInquiry();
    expect(ports.notices.notices).toEqual(['Nomor Handphone Yang Dimasukkan Belum Lengkap.']);
    expect(ports.http.requests).toHaveLength(1);
  });
});

describe('e-money', () => {
  // Without an amount the text ends right after "vv"; the word "undefined" must not appear in it.
  it.each([
    [{ type: 'OVO', amount: 50000 }, 'SALDO OVO vv50000'],
    [{ type: 'GOPAY' }, 'SALDO GOPAY vv'],
  ])('"Proses 2" shows the plain alert of %o and sends nothing', async (fields, message) => {
    const { ctrl, ports } = await openTrx('SALDO', fields);
    await ctrl.inqsaldo();
    expect(ports.record.plainAlerts).toEqual([message]);
    expect(ports.http.requests).toEqual([]);
  });

  it('offers "Proses 2" in place of "Proses", and the e-money nominal', async () => {
    const { ctrl, root } = await openTrx('SALDO');
    expect([ctrl.showsProses, ctrl.showsProses2]).toEqual([false, true]);
    expect(ctrl.nominalChoices).toBe(root.saldoDenoms);
    expect(ctrl.typeChoices).toBe(root.productList.saldo);
  });
});

describe('choosers by product', () => {
  // The list key is not always the product code in small letters: "BPJS" uses "asuransi".
  // Declaring the rows as const keeps the keys as literal types, so they can index the product
  // lists.
  it.each([
    ['PLN', 'pln'],
    ['TELKOM', 'telkom'],
    ['BPJS', 'asuransi'],
    ['MULTIFINANCE', 'multifinance'],
    ['TV', 'tv'],
    ['SALDO', 'saldo'],
  ] as const)('%s chooses its type from the "%s" list', async (product, key) => {
    const { ctrl, root } = await openTrx(product);
    expect(ctrl.typeChoices).toBe(root.productList[key]);
  });

  // Undefined, not an empty list, means that there is no chooser. These two products get their
  // type from the number's prefix.
  it.each<[ProductCode]>([['PULSA'], ['HPPASCA']])('%s has no type chooser', async (product) => {
    const { ctrl } = await openTrx(product);
    expect(ctrl.typeChoices).toBeUndefined();
  });

  it('offers the PLN nominal while the type is prepaid only', async () => {
    const { ctrl, root } = await openTrx('PLN');
    expect(ctrl.nominalChoices).toBeUndefined();
    ctrl.newLabel('PREPAID');
    expect(ctrl.nominalChoices).toBe(root.plnDenoms);
  });
});

describe('favourites of the payment screen', () => {
  const saved = { response_code: '0000', response_message: 'Favorit berhasil disimpan.' };

  it('saves a PLN customer with the name of the last inquiry, at once, showing any reply', async () => {
    const { ctrl, record, ports } = await openTrx('PLN');
    record.idpel = '512345678901';
    ports.http.reply(inquired('R-1'));
    await ctrl.doInquiry();
    // Changed after the inquiry on purpose: the favourite takes the number now in the field, but
    // the name the last inquiry left on the record.
    record.idpel = '512345678909';
    ports.http.reply({ response_code: '0099', response_message: 'Sudah ada.' });
    await ctrl.favouriteSave();
    expect(ports.notices.prompts).toEqual([]);
    expect(paths(ports.http)[1]).toBe('REQUEST/act/REPORT/mob_daftar_idpel/MOBILE');
    expect(ports.http.bodies[1]).toEqual({
      detail: {
        action: 'add',
        product: 'PLN',
        product_detail: 'POSTPAID',
        idpel: '512345678909',
        nama: 'BUDI SANTOSO',
      },
      noid: 'M0001',
      username: 'agen@contoh.id',
      token: 'TKN-1',
      appid: 'APP-1',
    });
    expect(ports.notices.notices).toEqual(['Sudah ada.']);
  });

  // The name is put on the record by hand, which shows that saving needs no inquiry on this
  // screen, just the record's fields.
  it('saves a "Telepon" number without its area code', async () => {
    const { ctrl, record, ports } = await openTrx('TELKOM', {});
    Object.assign(record, { areaCode: '021', idpel: '5550123', name: 'A' });
    ports.http.reply(saved);
    await ctrl.favouriteSave();
    expect(ports.http.bodies[0]).toMatchObject({
      detail: { product: 'TELKOM', product_detail: 'TELEPON', idpel: '5550123', nama: 'A' },
    });
  });

  it('asks for the name of a mobile-credit favourite and keeps it for the run', async () => {
    const { ctrl, record, root, ports } = await openTrx('PULSA', { type: 'TELKOMSEL' });
    record.idpel = '081234567890';
    ports.notices.answerPrompt('Adik');
    ports.http.reply(saved);
    await ctrl.favouriteSave();
    const prompt = ports.notices.prompts[0];
    expect(prompt).toMatchObject({
      title: 'Simpan Favorit',
      label: 'Nama Favorit',
      caption: 'Nama',
      placeholder: 'Nama',
      value: '',
      cancelText: 'Tutup',
      okText: 'Simpan',
    });
    // An empty name is not accepted by the popup's own check, so a favourite cannot be saved from
    // it without a name.
    expect([prompt?.accept(''), prompt?.accept('Adik')]).toEqual([false, true]);
    expect(ports.http.bodies[0]).toMatchObject({
      detail: {
        product: 'PULSA',
        product_detail: 'TELKOMSEL',
        idpel: '081234567890',
        nama: 'Adik',
      },
    });
    expect(root.favourite.favName).toBe('Adik');

    // Another payment screen of the same run opens the popup on the name typed before.
    const again = new TrxCtrl(root);
    // Built without openTrx, so init has to be called here. What the two controllers have in
    // common is root, and the typed name is kept there and not on the controller.
    again.init();
    await again.favouriteSave();
    expect(ports.notices.prompts[1]?.value).toBe('Adik');
  });

  it('sends nothing when the popup is closed with "Tutup", keeping the name as edited', async () => {
    const { ctrl, root, ports } = await openTrx('PULSA', { type: 'TELKOMSEL', idpel: '' });
    ports.notices.answerPrompt(undefined);
    // Not awaited yet, so that the typing can be simulated while the popup is open. The name is
    // stored on each edit and not on "Simpan", which is why "Ka" remains after closing.
    const saving = ctrl.favouriteSave();
    ports.notices.prompts[0]?.onInput('Ka');
    await saving;
    expect(ports.http.requests).toEqual([]);
    expect(root.favourite.favName).toBe('Ka');
  });

  it('opens a new favourites sheet for the record at each press', async () => {
    const { ctrl, record, ports } = await openTrx('PLN');
    await ctrl.favouriteList();
    await ctrl.favouriteList();
    expect(ports.navigation.sheets.map((s) => s.sheet)).toEqual(['favouriteList', 'favouriteList']);
    // The sheet gets the screen's own record, not a copy, so both work on the same object.
    expect(ports.navigation.sheets[0]?.props?.record).toBe(record);
  });
});
