// @ts-check
// A member's identity data and address, as registration stores it and the profile edit
// changes it. The address is kept by name, as the profile check answers it.
import { areasUnder } from './families/address.mjs';

/** @typedef {import('./state.mjs').Profile} Profile */

/** @type {readonly (keyof Profile)[]} */
export const PROFILE_FIELDS = [
  'nik',
  'rt',
  'rw',
  'kodepos',
  'alamat',
  'tgl_lahir',
  'provinsi',
  'kota_kabupaten',
  'kecamatan',
  'kelurahan',
];

/**
 * The profile fields of a record, each a text ("" where the record has none).
 * @param {Record<string, unknown>} record
 * @returns {Profile}
 */
export function profileOf(record) {
  return /** @type {Profile} */ (
    Object.fromEntries(
      PROFILE_FIELDS.map((field) => {
        const value = record[field];
        return [field, typeof value === 'string' ? value : ''];
      }),
    )
  );
}

/** The address levels: the list, the name field and the field of the list's value. */
const LEVELS = /** @type {const} */ ([
  ['provinces', 'provinsi'],
  ['regencies', 'kota_kabupaten'],
  ['districts', 'kecamatan'],
  ['villages', 'kelurahan'],
]);

/**
 * Whether each level of an address names, by value and by name, an area of the list under the
 * level above, as the address picker offers them.
 * @param {Record<string, unknown>} record with `provinsi` and `provinsi_value`, and so on
 */
export function isListedAddress(record) {
  let parent = 'undefined';
  for (const [level, field] of LEVELS) {
    const value = record[`${field}_value`];
    const area = areasUnder(level, parent).find((a) => a.value === value);
    if (!area || area.label !== record[field]) return false;
    parent = area.value;
  }
  return true;
}
