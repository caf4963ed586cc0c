// @ts-check
// Reports of a signed-in member: REQUEST/act/REPORT/<operation>/MOBILE. Wrap handlers in
// `memberOnly` (./member.mjs).

import { billReports } from './bill-reports.mjs';

/** @type {import('./index.mjs').OperationMap} */
export const report = {
  ...billReports,
};
