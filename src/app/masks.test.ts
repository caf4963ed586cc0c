import { maskitoTransform } from '@maskito/core';
import { describe, expect, it } from 'vitest';
import { digitMask } from './masks';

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
