// @ts-check
// Bill inquiry: TRXINQUIRY/act/<product>/<productType>/<customerId>/<traceId>/MOBILE. The path
// names no operation, so the one handler goes under the key "inq"; the path arguments arrive
// in ctx.args.
import { contentOf, lookUpBill, resultMarkup } from '../bills.mjs';
import { memberOnly } from './member.mjs';

/** @param {unknown} value */
const recordOrUndefined = (value) =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? /** @type {Record<string, unknown>} */ (value)
    : undefined;

/** @type {import('./index.mjs').OperationMap} */
export const inq = {
  inq: memberOnly(({ args, body, state, member }) => {
    const { product = '', productType = '', customerId = '', traceId = '' } = args;
    if (!/^\d{10}$/.test(traceId)) {
      return { response_code: '0030', response_message: 'Trace id tidak valid.' };
    }
    const found = lookUpBill(
      { product, type: productType, customerId },
      recordOrUndefined(body.detail),
    );
    if ('refused' in found) {
      return { response_code: found.refused.code, response_message: found.refused.message };
    }
    const { bill } = found;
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
