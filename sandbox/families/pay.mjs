// @ts-check
// Bill payment: TRXPAYMENT/act/<traceId>/<reff>/MOBILE. The path names no operation, so the
// one handler goes under the key "pay"; the path arguments arrive in ctx.args. Wrap it in
// `memberOnly` (./member.mjs).

/** @type {import('./index.mjs').OperationMap} */
export const pay = {};
