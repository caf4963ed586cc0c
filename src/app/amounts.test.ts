/*
 * Checks how an amount field's content becomes a whole number of rupiah, and which notice a number
 * earns that may not be sent.
 */
import { describe, expect, it } from 'vitest';
import { amountFault, shownAmount } from './amounts';

describe('the amount an amount field shows', () => {
  // Dots are dropped wherever they stand, so '2.0000' reads as 20000; any other character that is
  // no plain digit leaves no amount.
  it.each<[string, string | number | undefined, number | undefined]>([
    ['grouped digits', '1.500', 1500],
    ['digits as typed', '75000', 75000],
    ['a dot out of place, as the field regroups it', '2.0000', 20000],
    ['a number set by a button', 3500, 3500],
    ['fifteen digits', '999.999.999.999.999', 999_999_999_999_999],
    ['sixteen digits', '1.000.000.000.000.000', undefined],
    ['a sign', '-1.500', undefined],
    ['a decimal part', '1.500,5', undefined],
    ['an exponent', '1e5', undefined],
    ['digits of another script', '١٥٠٠', undefined],
    ['blanks', ' 1500', undefined],
    ['nothing', '', undefined],
    ['a fraction set as a number', 1.5, undefined],
  ])('of %s', (_case, text, shown) => {
    expect(shownAmount(text)).toBe(shown);
  });

  // 1e23 counts as an integer, so the upper limit is what rejects it; -1500 passes that limit and
  // gets the notice for zero.
  it.each<[number | undefined, string | undefined]>([
    [1, undefined],
    [999_999_999_999_999, undefined],
    [0, 'Nominal Harus Lebih Dari 0.'],
    [-1500, 'Nominal Harus Lebih Dari 0.'],
    [1_000_000_000_000_000, 'Nominal Tidak Valid.'],
    [1e23, 'Nominal Tidak Valid.'],
    [NaN, 'Nominal Tidak Valid.'],
    [undefined, 'Nominal Tidak Valid.'],
  ])('%s may be sent unless %j', (amount, fault) => {
    expect(amountFault(amount)).toBe(fault);
  });
});
