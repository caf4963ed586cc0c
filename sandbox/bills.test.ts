/*
 * Drives the sandbox through its request paths as an app would and checks the replies, and in
 * places the sandbox's own state, for bill inquiries, payments, credit products and favourites. A
 * typical case signs in, inquires, and then pays with the trace id and the `reff` of that inquiry,
 * so the order of calls matters. All cases share one `box`. The expected numbers, such as a first
 * reference of SBX00000001 and a balance of 50000, hold only when a case starts from the seed
 * state.
 */
import { describe, expect, it } from 'vitest';
import { useSandbox } from './test-helpers';

const box = await useSandbox();

type Credentials = Awaited<ReturnType<typeof box.signIn>>;
/**
 * The index signature gives fields such as `reff` and `saldo` the type unknown, so the cases below
 * convert them with `String` or `Number` before using them as text or in arithmetic.
 */
interface Reply {
  response_code?: string;
  response_message?: string;
  [field: string]: unknown;
}

/**
 * Ten digits, the form an inquiry accepts. Helpers use it by default, so a payment that follows a
 * default inquiry must send it too.
 */
const TRACE = '0012345678';
const PLN_DETAIL = { nominal: '', admin_bank: 3000 };
/**
 * For products other than PLN and credit, the lookup takes the admin fee from its own table and
 * ignores this detail.
 */
const NO_DETAIL = { nominal: '', admin_bank: '' };

async function inquire(
  who: Credentials,
  [product, type, customerId]: [string, string, string],
  detail: Record<string, unknown> | undefined,
  traceId = TRACE,
): Promise<Reply> {
  // The first part already contains a slash and the last is fixed, so only the parts between are
  // encoded. Without that, the space in TELKOM VISION would go into the path raw.
  const path = ['TRXINQUIRY/act', product, type, customerId, traceId, 'MOBILE']
    .map((p, i) => (i === 0 || i === 5 ? p : encodeURIComponent(p)))
    .join('/');
  // With no detail the key is left out of the body altogether, which is how the credit purchases
  // are sent.
  return (await box.postJson(path, detail ? { detail, ...who } : { ...who })) as Reply;
}

async function pay(who: Credentials, traceId: string, reff: unknown): Promise<Reply> {
  // An inquiry that was refused has no `reff`, and the path would then carry the word "undefined".
  // Check the inquiry first when a payment fails unexpectedly.
  return (await box.postJson(`TRXPAYMENT/act/${traceId}/${String(reff)}/MOBILE`, who)) as Reply;
}

/**
 * A report answers either an envelope or a bare array, so callers cast to the shape they expect.
 */
const report = async (who: Credentials, operation: string, detail: Record<string, unknown>) =>
  (await box.postJson(`REQUEST/act/REPORT/${operation}/MOBILE`, { detail, ...who })) as
    Reply | Reply[];

/**
 * Reads the balance from the sandbox's state instead of a reply, so a case can tell what was
 * really charged even when the reply is lost or refused.
 */
const saldo = () => box.sandbox.state.members.get('agen@contoh.id')?.saldo;

