/*
 * Checks the two transaction reports, the list of last payments and the monthly recap, through
 * HTTP requests to a running sandbox. Each test signs in, in many cases pays one PLN bill, and
 * then compares report rows with the seeded history. The clock is fixed, so timestamps and the
 * current month are known in advance. Several expected counts and balances come from the seed
 * data, so changing the seed means revisiting them.
 */
import { describe, expect, it } from 'vitest';
import { useSandbox, type Credentials } from './test-helpers';

// A day in January: the seeded history lies in January and in December of the year before.
const NOW = new Date(2026, 0, 20, 15, 30, 0);
/**
 * The recap falls back to the month of this clock, and a new payment is stamped with it, which is
 * why exact times can be expected below.
 */
const box = await useSandbox({ clock: () => NOW });

interface TransactionRow {
  produk: string;
  idpel_name: string;
  idpel: string;
  status: string;
  trace_id: string;
  waktu: string;
  jml: number;
  saldo: number;
}
/**
 * Here nominal is the money and total is the number of payments, unlike jml in the list rows,
 * which is money.
 */
interface RecapRow {
  nominal: number;
  produk: string;
  tanggal: string;
  total: number;
}

const lastTransactions = async (who: Credentials, fields: Record<string, unknown> = {}) =>
  (await box.member('report', 'mob_hist_detail_trx', who, fields))
    .data as unknown as TransactionRow[];
/**
 * Gives the whole reply, so that tests can also check refusals; recapRows takes only its data.
 */
const recap = (who: Credentials, fields: Record<string, unknown> = {}) =>
  box.member('report', 'mob_hist_rekap_trx', who, fields);
const recapRows = async (who: Credentials, fields: Record<string, unknown> = {}) =>
  (await recap(who, fields)).data as unknown as RecapRow[];

/** Pays the documented PLN bill; gives the trace id of its payment. */
async function payPln(who: Credentials) {
  // Inquiry and payment must carry the same trace id, because the payment handler refuses a
  // reference presented with another one.
  const trace = '0012345678';
  const inq = (await box.postJson(`TRXINQUIRY/act/PLN/POSTPAID/512345678901/${trace}/MOBILE`, {
    detail: { admin_bank: 3000 },
    ...who,
  })) as { reff: string };
  // The reply is not checked here; a payment that failed shows up in the callers' expectations.
  await box.postJson(`TRXPAYMENT/act/${trace}/${inq.reff}/MOBILE`, who);
  return trace;
}

describe('mob_hist_detail_trx', () => {
  it('lists the last 50 paid bills, newest first, this run first, with the balance after each', async () => {
    const who = await box.signIn();
    const trace = await payPln(who);
    const rows = await lastTransactions(who);
    // The recap tests count 31 payments in January, this one included, and 30 in December. Of
    // those 61 the cap keeps 50: all of January and 19 of December.
    expect(rows).toHaveLength(50);
    expect(rows[0]).toEqual({
      produk: 'PLN POSTPAID',
      idpel_name: 'BUDI SANTOSO',
      idpel: '512345678901',
      status: 'SUKSES',
      trace_id: trace,
      waktu: '2026-01-20 15:30:00',
      jml: 18000,
      saldo: 32000,
    });
    // The seeded history ends at the opening balance of 50000, and paying 18000 leaves the 32000
    // of the row above.
    expect(rows[1]?.saldo).toBe(50000);
    // These timestamps run from year to second, so sorting them as text sorts them by time. The
    // map makes a new array, so rows itself keeps its order.
    expect(rows.map((row) => row.waktu)).toEqual(
      rows
        .map((row) => row.waktu)
        .sort()
        .reverse(),
    );
    expect(rows.at(-1)?.waktu.startsWith('2025-12-')).toBe(true);
    // Receipts are fetched by trace id, so two rows must not share one.
    expect(new Set(rows.map((row) => row.trace_id)).size).toBe(50);
  });

  // The single match for "budi" is the bill paid in the test itself, for BUDI SANTOSO; no seeded
  // row has that text.
  it.each([
    ['part of a name, in any case', 'budi', 1],
    ['part of a customer number', '53000000', 10],
    ['a text that matches nothing', 'TIDAK ADA', 0],
  ])('finds by %s', async (_case, search, count) => {
    const who = await box.signIn();
    await payPln(who);
    const rows = await lastTransactions(who, { search });
    expect(rows).toHaveLength(count);
    // With no rows this loop checks nothing, and the length above carries the case.
    for (const row of rows) {
      expect(`${row.idpel_name} ${row.idpel}`.toLowerCase()).toContain(search.toLowerCase());
    }
  });

  it('lists everything for an empty search', async () => {
    expect(await lastTransactions(await box.signIn(), { search: '' })).toHaveLength(50);
  });

  it('answers a receipt at the three addresses for the trace id of a seeded and of a new row', async () => {
    const who = await box.signIn();
    await payPln(who);
    const rows = await lastTransactions(who);
    // The new payment, the newest seeded one and the oldest still listed.
    for (const row of [rows[0], rows[1], rows.at(-1)]) {
      const id = encodeURIComponent(String(row?.trace_id));
      const text = await (await fetch(`${box.url}/framework/bluetooth/index.php?id=${id}`)).text();
      expect(text).toContain(row?.idpel);
      for (const path of [
        `/framework/struk/index.php?id=${id}`,
        `/framework/struk/tmp_struk/${id}.png`,
      ]) {
        const res = await fetch(box.url + path);
        expect(res.headers.get('content-type')).toBe('image/png');
      }
    }
  });
});

