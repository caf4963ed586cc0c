// @ts-check
// Log entries of a signed-in member: REQUEST/act/LOG/<operation>/MOBILE. Wrap handlers in
// `memberOnly` (./member.mjs).

/** @type {import('./index.mjs').OperationMap} */
export const log = {};