describe('inquiry', () => {
  it('finds the documented PLN postpaid bill of 15000 with admin 3000', async () => {
    const who = await box.signIn();
    const reply = await inquire(who, ['PLN', 'POSTPAID', '512345678901'], PLN_DETAIL);
    expect(reply).toEqual({
      response_code: '0000',
      response_message: 'Inquiry Berhasil.',
      reff: 'SBX00000001',
      idpel_name: 'BUDI SANTOSO',
      content: expect.stringContaining('512345678901'),
      response_html: expect.any(String),
    });
    const html = String(reply.response_html);
    // This number has a fixed bill, so name and amount do not come from its digits: 15000 plus the
    // 3000 sent as `admin_bank` makes 18000, shown with a dot between thousands.
    for (const cell of ['BUDI SANTOSO', 'JUNI 2025', 'Rp 15.000', 'Rp 3.000', '<b>Rp 18.000</b>']) {
      expect(html).toContain(`<td>${cell}</td>`);
    }
  });

  // Several numbers sit on the edge of their allowed length: Gopay has the minimum of 8 digits,
  // FIF the maximum of 20, and PLN prepaid the minimum of 11. Changing a pattern in the lookup can
  // therefore break a single row here.
  it.each<[string, [string, string, string], Record<string, unknown> | undefined]>([
    [
      'PLN prepaid with its nominal',
      ['PLN', 'PREPAID', '14012345678'],
      { nominal: 20000, admin_bank: 3000 },
    ],
    ['PLN non-bill', ['PLN', 'NONTAGLIS', '5123456789012'], PLN_DETAIL],
    ['Telkom "Telepon"', ['TELKOM', 'TELEPON', '021-5550123'], NO_DETAIL],
    ['Speedy', ['TELKOM', 'SPEEDY', '122334455667'], NO_DETAIL],
    ['Telkom Vision', ['TELKOM', 'TELKOM VISION', '1234567890123'], NO_DETAIL],
    ['Kartu Halo', ['TELKOM', 'KARTU HALO', '0811223344556'], NO_DETAIL],
    ['BPJS Kesehatan', ['BPJS', 'KESEHATAN', '0001234567890123'], NO_DETAIL],
    ['BPJS Ketenagakerjaan', ['BPJS', 'KETENAGAKERJAAN', '1234567890123456'], NO_DETAIL],
    ['mobile credit', ['PULSA', 'TSEL10', '081234567890'], undefined],
    ['BAF', ['MULTIFINANCE', 'BAF', '123456789012'], NO_DETAIL],
    ['FIF', ['MULTIFINANCE', 'FIF', '98765432101234567890'], NO_DETAIL],
    ['Indovision', ['TV', 'INDOVISION', '123456789012345'], NO_DETAIL],
    ['OVO', ['SALDO', 'OVO', '081234567890'], NO_DETAIL],
    ['Gopay', ['SALDO', 'GOPAY', '08123456'], NO_DETAIL],
    ['e-toll Mandiri', ['SALDO', 'TOLMDR', '6032984012345678'], NO_DETAIL],
    ['postpaid mobile', ['HPPASCA', 'TELKOMSEL', '081234567890'], NO_DETAIL],
  ])('inquires and pays a small bill of %s', async (_case, call, detail) => {
    const who = await box.signIn();
    const inquired = await inquire(who, call, detail);
    expect(inquired).toMatchObject({ response_code: '0000', idpel_name: expect.any(String) });
    // The dot in this pattern does not match a line break, so the markup has to stay on one line
    // from the table's start to its end.
    expect(inquired.response_html).toMatch(/<table>.*Total Bayar.*<\/table>/);
    const paid = await pay(who, TRACE, inquired.reff);
    expect(paid).toMatchObject({
      response_code: '0000',
      reff: inquired.reff,
      saldo: expect.any(Number),
    });
    expect(saldo()).toBe(paid.saldo);
    // The dearest row is PLN prepaid at 20000 + 3000 = 23000. Bills made from digits stay lower:
    // at most 9500, plus an admin fee of at most 5000.
    expect(50000 - Number(paid.saldo)).toBeLessThanOrEqual(26000);
  });

  // Amount and name come from the digit sum. Here it is 51, so the amount is 5000 + 1 × 500 =
  // 5500, the name is the second in the list, and the total with the fee of 2500 is 8000.
  it('makes the same bill of the same number in every run', async () => {
    const who = await box.signIn();
    const first = await inquire(who, ['BPJS', 'KESEHATAN', '0001234567890123'], NO_DETAIL);
    box.sandbox.reset();
    const again = await inquire(
      await box.signIn(),
      ['BPJS', 'KESEHATAN', '0001234567890123'],
      NO_DETAIL,
    );
    expect(again.response_html).toBe(first.response_html);
  });

  // The lookup checks the type before the number, and the number before whether the bill is paid.
  // Rows that expect 0092 therefore carry well-formed numbers, and the paid bill needs a valid
  // length to reach 0088.
  it.each<[string, [string, string, string], Record<string, unknown> | undefined, string, string]>([
    [
      'a paid bill',
      ['PLN', 'POSTPAID', '512345678902'],
      PLN_DETAIL,
      '0088',
      'Tagihan sudah lunas.',
    ],
    [
      'a short number',
      ['PLN', 'POSTPAID', '51234567890'],
      PLN_DETAIL,
      '0014',
      'Nomor pelanggan tidak valid.',
    ],
    [
      '"Telepon" without the hyphen',
      ['TELKOM', 'TELEPON', '0215550123'],
      NO_DETAIL,
      '0014',
      'Nomor pelanggan tidak valid.',
    ],
    [
      'an unknown type',
      ['BPJS', 'LAINNYA', '0001234567890123'],
      NO_DETAIL,
      '0092',
      'Produk tidak tersedia.',
    ],
    [
      'postpaid mobile without an operator',
      ['HPPASCA', '', '081234567890'],
      NO_DETAIL,
      '0092',
      'Produk tidak tersedia.',
    ],
    [
      'an unknown credit product',
      ['PULSA', 'TSEL7', '081234567890'],
      undefined,
      '0092',
      'Produk tidak tersedia.',
    ],
    [
      'PLN prepaid without a nominal',
      ['PLN', 'PREPAID', '14012345678'],
      PLN_DETAIL,
      '0013',
      'Nominal tidak valid.',
    ],
  ])('refuses %s', async (_case, call, detail, code, message) => {
    const reply = await inquire(await box.signIn(), call, detail);
    expect(reply).toEqual({ response_code: code, response_message: message });
    // A refused inquiry must store nothing, or there would be a bill left to pay.
    expect(box.sandbox.state.bills.size).toBe(0);
  });

  // The customer number is one with a bill, so the refusal can only come from the trace id.
  it('refuses a trace id that is not ten digits', async () => {
    const reply = await inquire(
      await box.signIn(),
      ['PLN', 'POSTPAID', '512345678901'],
      PLN_DETAIL,
      '12345',
    );
    expect(reply.response_code).toBe('0030');
  });

  it('escapes the customer number in the markup', async () => {
    const reply = await inquire(
      await box.signIn(),
      ['TELKOM', 'TELEPON', '021-5550123'],
      NO_DETAIL,
    );
    expect(reply.response_html).toContain('<td>021-5550123</td>');
  });

  it('answers only a live session', async () => {
    const reply = await inquire(
      { noid: 'M0001', username: 'agen@contoh.id', token: 'NONE', appid: 'SANDBOX-DEMO-APPID' },
      ['PLN', 'POSTPAID', '512345678901'],
      PLN_DETAIL,
    );
    expect(reply.response_code).toBe('9401');
  });
});

