// @ts-check
// Long lists on demand, for the benchmarks: the lists that a real backend can make long,
// made exactly as long as asked, so that a benchmark shows how a screen grows with them.
// The entries made up here are whole ones: a favourite picked inquires and pays, a credit
// product chosen inquires and pays.
import { rupiah } from './bills.mjs';
import { moveBalance } from './ledger.mjs';

/** Whose list and which one: the demo member's PLN favourites and Telkomsel's credit products. */
const MEMBER = 'M0001';
const FAVOURITE_PRODUCT = 'PLN';
const OPERATOR = 'TELKOMSEL';
/** Made-up entries begin with these, which no seeded entry does. */
const FAVOURITE_PREFIX = '5199';
const CREDIT_PREFIX = 'TSELP';

/**
 * Makes the demo member's PLN favourites and Telkomsel's credit products `length` entries
 * long each: the seeded entries first, then made-up ones (PLN postpaid numbers from
 * "519900000001", credit products "TSELP1", … priced at their nominal + 1000). A shorter
 * length drops entries from the end; the other lists stay as they are.
 * @param {import('./state.mjs').SandboxState} state changed in place
 * @param {number} length
 */
export function setListLengths(state, length) {
  if (!Number.isInteger(length) || length < 0) {
    throw new RangeError(`A list length is a whole number, not ${length}.`);
  }
  state.favourites = resized(state.favourites, length, {
    mine: (f) => f.noid === MEMBER && f.product === FAVOURITE_PRODUCT,
    madeUp: (f) => f.idpel.startsWith(FAVOURITE_PREFIX),
    make: (i) => ({
      noid: MEMBER,
      product: FAVOURITE_PRODUCT,
      product_detail: 'POSTPAID',
      idpel: `${FAVOURITE_PREFIX}${String(i).padStart(8, '0')}`,
      nama: `PELANGGAN ${i}`,
    }),
  });
  state.creditProducts = resized(state.creditProducts, length, {
    mine: (p) => p.operator === OPERATOR,
    madeUp: (p) => p.produk_tipe.startsWith(CREDIT_PREFIX),
    make: (i) => ({
      produk_tipe: `${CREDIT_PREFIX}${i}`,
      operator: OPERATOR,
      nominal: i * 1000,
      harga: i * 1000 + 1000,
      keterangan: `Paket Telkomsel ${rupiah(i * 1000).slice(3)}`,
    }),
  });
}

/**
 * Makes the demo member's balance movements (`mob_hist_saldo`) `count` rows long, ending at
 * its balance as it stands: one deposit "TOPUP BCA", then purchases of 1,000 each ("PULSA
 * TSEL1 081234000001", …), one a minute up to `now`, through the ledger, so that every row's
 * balance follows from the one before. Its other movements are dropped.
 * @param {import('./state.mjs').SandboxState} state changed in place
 * @param {number} count at least 1
 * @param {Date} [now]
 */
export function setMovementCount(state, count, now = new Date()) {
  if (!Number.isInteger(count) || count < 1) {
    throw new RangeError(`A movement count is a whole number from 1, not ${count}.`);
  }
  const member = [...state.members.values()].find((m) => m.noid === MEMBER);
  if (!member) throw new Error('The demo member is missing.');
  const balance = member.saldo;
  state.movements = state.movements.filter((m) => m.noid !== MEMBER);
  member.saldo = 0;
  const minute = 60_000;
  const at = (/** @type {number} */ i) => new Date(now.getTime() - (count - 1 - i) * minute);
  moveBalance(state, member, balance + (count - 1) * 1000, 'TOPUP BCA', at(0));
  for (let i = 1; i < count; i++) {
    moveBalance(state, member, -1000, `PULSA TSEL1 0812340${String(i).padStart(5, '0')}`, at(i));
  }
}

/** The text of the demo member's `i`th message as `setMessageCount` makes it, from 1. */
export const messageText = (/** @type {number} */ i) =>
  `Pesan nomor ${String(i).padStart(5, '0')}: info untuk agen.`;

/**
 * Makes the demo member's inbox (`mob_inbox`) `count` messages long, one a minute up to
 * `now`: `messageText(1)` the oldest, `messageText(count)` the newest. Its other messages
 * are dropped; the other members' stay.
 * @param {import('./state.mjs').SandboxState} state changed in place
 * @param {number} count
 * @param {Date} [now]
 */
export function setMessageCount(state, count, now = new Date()) {
  if (!Number.isInteger(count) || count < 0) {
    throw new RangeError(`A message count is a whole number, not ${count}.`);
  }
  const minute = 60_000;
  state.messages = [
    ...state.messages.filter((m) => m.noid !== MEMBER),
    ...Array.from({ length: count }, (_, i) => ({
      id: `9${String(i + 1).padStart(6, '0')}`,
      noid: MEMBER,
      waktu: new Date(now.getTime() - (count - 1 - i) * minute),
      msg: messageText(i + 1),
    })),
  ];
}

/**
 * The list with its entries that `mine` picks made `length` long: the others first, as they
 * were, then the picked ones that were not made up (cut to `length`), then made-up ones
 * numbered from 1.
 * @template T
 * @param {T[]} list
 * @param {number} length
 * @param {{ mine: (entry: T) => boolean, madeUp: (entry: T) => boolean, make: (i: number) => T }} kind
 * @returns {T[]}
 */
function resized(list, length, { mine, madeUp, make }) {
  const kept = list.filter((entry) => mine(entry) && !madeUp(entry)).slice(0, length);
  for (let i = 1; kept.length < length; i++) kept.push(make(i));
  return [...list.filter((entry) => !mine(entry)), ...kept];
}
