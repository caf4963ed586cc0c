import type { MaskitoOptions } from '@maskito/core';

/**
 * Mask of a numeric field with the given number of digit places: one digit per place and
 * nothing else. A partly filled value is handed over as typed (the screen checks the length
 * itself); there is no placeholder and leaving the field keeps its digits.
 */
export function digitMask(places: number): MaskitoOptions {
  return { mask: Array.from({ length: places }, () => /\d/) };
}