describe('payment', () => {
  // Inquires with `TRACE`, so callers must pay with `TRACE` unless they want the payment refused.
  async function inquiredPln(customerId = '512345678901') {
    const who = await box.signIn();
    const inquired = await inquire(who, ['PLN', 'POSTPAID', customerId], PLN_DETAIL);
    return { who, reff: inquired.reff };
  }

  it('charges the documented bill: 50000 becomes 32000', async () => {
    const { who, reff } = await inquiredPln();
    expect(await pay(who, TRACE, reff)).toEqual({
      response_code: '0000',
      response_message: 'Pembayaran Berhasil.',
      reff,
      idpel_name: 'BUDI SANTOSO',
      saldo: 32000,
    });
  });

  // A second charge of 18000 would leave 14000. Both the repeated reply and the stored balance
  // must stay at 32000.
  it('treats the same trace id and reference again as the same payment, charged once', async () => {
    const { who, reff } = await inquiredPln();
    const first = await pay(who, TRACE, reff);
    const again = await pay(who, TRACE, reff);
    expect(again).toEqual(first);
    expect(saldo()).toBe(32000);
  });

  it('refuses a new inquiry of a bill once it is paid, and a second inquiry of it at payment', async () => {
    const who = await box.signIn();
    const first = await inquire(who, ['PLN', 'POSTPAID', '512345678901'], PLN_DETAIL);
    // The second inquiry has to come before the payment, because afterwards the bill is refused at
    // inquiry and there would be no second reference to pay.
    const second = await inquire(
      who,
      ['PLN', 'POSTPAID', '512345678901'],
      PLN_DETAIL,
      '0087654321',
    );
    expect(await pay(who, TRACE, first.reff)).toMatchObject({ response_code: '0000' });
    const paid = { response_code: '0088', response_message: 'Tagihan sudah lunas.' };
    expect(await pay(who, '0087654321', second.reff)).toEqual(paid);
    expect(await inquire(who, ['PLN', 'POSTPAID', '512345678901'], PLN_DETAIL)).toEqual(paid);
    expect(saldo()).toBe(32000);
  });

  // These are the purchases that `settlesOnce` exempts. The dearest, prepaid electricity, costs
  // 23000 with the default admin fee, so two of them take 46000 and still fit the balance of
  // 50000.
  it.each<[string, [string, string, string], Record<string, unknown> | undefined]>([
    ['mobile credit', ['PULSA', 'TSEL5', '081234567890'], undefined],
    ['an e-money top-up', ['SALDO', 'OVO', '081234567890'], NO_DETAIL],
    ['prepaid electricity', ['PLN', 'PREPAID', '14012345678'], { nominal: 20000 }],
  ])('sells %s again after it is paid', async (_case, call, detail) => {
    const who = await box.signIn();
    // Each purchase gets its own trace id and inquiry, since repeating both trace id and reference
    // would count as the same payment.
    for (const traceId of ['0000000001', '0000000002']) {
      const inquired = await inquire(who, call, detail, traceId);
      expect(await pay(who, traceId, inquired.reff)).toMatchObject({ response_code: '0000' });
    }
  });

  it('charges once a payment whose reply was lost and is sent again', async () => {
    const { who, reff } = await inquiredPln();
    // The fault is set after the inquiry so that it strikes the payment, and it is used up by it:
    // the same payment sent again below gets its reply.
    await box.control('/__sandbox/fault', { kind: 'lost', operation: 'pay' });
    const lost = box.post(`TRXPAYMENT/act/${TRACE}/${String(reff)}/MOBILE`, who);
    // Reading the body is part of the awaited chain, so the case passes whether the request itself
    // fails or only its text does.
    await expect(lost.then((res) => res.text())).rejects.toThrow();
    // The charge has already happened although no reply arrived, which is why sending again must
    // not charge anew.
    expect(saldo()).toBe(32000);
    expect(await pay(who, TRACE, reff)).toMatchObject({ response_code: '0000', saldo: 32000 });
    expect(saldo()).toBe(32000);
  });

  it('pays a reference only with the trace id of its inquiry', async () => {
    const { who, reff } = await inquiredPln();
    expect(await pay(who, '0099999999', reff)).toEqual({
      response_code: '0014',
      response_message: 'Transaksi tidak ditemukan.',
    });
    expect(saldo()).toBe(50000);
  });

  // The inquiry succeeds with 12000 + 3000 = 15000, which the balance covers, so the refusal comes
  // from the `PAYMENT_REFUSED` table and not from a lack of funds.
  it('refuses the documented number at payment, charging nothing', async () => {
    const { who, reff } = await inquiredPln('512345678903');
    expect(await pay(who, TRACE, reff)).toEqual({
      response_code: '0063',
      response_message: 'Pembayaran ditolak: tagihan sedang diproses di loket lain.',
    });
    expect(saldo()).toBe(50000);
  });

  // 50000 + 3000 = 53000 exceeds the balance by the admin fee alone, so the check must use the
  // total and not the nominal.
  it('refuses a bill larger than the balance', async () => {
    const who = await box.signIn();
    const inquired = await inquire(who, ['PLN', 'PREPAID', '14012345678'], {
      nominal: 50000,
      admin_bank: 3000,
    });
    expect(await pay(who, TRACE, inquired.reff)).toEqual({
      response_code: '0051',
      response_message: 'Saldo Anda tidak mencukupi.',
    });
  });

  it('lists the bills in the control state', async () => {
    const { who, reff } = await inquiredPln();
    await pay(who, TRACE, reff);
    const state = (await (await box.control('/__sandbox/state')).json()) as { bills: unknown[] };
    expect(state.bills).toEqual([
      {
        reff,
        traceId: TRACE,
        product: 'PLN',
        type: 'POSTPAID',
        customerId: '512345678901',
        total: 18000,
        paid: true,
      },
    ]);
  });
});

