// @ts-check
// Card PIN authorisation: OTORISASI/act/validasi/<operation>/MOBILE. The app sends the text
// "undefined" as the operation name. Carries its own fields, not the member credential block.

/** @type {import('./index.mjs').OperationMap} */
export const auth = {};
