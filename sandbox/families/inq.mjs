// @ts-check
// Bill inquiry: TRXINQUIRY/act/<product>/<productType>/<customerId>/<traceId>/MOBILE. The path
// names no operation, so the one handler goes under the key "inq"; the path arguments arrive
// in ctx.args. Wrap it in `memberOnly` (./member.mjs).

/** @type {import('./index.mjs').OperationMap} */
export const inq = {};
