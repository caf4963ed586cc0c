// @ts-check
// Card registration with photo: UPLOAD_NFC/MOBILE, a multipart form with the parts `detail`
// (the request record as JSON text, credentials included) and `upload_image` (the photo,
// which may be left out). The path names no operation, so the one handler goes under the key
// "uploadImg".
import { BAD_LIMIT, PIN_ABOVE, aliasRefusal } from '../cards.mjs';
import { parseRecord } from '../protocol.mjs';
import { memberOnly } from './member.mjs';
import { amountOf, recordOf, refusal, textOf } from './records.mjs';

/** The largest photo taken: 2 MB. */
const PHOTO_LIMIT = 2 * 1024 * 1024;

/**
 * The multipart form of a request, or undefined when the body is none.
 * @param {import('./index.mjs').HandlerContext} ctx
 */
async function formOf({ bytes, contentType }) {
  if (!contentType.startsWith('multipart/form-data')) return undefined;
  try {
    return await new Response(Uint8Array.from(bytes), {
      headers: { 'Content-Type': contentType },
    }).formData();
  } catch {
    return undefined; // not a readable form
  }
}

/**
 * @param {File | undefined} photo
 * @returns {import('./index.mjs').Handler}
 */
const registerCard = (photo) =>
  memberOnly(async ({ body, state, member }) => {
    const detail = recordOf(body.detail);
    if (detail.noid !== member.noid) return refusal('0014', 'Data anggota tidak ditemukan.');
    const nama = textOf(detail.nama).trim();
    const alias = textOf(detail.alias);
    const pin = textOf(detail.passw);
    if (nama === '' || alias === '' || pin === '' || detail.limit_trx === undefined) {
      return refusal('0014', 'Data kartu tidak lengkap.');
    }
    const refused = aliasRefusal(state, alias);
    if (refused) return refused;
    if (!/^\d{6}$/.test(pin)) return refusal('0014', 'PIN kartu harus 6 digit angka.');
    const limit = amountOf(detail.limit_trx);
    if (limit === undefined) return BAD_LIMIT;
    if (photo && !photo.type.startsWith('image/')) {
      return refusal('0014', 'Foto harus berupa gambar.');
    }
    if (photo && photo.size > PHOTO_LIMIT) return refusal('0014', 'Ukuran foto melebihi 2 MB.');
    state.cardsIssued += 1;
    state.cards.push({
      id: String(state.cardsIssued),
      noid: member.noid,
      nfc_id: alias,
      nama,
      pin,
      limit_trx: limit,
      today_trx: 0,
      pinAbove: PIN_ABOVE,
      ...(photo && {
        photo: {
          name: photo.name,
          type: photo.type,
          size: photo.size,
          bytes: Buffer.from(await photo.arrayBuffer()),
        },
      }),
    });
    return { response_code: '0000', response_message: 'Kartu berhasil didaftarkan.' };
  });

/** @type {import('./index.mjs').OperationMap} */
export const uploadImg = {
  // The credentials travel inside the `detail` part, so the form is read before they are checked.
  uploadImg: async (ctx) => {
    const form = await formOf(ctx);
    const detail = form?.get('detail');
    const photo = form?.get('upload_image');
    const body = parseRecord(typeof detail === 'string' ? detail : '');
    return registerCard(photo instanceof File ? photo : undefined)({ ...ctx, body });
  },
};
