import { AMOUNT_DIGITS } from './masks';
import type { FormFault } from './form-check';

export const AMOUNT_ZERO_TEXT = 'Nominal Harus Lebih Dari 0.';
export const AMOUNT_INVALID_TEXT = 'Nominal Tidak Valid.';

const LARGEST = 10 ** AMOUNT_DIGITS - 1;
const GROUPED_DIGITS = new RegExp(`^\\d{1,${AMOUNT_DIGITS}}$`);

/**
 * The whole rupiah an amount field's text shows: its digits, grouping dots aside; undefined
 * for a text that is anything else (a sign, a decimal part, a letter), which shows no amount.
 */
export function shownAmount(text: string | number | undefined): number | undefined {
  if (typeof text === 'number') return Number.isSafeInteger(text) ? text : undefined;
  const digits = (text ?? '').replace(/\./g, '');
  return GROUPED_DIGITS.test(digits) ? Number(digits) : undefined;
}

/**
 * Why an amount cannot be sent, or undefined when it can: it is a whole number of rupiah,
 * more than zero and of at most fifteen digits. No amount at all (NaN) is not valid either.
 */
export function amountFault(amount: number | undefined): string | undefined {
  if (amount === undefined || !Number.isInteger(amount) || amount > LARGEST) {
    return AMOUNT_INVALID_TEXT;
  }
  return amount <= 0 ? AMOUNT_ZERO_TEXT : undefined;
}

/** The fault of an amount field that holds a text (an empty one is the incomplete form's). */
export function amountFieldFault<F extends string>(
  field: F,
  amount: number | undefined,
): FormFault<F> | undefined {
  const notice = amountFault(amount);
  return notice === undefined ? undefined : { notice, fields: [field] };
}
