// @ts-check
// Onboarding steps before any sign-in: REQUEST_OPEN/act/PROCESS_OPEN/<operation>/MOBILE.
// No member credential block.

/** @type {import('./index.mjs').OperationMap} */
export const procOpen = {};