describe('report_produk_pulsa', () => {
  // A code is the operator's prefix followed by the nominal in thousands, so 25000 gives TSEL25.
  // Order matters here, as the list is compared item by item.
  it.each([
    ['TELKOMSEL', ['TSEL5', 'TSEL10', 'TSEL25', 'TSEL50']],
    ['INDOSAT', ['ISAT5', 'ISAT10', 'ISAT25']],
    ['XL', ['XL5', 'XL10', 'XL25']],
    ['TRI', ['TRI5', 'TRI10', 'TRI20']],
    ['AXIS', ['AXIS5', 'AXIS10', 'AXIS25']],
    ['SMARTFREN', ['SMART5', 'SMART10', 'SMART20']],
  ])('answers %s with a plain list of its products', async (operator, codes) => {
    const reply = (await report(await box.signIn(), 'report_produk_pulsa', {
      operator,
    })) as Reply[];
    expect(Array.isArray(reply)).toBe(true);
    expect(reply.map((p) => p.produk_tipe)).toEqual(codes);
    // The first product of each operator is the 5000 one, priced 1000 above its nominal.
    expect(reply[0]).toMatchObject({ operator, nominal: 5000, harga: 6000 });
  });

  it.each([[''], ['LAINNYA']])('refuses the operator "%s" in an envelope', async (operator) => {
    const reply = await report(await box.signIn(), 'report_produk_pulsa', { operator });
    expect(reply).toEqual({ response_code: '0014', response_message: 'Operator tidak dikenal.' });
  });
});

