// @ts-check
// The bills the sandbox finds at an inquiry: for each product and type, which customer
// numbers are well formed, what their bill is and how it is shown. Everything follows from
// the number itself, so the same number gives the same bill in every run.

/**
 * @typedef {object} CreditProduct
 * @property {string} produk_tipe the credit product's code, sent as the inquiry type
 * @property {string} operator
 * @property {number} nominal credit value
 * @property {number} harga price charged to the agent
 * @property {string} keterangan
 *
 * @typedef {object} Bill what an inquiry found; the payment charges `total`
 * @property {string} product
 * @property {string} type
 * @property {string} customerId
 * @property {string} name
 * @property {string} period
 * @property {number} amount
 * @property {number} admin
 * @property {number} total
 *
 * @typedef {{ bill: Bill } | { refused: { code: string, message: string } }} Lookup
 */

export const BILLED_PERIOD = 'JUNI 2025';

/** @param {number} amount */
export function rupiah(amount) {
  return `Rp ${String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
}

const OPERATORS = ['TELKOMSEL', 'INDOSAT', 'XL', 'TRI', 'AXIS', 'SMARTFREN'];

/** Credit products by operator, in the order the list shows them. */
const CREDIT = /** @type {const} */ ([
  ['TELKOMSEL', 'TSEL', 'Telkomsel', [5000, 10000, 25000, 50000]],
  ['INDOSAT', 'ISAT', 'Indosat', [5000, 10000, 25000]],
  ['XL', 'XL', 'XL', [5000, 10000, 25000]],
  ['TRI', 'TRI', 'Tri', [5000, 10000, 20000]],
  ['AXIS', 'AXIS', 'Axis', [5000, 10000, 25000]],
  ['SMARTFREN', 'SMART', 'Smartfren', [5000, 10000, 20000]],
]);

/** @type {CreditProduct[]} */
export const CREDIT_PRODUCTS = CREDIT.flatMap(([operator, prefix, brand, nominals]) =>
  nominals.map((nominal) => ({
    produk_tipe: `${prefix}${nominal / 1000}`,
    operator,
    nominal,
    harga: nominal + 1000,
    keterangan: `Pulsa ${brand} ${rupiah(nominal).slice(3)}`,
  })),
);

/**
 * Well-formed customer numbers by product and type, and the admin fee of a bill whose
 * request names none. PLN takes the admin fee the app sends.
 * @type {Record<string, { types: string[], number: RegExp, admin: number }>}
 */
const PRODUCTS = {
  PLN: { types: ['POSTPAID', 'NONTAGLIS'], number: /^\d{12,13}$/, admin: 3000 },
  TELKOM: { types: ['SPEEDY', 'TELKOM VISION', 'KARTU HALO'], number: /^\d{8,13}$/, admin: 2500 },
  BPJS: { types: ['KESEHATAN', 'KETENAGAKERJAAN'], number: /^\d{16}$/, admin: 2500 },
  MULTIFINANCE: { types: ['BAF', 'FIF'], number: /^\d{12,20}$/, admin: 5000 },
  TV: { types: ['INDOVISION'], number: /^\d{15}$/, admin: 2500 },
  SALDO: { types: ['OVO', 'GOPAY', 'TOLMDR'], number: /^\d{8,22}$/, admin: 1500 },
  HPPASCA: { types: OPERATORS, number: /^\d{10,13}$/, admin: 2500 },
};

/** Bills of the documented test numbers; every other number gets one made from its digits. */
const KNOWN = new Map([
  ['PLN/POSTPAID/512345678901', { name: 'BUDI SANTOSO', amount: 15000 }],
  ['PLN/POSTPAID/512345678903', { name: 'ANI RAHAYU', amount: 12000 }],
]);
const PAID_BEFORE = new Set(['PLN/POSTPAID/512345678902']);
/** Numbers whose payment the biller refuses, with the reason it gives. */
export const PAYMENT_REFUSED = new Map([
  ['PLN/POSTPAID/512345678903', 'Pembayaran ditolak: tagihan sedang diproses di loket lain.'],
]);

const NAMES = [
  'SITI AMINAH',
  'AGUS SETIAWAN',
  'DEWI LESTARI',
  'RUDI HARTONO',
  'SRI WAHYUNI',
  'BAMBANG SUSILO',
  'NUR HIDAYAH',
  'EKO PRASETYO',
  'RINA MARLINA',
  'HENDRA GUNAWAN',
];

/** @param {string} digits */
const digitSum = (digits) => [...digits].reduce((sum, d) => sum + (Number(d) || 0), 0);

const refused = (/** @type {string} */ code, /** @type {string} */ message) => ({
  refused: { code, message },
});
const NOT_OFFERED = refused('0092', 'Produk tidak tersedia.');
const BAD_NUMBER = refused('0014', 'Nomor pelanggan tidak valid.');

/** The key of a bill in the tables above. */
export const billKey = (/** @type {Pick<Bill, 'product' | 'type' | 'customerId'>} */ bill) =>
  `${bill.product}/${bill.type}/${bill.customerId}`;

/**
 * Whether one payment settles the bill for its period, so that the biller refuses it after.
 * Credit, e-money top-ups and prepaid electricity are purchases, bought as often as wanted.
 * @param {Pick<Bill, 'product' | 'type'>} bill
 */
export function settlesOnce({ product, type }) {
  return product !== 'PULSA' && product !== 'SALDO' && !(product === 'PLN' && type === 'PREPAID');
}

/**
 * What an inquiry finds.
 * @param {{ product: string, type: string, customerId: string }} call the inquiry's path arguments
 * @param {Record<string, unknown> | undefined} detail the request's `detail`, if any
 * @param {CreditProduct[]} creditProducts the credit products on offer
 * @returns {Lookup}
 */
export function lookUpBill({ product, type, customerId }, detail, creditProducts) {
  const key = billKey({ product, type, customerId });
  if (product === 'PULSA') return creditBill(creditProducts, type, customerId);
  if (product === 'PLN' && type === 'PREPAID') return prepaidBill(customerId, detail);
  if (product === 'TELKOM' && type === 'TELEPON') {
    if (!/^\d{3,4}-\d{6,8}$/.test(customerId)) return BAD_NUMBER;
  } else {
    const rules = PRODUCTS[product];
    if (!rules || !rules.types.includes(type)) return NOT_OFFERED;
    if (!rules.number.test(customerId)) return BAD_NUMBER;
  }
  if (PAID_BEFORE.has(key)) return refused('0088', 'Tagihan sudah lunas.');
  const digits = customerId.replace(/\D/g, '');
  const known = KNOWN.get(key);
  const amount = known?.amount ?? 5000 + (digitSum(digits) % 10) * 500;
  const admin = product === 'PLN' ? adminOf(detail) : (PRODUCTS[product]?.admin ?? 2500);
  return {
    bill: {
      product,
      type,
      customerId,
      name: known?.name ?? NAMES[digitSum(digits) % NAMES.length] ?? '',
      period: BILLED_PERIOD,
      amount,
      admin,
      total: amount + admin,
    },
  };
}

/** @param {Record<string, unknown> | undefined} detail */
function adminOf(detail) {
  const admin = detail?.admin_bank;
  return typeof admin === 'number' && Number.isInteger(admin) && admin >= 0 ? admin : 3000;
}

/**
 * @param {string} customerId
 * @param {Record<string, unknown> | undefined} detail
 * @returns {Lookup}
 */
function prepaidBill(customerId, detail) {
  if (!/^\d{11,12}$/.test(customerId)) return BAD_NUMBER;
  const nominal = detail?.nominal;
  if (typeof nominal !== 'number' || !Number.isInteger(nominal) || nominal <= 0) {
    return refused('0013', 'Nominal tidak valid.');
  }
  const admin = adminOf(detail);
  return {
    bill: {
      product: 'PLN',
      type: 'PREPAID',
      customerId,
      name: NAMES[digitSum(customerId) % NAMES.length] ?? '',
      period: 'TOKEN',
      amount: nominal,
      admin,
      total: nominal + admin,
    },
  };
}

/**
 * @param {CreditProduct[]} products
 * @param {string} productType
 * @param {string} number
 * @returns {Lookup}
 */
function creditBill(products, productType, number) {
  const product = products.find((p) => p.produk_tipe === productType);
  if (!product) return NOT_OFFERED;
  if (!/^08\d{6,11}$/.test(number)) return BAD_NUMBER;
  return {
    bill: {
      product: 'PULSA',
      type: productType,
      customerId: number,
      name: product.keterangan,
      period: '-',
      amount: product.harga,
      admin: 0,
      total: product.harga,
    },
  };
}

/** @param {string} text */
function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The result markup of an inquiry, as a backend renders it for the app to show.
 * @param {Bill} bill
 */
export function resultMarkup(bill) {
  const rows = [
    ['ID Pelanggan', bill.customerId],
    ['Nama', bill.name],
    ['Periode', bill.period],
    ['Tagihan', rupiah(bill.amount)],
    ['Biaya Admin', rupiah(bill.admin)],
  ];
  return [
    `<b>${escapeHtml(`${bill.product} ${bill.type}`)}</b><br>`,
    '<table>',
    ...rows.map(
      ([label, value]) => `<tr><td>${label}</td><td>${escapeHtml(value ?? '')}</td></tr>`,
    ),
    `<tr><td><b>Total Bayar</b></td><td><b>${rupiah(bill.total)}</b></td></tr>`,
    '</table>',
  ].join('');
}

/**
 * The inquiry's summary text.
 * @param {Bill} bill
 */
export function contentOf(bill) {
  return `${bill.product} ${bill.type} ${bill.customerId} a.n. ${bill.name}, ${bill.period}, total ${rupiah(bill.total)}`;
}
