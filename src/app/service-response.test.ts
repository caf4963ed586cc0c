/*
 * Checks how the untyped fields of a reply become display text, codes and rows, with a value of
 * the wrong type read as absent instead of raising an error.
 */
import { describe, expect, it } from 'vitest';
import { codeOf, rowsOf, statusOf, textOf } from './service-response';

describe('the fields of a reply, as the app reads them', () => {
  it.each<[string, unknown, string]>([
    ['a text', 'Saldo kurang.', 'Saldo kurang.'],
    ['a number', 12840, '12840'],
    ['zero', 0, '0'],
    ['an absent field', undefined, ''],
    ['null', null, ''],
    ['a record', { teks: 'OK' }, ''],
    ['a list', ['OK'], ''],
    ['true', true, ''],
    ['a number that is none', NaN, ''],
  ])('shows %s as text, and any other type as nothing', (_case, value, shown) => {
    expect(textOf(value)).toBe(shown);
  });

  it.each<[string, unknown, string | undefined]>([
    ['a text code', '0000', '0000'],
    ['a number code', 1, '1'],
    ['an empty code', '', undefined],
    ['a code of another type', { kode: '0000' }, undefined],
  ])('reads %s as the result code', (_case, code, read) => {
    // Both readers follow one rule: `textOf` turns the value into text, and an empty result
    // becomes undefined. So 1 reads as `'1'`, while an empty code and a record both read as none.
    expect([codeOf({ response_code: code }), statusOf({ status: code })]).toEqual([read, read]);
  });

  it('lists the records of `data` alone, in reply order', () => {
    const rows = [{ id: 1 }, null, 'x', 7, [], { id: 2 }];
    // Two of the six entries remain. The inner `[]` is dropped because lists are ruled out
    // separately, although `typeof` calls them objects.
    expect(rowsOf({ data: rows })).toEqual([{ id: 1 }, { id: 2 }]);
    expect([rowsOf({ data: { id: 1 } }), rowsOf({})]).toEqual([[], []]);
  });
});
