/*
 * Checks the digit masks at two levels. `digitMask` goes through Maskito's own transform, which
 * drops what does not fit, while the amount, digit and code masks are tested through their
 * preprocessor alone, which takes an insertion whole or refuses it. The helper `insert` joins
 * those two outcomes into the text the field would then hold.
 */
import { maskitoTransform, type MaskitoOptions } from '@maskito/core';
import { describe, expect, it } from 'vitest';
import { amountMask, codeMask, digitMask, digitsUpTo, latinDigits } from './masks';

describe('digitMask', () => {
  it.each([
    ['a partial value as typed', 12, '5123', '5123'],
    ['a full value', 4, '0812', '0812'],
    ['at most as many digits as places', 4, '0812345', '0812'],
    ['digits only, letters and signs dropped', 12, '51a2-3 b4', '51234'],
    ['nothing from a text without digits', 6, 'abc', ''],
  ])('keeps %s', (_name, places, typed, kept) => {
    expect(maskitoTransform(typed, digitMask(places))).toBe(kept);
  });
});

describe('latinDigits', () => {
  it.each([
    ['Arabic-Indic', '١٢٣٤٥٦٧٨٩٠', '1234567890'],
    ['Extended Arabic-Indic', '۱۵۰۰', '1500'],
    ['Devanagari', '१५००', '1500'],
    ['full-width', '１５００', '1500'],
    ['Latin, with other characters kept', 'Rp 1.500,-', 'Rp 1.500,-'],
  ])('writes %s digits as Latin ones', (_script, text, latin) => {
    // For "٥" the walk back passes five digits before it meets a character that is not one, so its
    // place, and its value, is 5.
    expect(latinDigits(text)).toBe(latin);
  });
});

/** What a field with `options` holds after `data` is typed or pasted over its selection. */
function insert(options: MaskitoOptions, value: string, data: string, at = value.length) {
  // Each mask tested this way has exactly one preprocessor, so the first is all of them.
  const [preprocess] = options.preprocessors ?? [];
  const elementState = { value, selection: [at, at] as const };
  const taken = preprocess!({ elementState, data }, 'insert').data;
  // An empty string back from the preprocessor means refusal, so the old value stands. The
  // selection is empty, so an accepted text is put in at `at` and replaces nothing.
  return taken === '' ? value : value.slice(0, at) + taken + value.slice(at);
}

describe('the entry of amount and digit fields', () => {
  it.each<[string, MaskitoOptions, string, string, string]>([
    ['a digit typed', amountMask(true), '1.50', '0', '1.500'],
    ['a grouped amount pasted', amountMask(true), '', '1.500.000', '1.500.000'],
    ['an amount pasted with blanks around it', amountMask(true), '', ' 1500 ', '1500'],
    ['Arabic-Indic digits, made Latin', amountMask(true), '', '١٥٠٠', '1500'],
    ['a minus: refused', amountMask(true), '', '-1500', ''],
    ['an exponent pasted: refused whole', amountMask(true), '', '1e5', ''],
    ['a decimal comma: refused', amountMask(true), '1.500', ',', '1.500'],
    [
      'a sixteenth digit: refused',
      amountMask(true),
      '999.999.999.999.999',
      '9',
      '999.999.999.999.999',
    ],
    ['23 digits pasted: refused whole', amountMask(true), '', '1'.repeat(23), ''],
    ['a dot where the amount is ungrouped: refused', amountMask(false), '1', '.', '1'],
    ['digits where the amount is ungrouped', amountMask(false), '10', '000', '10000'],
    [
      'a NIK pasted with its blanks around it',
      digitsUpTo(16),
      '',
      ' 3174014407920003 ',
      '3174014407920003',
    ],
    [
      'a seventeenth digit of a NIK: refused',
      digitsUpTo(16),
      '3174014407920003',
      '1',
      '3174014407920003',
    ],
    ['a letter in RT: refused', digitsUpTo(3), '00', 'a', '00'],
    ['a fourth digit in RW: refused', digitsUpTo(3), '002', '1', '002'],
    ['a code pasted with a blank before it', codeMask, '', ' 6497', '6497'],
    ['a blank typed in a code: refused', codeMask, '64', ' ', '64'],
  ])('%s', (_case, options, value, data, held) => {
    // Nothing is regrouped here: "1.50" and "0" simply join to "1.500". The limit counts digits,
    // not dots, so "999.999.999.999.999" is full at fifteen although it is nineteen characters
    // long.
    expect(insert(options, value, data)).toBe(held);
  });
});
