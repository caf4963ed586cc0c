// @ts-check
// The world every run and every reset starts from: two members, the demo member's history of
// paid bills and balance movements, top-up tickets, inbox messages and cards. Seeded times are
// placed in the current and the previous month of the sandbox's clock, at the same fractions
// of those months every time, so the history always reads as recent.
import { CREDIT_PRODUCTS, lookUpBill, settlesOnce } from './bills.mjs';
import { between, periodOf, startOfMonth } from './calendar.mjs';
import { PIN_ABOVE } from './cards.mjs';
import { moveBalance, settleBill } from './ledger.mjs';

/**
 * @typedef {import('./state.mjs').SandboxState} SandboxState
 * @typedef {import('./state.mjs').Member} Member
 * @typedef {import('./state.mjs').InquiredBill} InquiredBill
 */

/** The demo member's balance after its seeded history. */
const DEMO_SALDO = 50000;
const FRIEND_SALDO = 25000;

/** @returns {Member[]} */
function members() {
  return [
    {
      noid: 'M0001',
      nohp: 'agen@contoh.id',
      password: '123456',
      nama: 'Toko Demo',
      saldo: 0,
      appid: 'SANDBOX-DEMO-APPID',
      profile: {
        nik: '3273012508880002',
        rt: '004',
        rw: '011',
        kodepos: '40135',
        alamat: 'Jl. Ir. H. Juanda No. 21',
        tgl_lahir: '1988-08-25',
        provinsi: 'JAWA BARAT',
        kota_kabupaten: 'KOTA BANDUNG',
        kecamatan: 'COBLONG',
        kelurahan: 'DAGO',
      },
    },
    {
      noid: 'M0002',
      nohp: 'teman@contoh.id',
      password: '654321',
      nama: 'Warung Teman',
      saldo: 0,
      appid: 'SANDBOX-TEMAN-APPID',
      // A real village of Tebet that the sandbox's village list does not hold.
      profile: {
        nik: '3174014407920003',
        rt: '006',
        rw: '002',
        kodepos: '12840',
        alamat: 'Jl. Bukit Duri Tanjakan No. 5',
        tgl_lahir: '1992-07-04',
        provinsi: 'DKI JAKARTA',
        kota_kabupaten: 'KOTA ADM. JAKARTA SELATAN',
        kecamatan: 'TEBET',
        kelurahan: 'BUKIT DURI',
      },
    },
  ];
}

/** Seeded payments in each of the two months. */
const PAYMENTS_PER_MONTH = 30;

/** The roads of the seeded payments, taken in turn; the row's number makes each number unique. */
const ROADS = /** @type {const} */ ([
  ['PLN', 'POSTPAID', '53000000', { admin_bank: 3000 }],
  ['PULSA', 'TSEL10', '08123400', undefined],
  ['BPJS', 'KESEHATAN', '000123000000', undefined],
  ['PLN', 'PREPAID', '1401000', { nominal: 20000, admin_bank: 3000 }],
  ['TELKOM', 'SPEEDY', '12230000', undefined],
  ['SALDO', 'GOPAY', '08567800', undefined],
]);

/**
 * The demo member's paid bills, oldest first: one month's worth before this month and as
 * many spread over this month so far.
 * @param {Date} now
 * @returns {InquiredBill[]}
 */
function seededPayments(now) {
  /** @type {[Date, Date][]} */
  const months = [
    [startOfMonth(now, -1), startOfMonth(now)],
    [startOfMonth(now), now],
  ];
  return months.flatMap(([start, end], month) =>
    Array.from({ length: PAYMENTS_PER_MONTH }, (_, i) => {
      const n = month * PAYMENTS_PER_MONTH + i + 1;
      const [product, type, prefix, detail] = /** @type {(typeof ROADS)[number]} */ (
        ROADS[n % ROADS.length]
      );
      const found = lookUpBill(
        { product, type, customerId: prefix + String(n).padStart(4, '0') },
        detail && { ...detail },
        CREDIT_PRODUCTS,
      );
      if (!('bill' in found)) throw new Error(`seeded payment ${n} is refused`);
      const paidAt = between(start, end, (i + 1) / 31);
      const { bill } = found;
      return {
        ...bill,
        // A bill paid in a month is that month's bill.
        period: settlesOnce(bill) ? periodOf(paidAt) : bill.period,
        reff: `SBXH${String(n).padStart(7, '0')}`,
        traceId: String(9000000000 + n),
        noid: 'M0001',
        paid: false,
        paidAt,
      };
    }),
  );
}