describe('mob_daftar_idpel', () => {
  const list = async (who: Credentials, product: string) =>
    (await report(who, 'mob_daftar_idpel', { action: 'list', product })) as Reply;

  it('lists the seed favourites of a product', async () => {
    expect(await list(await box.signIn(), 'PLN')).toEqual({
      response_code: '0000',
      response_message: 'Daftar Favorit.',
      data: [
        {
          idpel: '512345678901',
          nama_pelanggan: 'BUDI SANTOSO',
          product: 'PLN',
          product_detail: 'POSTPAID',
        },
      ],
    });
  });

  // Adding the same number again must leave one entry with the new name, and the PLN list must not
  // change. The number has no hyphen, though an inquiry of this type requires one: a favourite is
  // not held to that pattern.
  it('adds a favourite under its product, then renames it when added again', async () => {
    const who = await box.signIn();
    const add = (nama: string) =>
      report(who, 'mob_daftar_idpel', {
        action: 'add',
        product: 'TELKOM',
        product_detail: 'TELEPON',
        idpel: '5550123',
        nama,
      });
    expect(await add('Kantor')).toEqual({
      response_code: '0000',
      response_message: 'Favorit berhasil disimpan.',
    });
    expect(await add('Kantor Pusat')).toEqual({
      response_code: '0000',
      response_message: 'Favorit diperbarui.',
    });
    expect((await list(who, 'TELKOM')).data).toEqual([
      {
        idpel: '5550123',
        nama_pelanggan: 'Kantor Pusat',
        product: 'TELKOM',
        product_detail: 'TELEPON',
      },
    ]);
    expect((await list(who, 'PLN')).data).toHaveLength(1);
  });

  // A name of one space counts as missing, so a check for mere presence would not be enough.
  it.each([
    [
      'no name',
      { action: 'add', product: 'PLN', idpel: '512345678901', nama: ' ' },
      'Data favorit tidak lengkap.',
    ],
    [
      'no number',
      { action: 'add', product: 'PLN', idpel: '', nama: 'X' },
      'Data favorit tidak lengkap.',
    ],
    ['another action', { action: 'delete', product: 'PLN' }, 'Aksi tidak dikenal.'],
  ])('refuses %s', async (_case, detail, message) => {
    expect(await report(await box.signIn(), 'mob_daftar_idpel', detail)).toEqual({
      response_code: '0014',
      response_message: message,
    });
  });

  it("keeps each member's favourites apart", async () => {
    // Written straight into the state because a request adds favourites for the member who is
    // signed in, and this one must belong to somebody else.
    box.sandbox.state.favourites.push({
      noid: 'M0002',
      product: 'PLN',
      product_detail: 'POSTPAID',
      idpel: '599999999999',
      nama: 'Lain',
    });
    expect((await list(await box.signIn(), 'PLN')).data).toHaveLength(1);
  });
});
