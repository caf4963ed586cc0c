// @ts-check
// Table edits of a signed-in member: REQUEST/act/TABLE/<operation>/MOBILE.
import { BAD_LIMIT, aliasRefusal } from '../cards.mjs';
import { PROFILE_FIELDS, isListedAddress, profileOf } from '../profile.mjs';
import { memberOnly } from './member.mjs';
import { amountOf, recordOf, refusal, textOf } from './records.mjs';

const NOT_THIS_MEMBER = refusal('0014', 'Data anggota tidak ditemukan.');

/** @type {import('./index.mjs').OperationMap} */
export const table = {
  // A member reads its own profile only.
  tbl_member_account_check: memberOnly(({ body, member }) => {
    // Without a detail record the noid is undefined and differs from the member's, so the request
    // is refused.
    if (recordOf(body.detail).noid !== member.noid) return NOT_THIS_MEMBER;
    return {
      response_code: '0000',
      response_message: 'Data profil.',
      nama: member.nama,
      ...member.profile,
    };
  }),

  // Every field is needed, and the address must be one the address lists offer.
  tbl_member_account_edit: memberOnly(({ body, member }) => {
    const detail = recordOf(body.detail);
    if (detail.noid !== member.noid) return NOT_THIS_MEMBER;
    const nama = textOf(detail.nama).trim();
    const profile = profileOf(detail);
    // Trimming a profile field serves this test only, so a field of blanks counts as missing; what
    // is stored is the record profileOf returned.
    if (nama === '' || PROFILE_FIELDS.some((field) => profile[field].trim() === '')) {
      return refusal('0014', 'Data profil tidak lengkap.');
    }
    // Year first with dashes: 1990-03-12 passes, 12-03-1990 does not.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(profile.tgl_lahir)) {
      return refusal('0014', 'Tanggal lahir tidak valid.');
    }
    if (!isListedAddress(detail)) {
      return refusal('0014', 'Alamat tidak sesuai dengan daftar wilayah.');
    }
    // Assigned only after the last check, so a refused edit leaves name and profile as they were.
    member.nama = nama;
    member.profile = profile;
    return { response_code: '0000', response_message: 'Profil berhasil disimpan.' };
  }),

  tbl_member_channel_edit_nfc: memberOnly(({ body, state, member }) => {
    const detail = recordOf(body.detail);
    // Card ids are stored as text, so 7 and "7" find the same card. Another member's card is
    // answered like an unknown one.
    const card = state.cards.find((c) => c.id === String(detail.id) && c.noid === member.noid);
    if (!card) return refusal('0014', 'Kartu tidak ditemukan.');
    const alias = textOf(detail.alias);
    // The edited card is passed along; registration calls this check without one, having no card
    // yet.
    const refused = aliasRefusal(state, alias, card);
    if (refused) return refused;
    const limit = amountOf(detail.limit_trx);
    if (limit === undefined) return BAD_LIMIT;
    // Updates the card inside state.cards; its id, owner, PIN and today_trx stay.
    Object.assign(card, { nfc_id: alias, nama: textOf(detail.nama), limit_trx: limit });
    return { response_code: '0000', response_message: 'Data kartu berhasil diubah.' };
  }),
};
