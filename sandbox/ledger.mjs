// @ts-check
// The one ledger: every change of a member's balance goes through `moveBalance`, which keeps
// the balance and the member's movements in step. Payments, transfers and card cash-outs all
// move it; a top-up ticket does not.
import { billKey, settlesOnce } from './bills.mjs';

/**
 * @typedef {import('./state.mjs').SandboxState} SandboxState
 * @typedef {import('./state.mjs').Member} Member
 * @typedef {import('./state.mjs').InquiredBill} InquiredBill
 */

/**
 * @param {SandboxState} state
 * @param {Member} member
 * @param {number} amount positive in, negative out
 * @param {string} produk what moves it, as the movement list shows it
 * @param {Date} waktu
 */
export function moveBalance(state, member, amount, produk, waktu) {
  member.saldo += amount;
  state.movements.push({ noid: member.noid, waktu, produk, jml: amount, saldo: member.saldo });
}

/**
 * Charges a bill to the member and records it among the paid transactions.
 * @param {SandboxState} state
 * @param {Member} member
 * @param {InquiredBill} bill
 * @param {Date} waktu
 */
export function settleBill(state, member, bill, waktu) {
  moveBalance(state, member, -bill.total, `${bill.product} ${bill.type} ${bill.customerId}`, waktu);
  Object.assign(bill, { paid: true, paidAt: waktu, saldoAfter: member.saldo });
  state.transactions.push(bill);
}

/**
 * Whether a payment has settled this bill already: a bill of the same number and period,
 * paid by any member. Top-ups and prepaid purchases can be bought again and again.
 * @param {SandboxState} state
 * @param {import('./bills.mjs').Bill} bill
 */
export function isSettled(state, bill) {
  return (
    settlesOnce(bill) &&
    state.transactions.some(
      (paid) => billKey(paid) === billKey(bill) && paid.period === bill.period,
    )
  );
}
