// @ts-check
// Processes of a signed-in member: REQUEST/act/PROCESS/<operation>/MOBILE.
import { memberOnly } from './member.mjs';

/**
 * An amount as the backend writes it in messages: groups of three digits joined by ".".
 * @param {number} amount
 */
function rupiah(amount) {
  return String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** @type {import('./index.mjs').OperationMap} */
export const proc = {
  menu_cek_saldo: memberOnly(({ member }) => ({
    response_code: '0000',
    response_message: `Saldo Anda Rp ${rupiah(member.saldo)}`,
    saldo: member.saldo,
  })),
};
