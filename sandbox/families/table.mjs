// @ts-check
// Table edits of a signed-in member: REQUEST/act/TABLE/<operation>/MOBILE. Wrap handlers in
// `memberOnly` (./member.mjs).

/** @type {import('./index.mjs').OperationMap} */
export const table = {};
