// @ts-check
// Log entries of a signed-in member: REQUEST/act/LOG/<operation>/MOBILE.
import { rupiah } from '../bills.mjs';
import { memberOnly } from './member.mjs';
import { amountOf, recordOf, refusal } from './records.mjs';

/** The banks a top-up can be transferred to. */
const BANKS = ['MANDIRI', 'BCA'];

/** @type {import('./index.mjs').OperationMap} */
export const log = {
  // A top-up request: a ticket waiting for the agent's bank transfer. It moves no balance.
  log_konfirmasi_tiket_add: memberOnly(({ body, state, member, now }) => {
    const detail = recordOf(body.detail);
    const bank = detail.tujuan;
    if (typeof bank !== 'string' || !BANKS.includes(bank)) {
      return refusal('0014', 'Bank tujuan tidak dikenal.');
    }
    const nominal = amountOf(detail.nominal);
    if (nominal === undefined) return refusal('0013', 'Nominal tidak valid.');
    if (nominal % 1000 !== 0) return refusal('0013', 'Nominal harus kelipatan 1.000.');
    state.tickets.push({ noid: member.noid, waktu: now, bank, nominal, status: '0' });
    return {
      response_code: '0000',
      response_message:
        `Tiket top up ${rupiah(nominal)} ke ${bank} diterima. Silakan transfer sesuai ` +
        'nominal tiket; saldo bertambah setelah transfer diterima.',
    };
  }),

  log_message_delete: memberOnly(({ body, state, member }) => {
    const id = String(recordOf(body.detail).id);
    const at = state.messages.findIndex((m) => m.id === id && m.noid === member.noid);
    if (at < 0) return refusal('0014', 'Pesan tidak ditemukan.');
    state.messages.splice(at, 1);
    return { response_code: '0000', response_message: 'Pesan berhasil dihapus.' };
  }),
};
