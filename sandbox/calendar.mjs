// @ts-check
// Dates as the backend writes them, in the local time of the machine that runs the sandbox
// (the same clock as the browser of the tests), and the months of the history.

const two = (/** @type {number} */ n) => String(n).padStart(2, '0');

/** "2026-06-14" */
export const formatDay = (/** @type {Date} */ date) =>
  `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;

/** "2026-06-14 09:30:05" */
export const formatTime = (/** @type {Date} */ date) =>
  `${formatDay(date)} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;

/** "062026", the month as the recap request names it. */
export const monthOf = (/** @type {Date} */ date) =>
  `${two(date.getMonth() + 1)}${date.getFullYear()}`;

/**
 * The first moment of a month: the month of `date`, or `offset` months from it.
 * @param {Date} date
 * @param {number} [offset]
 */
export const startOfMonth = (date, offset = 0) =>
  new Date(date.getFullYear(), date.getMonth() + offset, 1);

/**
 * A moment at `fraction` of the way from `start` to `end`, to the whole second.
 * @param {Date} start
 * @param {Date} end
 * @param {number} fraction 0 to 1
 */
export const between = (start, end, fraction) =>
  new Date(
    Math.floor((start.getTime() + (end.getTime() - start.getTime()) * fraction) / 1000) * 1000,
  );

const MONTH_NAMES = [
  'JANUARI',
  'FEBRUARI',
  'MARET',
  'APRIL',
  'MEI',
  'JUNI',
  'JULI',
  'AGUSTUS',
  'SEPTEMBER',
  'OKTOBER',
  'NOVEMBER',
  'DESEMBER',
];

/** "JUNI 2026", a bill's period as receipts show it. */
export const periodOf = (/** @type {Date} */ date) =>
  `${MONTH_NAMES[date.getMonth()]} ${date.getFullYear()}`;
