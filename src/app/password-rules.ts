import type { FormFault } from './form-check';

/** The sign-in password is six digits; the messages call it the PIN. */
export const PASSWORD_LENGTH = 6;
export const PIN_MISMATCH_TEXT = 'PIN tidak sama.';
export const PIN_LETTERS_TEXT = 'PIN hanya boleh menggunakan angka.';
export const PIN_LENGTH_TEXT = 'PIN harus 6 digit angka.';

/**
 * The rule for a new password typed twice, tested in order once both fields are filled:
 * the two equal, no letter a to z in either case, exactly six characters. It gives the
 * notice of the first rule broken, or undefined when the password keeps them all. Only
 * letters are refused: the other symbols of the numeric keyboard pass, and the length
 * counts characters, not digits.
 */
export function newPasswordFault(pin: string, rePin: string): string | undefined {
  if (pin !== rePin) return PIN_MISMATCH_TEXT;
  if (/[a-z]/i.test(pin)) return PIN_LETTERS_TEXT;
  if (pin.length !== PASSWORD_LENGTH) return PIN_LENGTH_TEXT;
  return undefined;
}

/** The new-password rule as a form's fault: its notice, over both password fields. */
export function newPasswordFormFault(
  pin: string,
  rePin: string,
): FormFault<'pin' | 'rePin'> | undefined {
  const notice = newPasswordFault(pin, rePin);
  return notice === undefined ? undefined : { notice, fields: ['pin', 'rePin'] };
}
