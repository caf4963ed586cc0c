// @ts-check
// Bill payment: TRXPAYMENT/act/<traceId>/<reff>/MOBILE. The path names no operation, so the
// one handler goes under the key "pay"; the path arguments arrive in ctx.args.
import { PAYMENT_REFUSED, billKey } from '../bills.mjs';
import { isSettled, settleBill } from '../ledger.mjs';
import { memberOnly } from './member.mjs';
import { refusal } from './records.mjs';

/** @type {import('./index.mjs').OperationMap} */
export const pay = {
  pay: memberOnly(({ args, state, member, now }) => {
    const bill = state.bills.get(args.reff ?? '');
    // A reference pays only with the trace id of the inquiry that issued it.
    if (!bill || bill.noid !== member.noid || bill.traceId !== args.traceId) {
      return refusal('0014', 'Transaksi tidak ditemukan.');
    }
    const success = () => ({
      response_code: '0000',
      response_message: 'Pembayaran Berhasil.',
      reff: bill.reff,
      idpel_name: bill.name,
      saldo: member.saldo,
    });
    // The same trace id again is the same payment: answered again, charged once.
    if (bill.paid) return success();
    // Another inquiry of the same bill was paid in the meantime.
    if (isSettled(state, bill)) return refusal('0088', 'Tagihan sudah lunas.');
    const refused = PAYMENT_REFUSED.get(billKey(bill));
    if (refused) return refusal('0063', refused);
    if (member.saldo < bill.total) return refusal('0051', 'Saldo Anda tidak mencukupi.');
    settleBill(state, member, bill, now);
    return success();
  }),
};
