/**
 * Display and entry formats of amounts, dates and countdowns, and the inquiry trace id.
 * Amounts are whole rupiah: groups of three separated by ".", and "," starts a decimal part.
 */

/**
 * Groups the characters of an amount in threes from the right, joined by ".".
 * It works on characters, not digits, so a text that is already grouped is grouped again
 * ("1.500" gives "1..500"). A leading "-" is a sign, not a digit: it stays in front of the
 * first group. An absent value (a card not read yet) gives an empty text.
 */
export function currency(input: number | string | null | undefined): string {
  if (input === null || input === undefined) return '';
  const text = String(input);
  const sign = text.startsWith('-') ? '-' : '';
  let rest = text.slice(sign.length);
  const groups: string[] = [];
  while (rest.length > 3) {
    groups.unshift(rest.slice(-3));
    rest = rest.slice(0, -3);
  }
  if (rest.length > 0) groups.unshift(rest);
  return sign + groups.join('.');
}

/** `currency` of an amount as a reply carries it: a number or a text; anything else shows nothing. */
export function currencyOf(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? currency(value) : '';
}

/** Drops every "." and regroups each run of digits in threes from its right end. */
export function numberWithCommas(text: string): string {
  return text.replace(/\./g, '').replace(/\d+/g, (run) => run.replace(/\B(?=(\d{3})+$)/g, '.'));
}

/**
 * The regrouped text of an amount field after a change: the whole part grouped, then a
 * "," and the decimal part as typed. A second "," and whatever follows it are dropped.
 */
export function currencyChange(text: string): string {
  const [whole = '', decimals = ''] = text.split(',');
  const grouped = numberWithCommas(whole);
  return text.includes(',') ? `${grouped},${decimals}` : grouped;
}

/**
 * Reads an amount field back into a number: dots removed, leading blanks skipped, an
 * optional sign, then the leading digits; the first other character (such as ",") ends it.
 * NaN when there are no leading digits.
 */
export function parseAmount(text: string): number {
  const match = /^\s*([+-]?\d+)/.exec(text.replace(/\./g, ''));
  return match?.[1] === undefined ? NaN : Number(match[1]);
}

const TRACE_DIGITS = '0123456789';
const TRACE_ID_LENGTH = 10;

/** Ten characters of "0123456789", leading zeros kept; repeats are not checked. */
export function randomTraceId(random: () => number = Math.random): string {
  let id = '';
  for (let i = 0; i < TRACE_ID_LENGTH; i++) {
    id += TRACE_DIGITS.charAt(Math.floor(random() * TRACE_DIGITS.length));
  }
  return id;
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** The date in the device's local calendar as year-month-day, month and day two digits. */
export function formatIsoDate(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** A moment in the device's local time as year-month-day hours:minutes; "" for no moment. */
export function formatDateTime(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  return `${formatIsoDate(date)} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** Settings of the modal birth-date picker of profile completion and profile edit. */
export const BIRTH_DATE_PICKER = {
  /** Earliest date that can be picked: 1 February 1920. */
  min: '1920-02-01',
  /** Date shown whenever the picker opens, whatever the field already holds. */
  initialValue: '1990-07-29',
  /** Monday. */
  firstDayOfWeek: 1,
  doneText: 'Simpan',
  cancelText: 'Batal',
  /** Picking a date only moves the selection; "Simpan" writes it. */
  closeOnPick: false,
} as const;

const SECONDS_PER_UNIT = { seconds: 1 } as const;
const SECONDS_PER_DAY = 24 * 60 * 60;

/**
 * Countdown text such as "4m 59s ": the hours, minutes and seconds of the time of day that
 * lies the given amount after midnight, each non-zero piece followed by a blank.
 * A count of 0 gives the number 0, which the screen shows as it is.
 */
export function humanizeDurationTimer(count: number, unit: 'seconds'): string | 0 {
  if (count === 0) return 0;
  const total = Math.floor(count * SECONDS_PER_UNIT[unit]);
  const timeOfDay = ((total % SECONDS_PER_DAY) + SECONDS_PER_DAY) % SECONDS_PER_DAY;
  const hours = Math.floor(timeOfDay / 3600);
  const minutes = Math.floor((timeOfDay % 3600) / 60);
  const seconds = timeOfDay % 60;
  let text = '';
  if (hours !== 0) text += `${hours}h `;
  if (minutes !== 0) text += `${minutes}m `;
  if (seconds !== 0) text += `${seconds}s `;
  return text;
}

/**
 * A card's id as the app names it: two lower-case hexadecimal digits for each id byte, in
 * order, without separators (seven bytes give fourteen digits, such as "04363912cf4f81").
 * A byte given as a signed value (-128 to -1) counts as the unsigned byte it stands for.
 */
export function bytesToHexString(bytes: readonly number[]): string {
  return bytes.map((byte) => (byte & 0xff).toString(16).padStart(2, '0')).join('');
}
