// @ts-check
// Customers' cards and the cash-outs paid against them. A cash-out is inquired first; the
// inquiry leaves one pending cash-out per member, which one execution or one PIN
// authorisation pays, once, and which a new inquiry replaces.
import { rupiah } from './bills.mjs';
import { refusal } from './families/records.mjs';
import { moveBalance } from './ledger.mjs';

/**
 * @typedef {import('./state.mjs').SandboxState} SandboxState
 * @typedef {import('./state.mjs').Member} Member
 * @typedef {import('./state.mjs').Card} Card
 */

/** Cash-outs above this amount need the card's PIN; a card may ask for it at any amount. */
export const PIN_ABOVE = 50000;

/** A card id text: two lower-case hexadecimal digits for each of its 4 to 10 bytes. */
const CARD_ID = /^(?:[0-9a-f]{2}){4,10}$/;

export const NO_PENDING = refusal('0064', 'Tidak ada cash out kartu ini yang menunggu.');

/**
 * @param {SandboxState} state
 * @param {string} alias the card id text
 */
export const cardOf = (state, alias) => state.cards.find((card) => card.nfc_id === alias);

/**
 * The refusal of a cash-out that would take the card past its daily limit, if it would.
 * @param {Card} card
 * @param {number} nominal
 */
export function limitRefusal(card, nominal) {
  const room = Math.max(0, card.limit_trx - card.today_trx);
  return nominal > room
    ? refusal('0061', `Melebihi limit harian kartu. Sisa limit hari ini ${rupiah(room)}.`)
    : undefined;
}

/**
 * Answers a cash-out inquiry: "0000" with a text to confirm, or "0001" when the card's PIN
 * must authorise it.
 * @param {SandboxState} state
 * @param {Member} member
 * @param {Card} card
 * @param {number} nominal
 */
export function inquireCashOut(state, member, card, nominal) {
  const needsPin = nominal > card.pinAbove;
  state.cashOuts.set(member.noid, { alias: card.nfc_id, nominal, needsPin });
  const what = `Cash out ${rupiah(nominal)} dari kartu ${card.nfc_id} a.n. ${card.nama}`;
  return needsPin
    ? { response_code: '0001', response_message: `${what} memerlukan PIN kartu.` }
    : { response_code: '0000', response_message: `${what}. Lanjutkan?` };
}

/**
 * The pending cash-out that a request names by card and amount, if it is the member's.
 * @param {SandboxState} state
 * @param {Member} member
 * @param {Card | undefined} card
 * @param {number | undefined} nominal
 */
export function pendingCashOut(state, member, card, nominal) {
  const pending = state.cashOuts.get(member.noid);
  return pending && card && pending.alias === card.nfc_id && pending.nominal === nominal
    ? pending
    : undefined;
}

/**
 * Pays the pending cash-out: the card's day total grows and the member's balance is credited.
 * @param {SandboxState} state
 * @param {Member} member
 * @param {Card} card
 * @param {number} nominal
 * @param {Date} now
 */
export function payCashOut(state, member, card, nominal, now) {
  state.cashOuts.delete(member.noid);
  card.today_trx += nominal;
  moveBalance(state, member, nominal, `CASH OUT ${card.nfc_id} ${card.nama}`, now);
  return {
    response_code: '0000',
    response_message: `Cash out ${rupiah(nominal)} dari kartu a.n. ${card.nama} berhasil.`,
    saldo: member.saldo,
  };
}

export const BAD_LIMIT = refusal('0013', 'Limit tidak valid.');

/**
 * Why a card id text cannot be a card's, if it cannot.
 * @param {SandboxState} state
 * @param {string} alias
 * @param {Card} [card] the card being edited, which may keep its own id
 */
export function aliasRefusal(state, alias, card) {
  if (!CARD_ID.test(alias)) return refusal('0014', 'NFC ID tidak valid.');
  if (state.cards.some((other) => other !== card && other.nfc_id === alias)) {
    return refusal('0014', 'NFC ID sudah terdaftar.');
  }
  return undefined;
}
