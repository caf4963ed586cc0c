// @ts-check
// The reports of bill payment: the credit products of a mobile operator and the member's
// favourite customer numbers.
import { memberOnly } from './member.mjs';

/** @param {unknown} value */
const detailOf = (value) =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? /** @type {Record<string, unknown>} */ (value)
    : {};

/** @param {unknown} value */
const text = (value) => (typeof value === 'string' ? value : '');

/** @type {import('./index.mjs').OperationMap} */
export const billReports = {
  // The reply is the plain list itself, no envelope; an unknown operator is refused.
  report_produk_pulsa: memberOnly(({ body, state }) => {
    // A missing or non-text operator is looked up as an empty text. The comparison is exact, so
    // case and spaces matter.
    const operator = text(detailOf(body.detail).operator);
    const products = state.creditProducts.filter((p) => p.operator === operator);
    // Success is a bare array and this refusal an object, so a caller tells them apart by shape.
    if (products.length === 0) {
      return { response_code: '0014', response_message: 'Operator tidak dikenal.' };
    }
    return products;
  }),

  mob_daftar_idpel: memberOnly(({ body, state, member }) => {
    const detail = detailOf(body.detail);
    const product = text(detail.product);
    if (detail.action === 'list') {
      // Lists one product at a time for this member. The stored `nama` goes out as
      // `nama_pelanggan`, and `noid` is left out.
      return {
        response_code: '0000',
        response_message: 'Daftar Favorit.',
        data: state.favourites
          .filter((f) => f.noid === member.noid && f.product === product)
          .map((f) => ({
            idpel: f.idpel,
            nama_pelanggan: f.nama,
            product: f.product,
            product_detail: f.product_detail,
          })),
      };
    }
    if (detail.action !== 'add') {
      return { response_code: '0014', response_message: 'Aksi tidak dikenal.' };
    }
    const idpel = text(detail.idpel);
    const nama = text(detail.nama).trim();
    // The customer number must be text of 4 to 22 digits: '1234' passes, while '123' and the
    // number 1234 are refused. The name was trimmed, so blanks alone count as none.
    if (product === '' || !/^\d{4,22}$/.test(idpel) || nama === '') {
      return { response_code: '0014', response_message: 'Data favorit tidak lengkap.' };
    }
    const product_detail = text(detail.product_detail);
    // Member, product and customer number together identify a favourite, so adding it again
    // updates the entry instead of duplicating it.
    const known = state.favourites.find(
      (f) => f.noid === member.noid && f.product === product && f.idpel === idpel,
    );
    if (known) {
      // Changes the stored record in place. Leaving out `product_detail` overwrites the old one
      // with an empty text.
      Object.assign(known, { nama, product_detail });
      return { response_code: '0000', response_message: 'Favorit diperbarui.' };
    }
    state.favourites.push({ noid: member.noid, product, product_detail, idpel, nama });
    return { response_code: '0000', response_message: 'Favorit berhasil disimpan.' };
  }),
};
