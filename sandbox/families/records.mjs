// @ts-check
// Reading the fields of a request record, and writing a refusal, the same way in every family.

/**
 * A nested record, or an empty one when the value is none.
 * @param {unknown} value
 * @returns {Record<string, unknown>}
 */
export const recordOf = (value) =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? /** @type {Record<string, unknown>} */ (value)
    : {};

/** A text field; "" when it is missing or not a text. */
export const textOf = (/** @type {unknown} */ value) => (typeof value === 'string' ? value : '');

/**
 * A positive whole amount of rupiah, sent as a number or as a text of digits (the app sends a
 * typed amount as its text); undefined for anything else.
 * @param {unknown} value
 */
export function amountOf(value) {
  const amount = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof amount === 'number' && Number.isSafeInteger(amount) && amount > 0
    ? amount
    : undefined;
}

/**
 * The enveloped reply of a refused request.
 * @param {string} code
 * @param {string} message
 */
export const refusal = (code, message) => ({ response_code: code, response_message: message });
