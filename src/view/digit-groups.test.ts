/*
 * Checks how a text is cut into plain strings and arrays of digit groups, with runs on both sides
 * of the eight-digit limit: seven digits stay whole, nine become 4, 4 and 1.
 */
import { describe, expect, it } from 'vitest';
import { digitGroups } from './digit-groups';

describe('the parts of a text with long numbers', () => {
  it.each<[string, string, (string | string[])[]]>([
    [
      'a 16-digit customer number',
      'BPJS KESEHATAN 0001230000000056',
      ['BPJS KESEHATAN ', ['0001', '2300', '0000', '0056']],
    ],
    ['a number in parentheses', 'EKO (530000000060)', ['EKO (', ['5300', '0000', '0060'], ')']],
    ['a run of nine', '123456789', [['1234', '5678', '9']]],
    ['a short number, kept whole', 'PULSA TSEL10 0812345', ['PULSA TSEL10 0812345']],
    ['an amount, kept whole', '-10.000', ['-10.000']],
  ])('in %s', (_case, text, parts) => {
    expect(digitGroups(text)).toEqual(parts);
    // Joining the parts restores the text, so no character is lost.
    expect(digitGroups(text).flat().join('')).toBe(text);
  });
});
