/*
 * Feeds hand-built byte sequences to `readablePrinterText` and compares the result, covering
 * command lengths, dropped control bytes and the trimmed ends.
 */
import { describe, expect, it } from 'vitest';
import { readablePrinterText } from './printer-text';

/**
 * A string gives one byte per character, so it must stay within Latin-1: `Uint8Array` keeps just
 * the low eight bits of a larger code.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(
    parts.flatMap((part) =>
      typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part,
    ),
  );

const ESC = 0x1b;
const GS = 0x1d;

describe('the printer text as it is read', () => {
  // Data bytes that look like letters show a wrong length at once. The raster image takes 7 + 2 *
  // 2 = 11 bytes after GS, "ABCD" included, so "x" is the first text; one byte less would let "D"
  // through.
  it.each([
    [
      'plain lines, the paper feed trimmed',
      bytes('  STRUK\nREF : SBX1\n\n\n\n'),
      '  STRUK\nREF : SBX1',
    ],
    ['carriage returns dropped', bytes('A\r\nB\r\n'), 'A\nB'],
    [
      'style, alignment and reset commands left out',
      bytes([ESC, 0x40], [ESC, 0x61, 1], 'TOTAL', [ESC, 0x45, 1], ' 18.000', [ESC, 0x45, 0], '\n'),
      'TOTAL 18.000',
    ],
    ['a cut with its feed', bytes('END\n', [GS, 0x56, 66, 3]), 'END'],
    ['a cut without', bytes('END', [GS, 0x56, 0x31]), 'END'],
    [
      'a counted barcode, whose data are digits',
      bytes('A\n', [GS, 0x6b, 73, 4], '1234', '\nB'),
      'A\n\nB',
    ],
    ['a barcode ended by NUL', bytes([GS, 0x6b, 4], '5678', [0], 'B'), 'B'],
    [
      'a raster image of 2 by 2 whose bytes look like letters',
      bytes([GS, 0x76, 0x30, 0, 2, 0, 2, 0], 'ABCD', 'x'),
      'x',
    ],
    ['a column image', bytes([ESC, 0x2a, 33, 1, 0], 'ABC', 'y'), 'y'],
    ['Latin-1 letters kept', bytes('Jl. Cik Ditiro ', [0xe9], '\n'), 'Jl. Cik Ditiro é'],
    ['other control bytes dropped', bytes('A', [0x07, 0x00, 0x85], 'B'), 'AB'],
    ['a command cut short at the end', bytes('A', [ESC, 0x2a, 0]), 'A'],
  ])('%s', (_name, input, text) => {
    expect(readablePrinterText(input)).toBe(text);
  });
});
