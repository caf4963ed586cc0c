/*
 * Checks the notice for each broken rule and, with pairs that break several, which rule is tested
 * first.
 */
import { describe, expect, it } from 'vitest';
import { newPasswordFault } from './password-rules';

describe('the rule for a new password typed twice', () => {
  // "a1" against "b" breaks all three rules and gets the mismatch notice; "A1" twice breaks two
  // and gets the one about letters.
  it.each([
    ['six digits twice', '135790', '135790', undefined],
    ['two different passwords, whatever else is wrong', 'a1', 'b', 'PIN tidak sama.'],
    ['a letter, even when also too short', 'A1', 'A1', 'PIN hanya boleh menggunakan angka.'],
    ['a lower-case letter at the end', '12345a', '12345a', 'PIN hanya boleh menggunakan angka.'],
    ['five digits', '12345', '12345', 'PIN harus 6 digit angka.'],
    ['seven digits', '1234567', '1234567', 'PIN harus 6 digit angka.'],
    ['six characters of the numeric keyboard', '12.4-6', '12.4-6', undefined],
  ])('%s', (_case, pin, rePin, fault) => {
    expect(newPasswordFault(pin, rePin)).toBe(fault);
  });
});