describe('mob_hist_rekap_trx', () => {
  const sum = (rows: RecapRow[]) => ({
    nominal: rows.reduce((total, row) => total + row.nominal, 0),
    count: rows.reduce((total, row) => total + row.total, 0),
  });

  it('sums the current month by day and product when no month is asked, newest day first', async () => {
    const who = await box.signIn();
    const today = (rows: RecapRow[]) =>
      rows.find((row) => row.tanggal === '2026-01-20' && row.produk === 'PLN POSTPAID');
    // Measured before paying, so the test holds whether or not the seed has a PLN payment on this
    // day.
    const before = today(await recapRows(who)) ?? { nominal: 0, total: 0 };
    await payPln(who);
    const rows = await recapRows(who);
    expect(today(rows)).toEqual({
      nominal: before.nominal + 18000,
      produk: 'PLN POSTPAID',
      tanggal: '2026-01-20',
      total: before.total + 1,
    });
    for (const row of rows) expect(row.tanggal.startsWith('2026-01-')).toBe(true);
    expect(rows.map((row) => row.tanggal)).toEqual(
      rows
        .map((row) => row.tanggal)
        .sort()
        .reverse(),
    );
    // 30 seeded payments and the one just made.
    expect(sum(rows).count).toBe(31);
    // Naming the current month as MMYYYY must give the same rows as leaving it out.
    expect(await recapRows(who, { bulantahun: '012026' })).toEqual(rows);
  });

  it('sums the month asked to what the last transactions of that month add up to', async () => {
    const who = await box.signIn();
    const rows = await recapRows(who, { bulantahun: '122025' });
    const december = (await lastTransactions(who)).filter((row) => row.waktu.startsWith('2025-12'));
    expect(rows.every((row) => row.tanggal.startsWith('2025-12-'))).toBe(true);
    // The list holds the newest 50: all of January and the end of December.
    const listed = new Set(december.map((row) => row.waktu.slice(0, 10)));
    // The recap knows only whole days, so the sums agree only if the 50-row cut falls between two
    // days. A seed that puts the cut inside a day would break this comparison.
    const ofListedDays = rows.filter((row) => listed.has(row.tanggal));
    expect(sum(ofListedDays).nominal).toBe(december.reduce((total, row) => total + row.jml, 0));
    // The recap has no cap, so it covers the whole of December where the list shows only its end.
    expect(sum(rows).count).toBe(30);
  });

  it('answers a month without transactions with an empty list', async () => {
    // A valid month with nothing in it is a success, not a refusal.
    expect(await recap(await box.signIn(), { bulantahun: '062025' })).toEqual({
      response_code: '0000',
      response_message: 'Rekap transaksi.',
      data: [],
    });
  });

  // In turn: a thirteenth month, the wrong form, an empty text, which does not fall back to the
  // current month as a missing field does, and a number, refused although its digits would fit.
  it.each([['132025'], ['2025-12'], [''], [122025]])('refuses the month %j', async (bulantahun) => {
    expect(await recap(await box.signIn(), { bulantahun })).toEqual({
      response_code: '0014',
      response_message: 'Bulan tidak valid.',
    });
  });
});
