/*
 * Pins the formatters with tables of input and expected text, mostly one table for each function.
 * Amounts are followed both ways, from number to grouped text and from a typed field back to a
 * number. Dates are built from local calendar parts, and the trace id takes its random source as
 * an argument, so the results do not depend on the time zone or on chance.
 */
import { describe, expect, it } from 'vitest';
import {
  bytesToHexString,
  BIRTH_DATE_PICKER,
  currency,
  currencyChange,
  currencyOf,
  formatIsoDate,
  humanizeDurationTimer,
  numberWithCommas,
  parseAmount,
  randomTraceId,
} from './formatters';

describe('currency', () => {
  // The sign is cut off before grouping: "-500" has four characters and would otherwise become
  // "-.500".
  it.each<[number | string | null | undefined, string]>([
    [0, '0'],
    [500, '500'],
    [2500, '2.500'],
    [20000, '20.000'],
    [1000000, '1.000.000'],
    [50000000, '50.000.000'],
    ['50000', '50.000'],
    ['1.500', '1..500'],
    [-500, '-500'],
    [-1500, '-1.500'],
    [-500000, '-500.000'],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (input, expected) => {
    expect(currency(input)).toBe(expected);
  });
});

describe('currencyOf', () => {
  it.each<[unknown, string]>([
    [18000, '18.000'],
    ['-1500', '-1.500'],
    [null, ''],
    [undefined, ''],
    [{ amount: 1 }, ''],
  ])('%j gives %j', (input, expected) => {
    expect(currencyOf(input)).toBe(expected);
  });
});

describe('numberWithCommas', () => {
  // Old dots go first, so "2.0000" is regrouped from "20000". Each run of digits is grouped from
  // its own right end, which keeps the two numbers around a blank apart.
  it.each([
    ['', ''],
    ['2000', '2.000'],
    ['2.0000', '20.000'],
    ['1.2.3.4.5.6.7', '1.234.567'],
    ['1234 56789', '1.234 56.789'],
  ])('%j gives %j', (input, expected) => {
    expect(numberWithCommas(input)).toBe(expected);
  });
});

describe('currencyChange', () => {
  it('regroups the field while the agent types', () => {
    let field = '';
    const shown: string[] = [];
    // Each key is added to the text already regrouped, as in a real field: "2.000" and "0" make
    // "2.0000", which becomes "20.000".
    for (const key of '20000,75') {
      field = currencyChange(field + key);
      shown.push(field);
    }
    expect(shown).toEqual([
      '2',
      '20',
      '200',
      '2.000',
      '20.000',
      '20.000,',
      '20.000,7',
      '20.000,75',
    ]);
  });

  it.each([
    ['', ''],
    ['2.0000', '20.000'],
    ['20.000,5,9', '20.000,5'],
    ['20.000,,', '20.000,'],
    ['1234,5678', '1.234,5678'],
  ])('%j becomes %j', (input, expected) => {
    expect(currencyChange(input)).toBe(expected);
  });
});

describe('parseAmount', () => {
  it.each([
    ['2.000', 2000],
    ['2.000,50', 2000],
    ['  1.500', 1500],
    ['-2.500', -2500],
    ['+7', 7],
    ['12abc', 12],
    ['', NaN],
    [',50', NaN],
    ['abc', NaN],
    ['-', NaN],
  ])('%j gives %d', (input, expected) => {
    expect(parseAmount(input)).toBe(expected);
  });
});

describe('randomTraceId', () => {
  it('keeps zeros: a source that always gives 0 yields ten zeros', () => {
    expect(randomTraceId(() => 0)).toBe('0000000000');
  });

  it('maps the whole range of the source onto the ten digits', () => {
    // Each value times ten, rounded down, is the index of a digit; 0.9999 gives 9.999 and so 9,
    // the last one.
    const values = [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9999];
    let i = 0;
    expect(randomTraceId(() => values[i++] ?? 0)).toBe('0123456789');
  });

  it('gives ten digits on each call', () => {
    expect(randomTraceId()).toMatch(/^\d{10}$/);
    expect(randomTraceId()).toMatch(/^\d{10}$/);
  });
});

describe('formatIsoDate', () => {
  // Date counts months from 0, so 6 is July and 11 is December.
  it.each([
    [new Date(1990, 6, 29), '1990-07-29'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31'],
    [new Date(2005, 0, 5, 0, 0), '2005-01-05'],
  ])('%s gives %j', (date, expected) => {
    expect(formatIsoDate(date)).toBe(expected);
  });
});

describe('birth-date picker', () => {
  it('allows 1 February 1920 at the earliest and opens on 29 July 1990', () => {
    expect(formatIsoDate(new Date(1920, 1, 1))).toBe(BIRTH_DATE_PICKER.min);
    expect(BIRTH_DATE_PICKER.initialValue).toBe('1990-07-29');
  });

  it('starts weeks on Monday, keeps open on pick, and has the Indonesian buttons', () => {
    expect(BIRTH_DATE_PICKER).toMatchObject({
      firstDayOfWeek: 1,
      closeOnPick: false,
      doneText: 'Simpan',
      cancelText: 'Batal',
    });
  });
});

describe('humanizeDurationTimer', () => {
  // 4000 seconds are 3600 for the hour, 360 for six minutes and 40 left over. Pieces that are zero
  // are left out, so 3600 gives only "1h ".
  it.each<[number, string | 0]>([
    [300, '5m '],
    [299, '4m 59s '],
    [59, '59s '],
    [60, '1m '],
    [3600, '1h '],
    [4000, '1h 6m 40s '],
    [0, 0],
  ])('%d seconds give %j', (count, expected) => {
    expect(humanizeDurationTimer(count, 'seconds')).toBe(expected);
  });
});

describe('bytesToHexString', () => {
  // Masking with 0xff turns -95 into 161, which is a1, and -78 into 178, which is b2; 4 and 0 are
  // padded to two digits.
  it.each<[string, number[], string]>([
    ['a seven-byte id, zeros kept', [0x04, 0x36, 0x39, 0x12, 0xcf, 0x4f, 0x81], '04363912cf4f81'],
    ['signed bytes as their unsigned value', [4, -95, -78, 0], '04a1b200'],
    ['no bytes', [], ''],
  ])('%s', (_, bytes, text) => {
    expect(bytesToHexString(bytes)).toBe(text);
  });
});
