import type { MaskitoOptions, MaskitoPreprocessor } from '@maskito/core';

/**
 * Mask of a numeric field with the given number of digit places: one digit per place and
 * nothing else. A partly filled value is handed over as typed (the screen checks the length
 * itself); there is no placeholder and leaving the field keeps its digits.
 */
export function digitMask(places: number): MaskitoOptions {
  return { mask: Array.from({ length: places }, () => /\d/) };
}

/**
 * The most digits an amount field takes: every whole number of up to fifteen digits travels
 * exactly as a JSON number, which longer ones do not.
 */
export const AMOUNT_DIGITS = 15;

/** Dimensions of the KTP identity fields that hold digits alone. */
export const NIK_DIGITS = 16;
export const RT_RW_DIGITS = 3;
export const POSTAL_CODE_DIGITS = 5;

const DECIMAL_DIGIT = /\p{Nd}/u;

/**
 * The text with every decimal digit of another script (Arabic-Indic, Devanagari, full-width
 * and the like) written as the Latin digit of the same value; other characters stay. Each
 * script's digits stand in runs of ten from zero, so a digit's value is its place in its run.
 */
export function latinDigits(text: string): string {
  return text.replace(/\p{Nd}/gu, (digit) => {
    let point = digit.codePointAt(0) ?? 0;
    let place = 0;
    while (DECIMAL_DIGIT.test(String.fromCodePoint(point - 1))) {
      point--;
      place++;
    }
    return String(place % 10);
  });
}

const digitCount = (text: string) => text.replace(/\D/g, '').length;

/**
 * What a field takes of a typed or pasted text: the text with its surrounding blanks dropped
 * and its digits made Latin, when all of it is what the field holds (`allowed`) and the field
 * then holds no more than `maxDigits` digits. Anything else is refused whole, so that the
 * field never shows less than was pasted, nor a value other than the one meant: "1e5" is not
 * taken as 15, nor 23 digits as their first 15.
 */
function wholeInsertions(allowed: RegExp, maxDigits = Infinity): MaskitoPreprocessor {
  return ({ elementState, data }, actionType) => {
    if (actionType !== 'insert') return { elementState, data };
    const inserted = latinDigits(data.trim());
    const [from, to] = elementState.selection;
    const after = elementState.value.slice(0, from) + inserted + elementState.value.slice(to);
    const takes = allowed.test(inserted) && digitCount(after) <= maxDigits;
    // An empty insertion changes nothing, which the mask refuses.
    return { elementState, data: takes ? inserted : '' };
  };
}

/**
 * An amount field: digits alone, grouped by "." where `grouped` (the owner regroups them), at
 * most fifteen of them. No sign, no decimal part and no exponent is taken, so the field only
 * ever shows a whole number of rupiah, and that number is the one sent.
 */
export function amountMask(grouped: boolean): MaskitoOptions {
  const allowed = grouped ? /^[\d.]*$/ : /^\d*$/;
  return { mask: allowed, preprocessors: [wholeInsertions(allowed, AMOUNT_DIGITS)] };
}

/** A field of digits alone, up to its length: NIK, RT, RW, Kode Pos. */
export function digitsUpTo(length: number): MaskitoOptions {
  const allowed = /^\d*$/;
  return { mask: allowed, preprocessors: [wholeInsertions(allowed, length)] };
}

/**
 * A code typed or pasted: the blanks around a pasted one are dropped before the field's
 * length counts, so " 6497" gives "6497", not " 649". Blanks inside are never part of one.
 */
export const codeMask: MaskitoOptions = {
  mask: /^\S*$/,
  preprocessors: [wholeInsertions(/^\S*$/)],
};
