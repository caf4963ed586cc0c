// @ts-check
// Bill inquiry: TRXINQUIRY/act/<product>/<productType>/<customerId>/<traceId>/MOBILE. The path
// names no operation, so the one handler goes under the key "inq"; the path arguments arrive
// in ctx.args.
import { contentOf, lookUpBill, resultMarkup } from '../bills.mjs';
import { isSettled } from '../ledger.mjs';
import { memberOnly } from './member.mjs';
import { recordOf, refusal } from './records.mjs';

/** @type {import('./index.mjs').OperationMap} */
export const inq = {
  inq: memberOnly(({ args, body, state, member }) => {
    const { product = '', productType = '', customerId = '', traceId = '' } = args;
    if (!/^\d{10}$/.test(traceId)) return refusal('0030', 'Trace id tidak valid.');
    const found = lookUpBill(
      { product, type: productType, customerId },
      recordOf(body.detail),
      state.creditProducts,
    );
    if ('refused' in found) return refusal(found.refused.code, found.refused.message);
    const { bill } = found;
    // A biller answers a bill that has been paid, here or at another counter, as paid.
    if (isSettled(state, bill)) return refusal('0088', 'Tagihan sudah lunas.');
    state.reffsIssued += 1;
    const reff = `SBX${String(state.reffsIssued).padStart(8, '0')}`;
    state.bills.set(reff, { ...bill, reff, traceId, noid: member.noid, paid: false });
    return {
      response_code: '0000',
      response_message: 'Inquiry Berhasil.',
      reff,
      idpel_name: bill.name,
      content: contentOf(bill),
      response_html: resultMarkup(bill),
    };
  }),
};
