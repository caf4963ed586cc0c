// @ts-check
// Bill payment: TRXPAYMENT/act/<traceId>/<reff>/MOBILE. The path names no operation, so the
// one handler goes under the key "pay"; the path arguments arrive in ctx.args.
import { PAYMENT_REFUSED, billKey } from '../bills.mjs';
import { memberOnly } from './member.mjs';

/** @type {import('./index.mjs').OperationMap} */
export const pay = {
  pay: memberOnly(({ args, state, member }) => {
    const bill = state.bills.get(args.reff ?? '');
    // A reference pays only with the trace id of the inquiry that issued it.
    if (!bill || bill.noid !== member.noid || bill.traceId !== args.traceId) {
      return { response_code: '0014', response_message: 'Transaksi tidak ditemukan.' };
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
    const refusal = PAYMENT_REFUSED.get(billKey(bill));
    if (refusal) return { response_code: '0063', response_message: refusal };
    if (member.saldo < bill.total) {
      return { response_code: '0051', response_message: 'Saldo Anda tidak mencukupi.' };
    }
    member.saldo -= bill.total;
    bill.paid = true;
    return success();
  }),
};