/**
 * Top-up tickets of the demo member in each state, oldest first.
 * @param {Date} now
 */
function tickets(now) {
  const lastMonth = startOfMonth(now, -1);
  const thisMonth = startOfMonth(now);
  return [
    { waktu: between(lastMonth, thisMonth, 0.1), bank: 'BCA', nominal: 100000, status: '1' },
    { waktu: between(lastMonth, thisMonth, 0.5), bank: 'MANDIRI', nominal: 25000, status: '-1' },
    { waktu: between(thisMonth, now, 0.4), bank: 'BCA', nominal: 75000, status: '2' },
    { waktu: between(thisMonth, now, 0.9), bank: 'MANDIRI', nominal: 50000, status: '0' },
  ].map((ticket) => ({ noid: 'M0001', ...ticket }));
}

/** The text of the seeded message that carries markup; it must show as these characters. */
export const MARKUP_MESSAGE =
  'Info <b>penting</b>: jangan berikan password Anda kepada siapa pun.' +
  '<img src=x onerror="window.__inboxMarkupRan=true">';

/**
 * The demo member's inbox, oldest first. The friend has none.
 * @param {Date} now
 * @returns {import('./state.mjs').Message[]}
 */
function messages(now) {
  const lastMonth = startOfMonth(now, -1);
  const thisMonth = startOfMonth(now);
  return [
    {
      id: '101',
      waktu: between(lastMonth, thisMonth, 0.2),
      msg: 'Selamat datang! Akun agen Anda sudah aktif.',
    },
    {
      id: '102',
      waktu: between(lastMonth, thisMonth, 0.7),
      msg: 'Promo cashback 5% untuk pembayaran PLN sampai akhir bulan.',
    },
    { id: '103', waktu: between(thisMonth, now, 0.5), msg: MARKUP_MESSAGE },
    {
      id: '104',
      waktu: between(thisMonth, now, 0.8),
      msg: 'Pemeliharaan sistem hari Minggu pukul 01.00-03.00 WIB. Transaksi tidak dapat dilakukan.',
    },
  ].map((message) => ({ noid: 'M0001', ...message }));
}

/** @returns {import('./state.mjs').Card[]} */
function cards() {
  return [
    {
      id: '1',
      noid: 'M0001',
      nfc_id: '04363912cf4f81',
      nama: 'SITI AMINAH',
      pin: '123456',
      limit_trx: 200000,
      today_trx: 0,
      pinAbove: PIN_ABOVE,
    },
    {
      id: '2',
      noid: 'M0001',
      nfc_id: '04a1b2c3d4e5f6',
      nama: 'AGUS SETIAWAN',
      pin: '654321',
      limit_trx: 100000,
      today_trx: 25000,
      pinAbove: 0,
    },
  ];
}

/**
 * @param {Date} now
 * @returns {SandboxState}
 */
export function seed(now) {
  const [demo, friend] = /** @type {[Member, Member]} */ (members());
  /** @type {SandboxState} */
  const state = {
    members: new Map([demo, friend].map((member) => [member.nohp, member])),
    sessions: new Map(),
    registrations: new Map(),
    registrationsStarted: 0,
    codesIssued: 0,
    tokensIssued: 0,
    bills: new Map(),
    reffsIssued: 0,
    transactions: [],
    movements: [],
    tickets: tickets(now),
    messages: messages(now),
    cards: cards(),
    cardsIssued: 2,
    cashOuts: new Map(),
    favourites: [
      {
        noid: 'M0001',
        product: 'PLN',
        product_detail: 'POSTPAID',
        idpel: '512345678901',
        nama: 'BUDI SANTOSO',
      },
      {
        noid: 'M0001',
        product: 'PULSA',
        product_detail: 'TELKOMSEL',
        idpel: '081234567890',
        nama: 'Adik',
      },
    ],
    creditProducts: CREDIT_PRODUCTS.map((product) => ({ ...product })),
  };
  // The opening deposits, then the payments, through the ledger, so that every balance in
  // the history follows from the one before and the demo member ends at its seeded balance.
  const payments = seededPayments(now);
  const opened = between(startOfMonth(now, -1), startOfMonth(now), 1 / 62);
  const spent = payments.reduce((sum, bill) => sum + bill.total, 0);
  moveBalance(state, demo, DEMO_SALDO + spent, 'TOPUP BCA', opened);
  moveBalance(state, friend, FRIEND_SALDO, 'TOPUP MANDIRI', opened);
  for (const bill of payments) settleBill(state, demo, bill, /** @type {Date} */ (bill.paidAt));
  return state;
}
