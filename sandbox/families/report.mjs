// @ts-check
// Reports of a signed-in member: REQUEST/act/REPORT/<operation>/MOBILE. Lists come newest
// first.
import { formatDay, formatTime, monthOf } from '../calendar.mjs';
import { billReports } from './bill-reports.mjs';
import { memberOnly } from './member.mjs';
import { refusal } from './records.mjs';

/** How many transactions the last-transactions list holds at most. */
const LAST_TRANSACTIONS = 50;

/**
 * @param {string} message
 * @param {unknown[]} data
 */
const list = (message, data) => ({ response_code: '0000', response_message: message, data });

/**
 * The member's paid bills, newest first.
 * @param {import('../state.mjs').SandboxState} state
 * @param {string} noid
 */
const paidBillsOf = (state, noid) => state.transactions.filter((t) => t.noid === noid).reverse();

/** @type {import('./index.mjs').OperationMap} */
export const report = {
  ...billReports,

  mob_hist_ticket: memberOnly(({ state, member }) =>
    list(
      'Daftar tiket top up.',
      state.tickets
        .filter((ticket) => ticket.noid === member.noid)
        .reverse()
        .map(({ waktu, bank, nominal, status }) => ({
          waktu: formatTime(waktu),
          bank,
          nominal,
          status,
        })),
    ),
  ),

  // Every movement of the member's balance, with the balance after it.
  mob_hist_saldo: memberOnly(({ state, member }) =>
    list(
      'Mutasi saldo.',
      state.movements
        .filter((movement) => movement.noid === member.noid)
        .reverse()
        .map(({ waktu, produk, jml, saldo }) => ({ waktu: formatTime(waktu), produk, jml, saldo })),
    ),
  ),

  // The paid bills, filtered by a text in the customer's name or number.
  mob_hist_detail_trx: memberOnly(({ body, state, member }) => {
    const search = typeof body.search === 'string' ? body.search.trim().toLowerCase() : '';
    const rows = paidBillsOf(state, member.noid)
      .filter(
        (bill) =>
          bill.name.toLowerCase().includes(search) ||
          bill.customerId.toLowerCase().includes(search),
      )
      .slice(0, LAST_TRANSACTIONS)
      .map((bill) => ({
        produk: `${bill.product} ${bill.type}`,
        idpel_name: bill.name,
        idpel: bill.customerId,
        status: 'SUKSES',
        trace_id: bill.traceId,
        waktu: formatTime(/** @type {Date} */ (bill.paidAt)),
        jml: bill.total,
        saldo: bill.saldoAfter,
      }));
    return list('Transaksi terakhir.', rows);
  }),

  // Sums by day and product of a month, "MMYYYY"; without one, the current month.
  mob_hist_rekap_trx: memberOnly(({ body, state, member, now }) => {
    const month = body.bulantahun === undefined ? monthOf(now) : body.bulantahun;
    if (typeof month !== 'string' || !/^(0[1-9]|1[0-2])\d{4}$/.test(month)) {
      return refusal('0014', 'Bulan tidak valid.');
    }
    /** @type {Map<string, { nominal: number, produk: string, tanggal: string, total: number }>} */
    const sums = new Map();
    for (const bill of paidBillsOf(state, member.noid)) {
      const paidAt = /** @type {Date} */ (bill.paidAt);
      if (monthOf(paidAt) !== month) continue;
      const tanggal = formatDay(paidAt);
      const produk = `${bill.product} ${bill.type}`;
      const key = `${tanggal} ${produk}`;
      const sum = sums.get(key) ?? { nominal: 0, produk, tanggal, total: 0 };
      sum.nominal += bill.total;
      sum.total += 1;
      sums.set(key, sum);
    }
    const rows = [...sums.values()].sort(
      (a, b) => b.tanggal.localeCompare(a.tanggal) || a.produk.localeCompare(b.produk),
    );
    return list('Rekap transaksi.', rows);
  }),

  mob_inbox: memberOnly(({ state, member }) =>
    list(
      'Pesan masuk.',
      state.messages
        .filter((message) => message.noid === member.noid)
        .reverse()
        .map(({ id, waktu, msg }) => ({ id, waktu: formatTime(waktu), msg })),
    ),
  ),

  // The cards the member has registered.
  mob_data_nfc: memberOnly(({ state, member }) =>
    list(
      'Daftar kartu.',
      state.cards
        .filter((card) => card.noid === member.noid)
        .map(({ id, nfc_id, nama, limit_trx, today_trx }) => ({
          id,
          nfc_id,
          nama,
          limit_trx,
          today_trx,
        })),
    ),
  ),
};
