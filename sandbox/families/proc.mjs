// @ts-check
// Processes of a signed-in member: REQUEST/act/PROCESS/<operation>/MOBILE.
import { rupiah } from '../bills.mjs';
import {
  NO_PENDING,
  cardOf,
  inquireCashOut,
  limitRefusal,
  payCashOut,
  pendingCashOut,
} from '../cards.mjs';
import { moveBalance } from '../ledger.mjs';
import { memberOnly } from './member.mjs';
import { amountOf, recordOf, refusal, textOf } from './records.mjs';

/**
 * Built once and returned as the same object to each request that gets it, so code handling a
 * reply must not change it in place.
 */
const UNKNOWN_ACTION = refusal('0014', 'Aksi tidak dikenal.');
const BAD_AMOUNT = refusal('0013', 'Nominal tidak valid.');

/** @type {import('./index.mjs').OperationMap} */
export const proc = {
  menu_cek_saldo: memberOnly(({ member }) => ({
    response_code: '0000',
    response_message: `Saldo Anda ${rupiah(member.saldo)}`,
    saldo: member.saldo,
  })),

  // "inq" describes the transfer for the agent to confirm; "exec" moves the amount.
  menu_transfer_saldo: memberOnly(({ body, state, member, now }) => {
    // A missing or malformed detail becomes an empty record, so its action is undefined and the
    // request ends at the next line.
    const detail = recordOf(body.detail);
    if (detail.action !== 'inq' && detail.action !== 'exec') return UNKNOWN_ACTION;
    const address = textOf(detail.nohp_email);
    const recipient = state.members.get(address);
    if (address === '') return refusal('0014', 'Email tujuan harus diisi.');
    if (!recipient) return refusal('0014', `Email tujuan ${address} tidak terdaftar.`);
    // Comparing objects works because memberOnly takes member from the same state.members map, so
    // one address gives one object.
    if (recipient === member) return refusal('0014', 'Tidak dapat transfer ke akun sendiri.');
    // Takes 50000 or "50000"; "0", "-5" and "1.5" all come back undefined.
    const nominal = amountOf(detail.nominal);
    if (nominal === undefined) return BAD_AMOUNT;
    // The checks run for "exec" as well as "inq", since the balance may have dropped in between.
    // An amount equal to the balance passes.
    if (nominal > member.saldo) return refusal('0051', 'Saldo Anda tidak mencukupi.');
    const what = `Transfer ${rupiah(nominal)} ke ${recipient.nama} (${recipient.nohp})`;
    if (detail.action === 'inq') {
      return {
        response_code: '0000',
        response_message: `${what}. Tekan Konfirmasi untuk melanjutkan.`,
      };
    }
    // Both entries share one timestamp and follow the last check with no await between, so a
    // refusal leaves both balances alone. A transfer of 20000 books -20000 here and +20000 for the
    // recipient.
    moveBalance(state, member, -nominal, `TRANSFER KE ${recipient.nohp}`, now);
    moveBalance(state, recipient, nominal, `TRANSFER DARI ${member.nohp}`, now);
    return { response_code: '0000', response_message: `${what} berhasil.` };
  }),

  // The new password signs in at once; the session goes on.
  menu_ganti_password: memberOnly(({ body, member }) => {
    const detail = recordOf(body.detail);
    if (detail.old_password !== member.password) return refusal('0301', 'Password lama salah.');
    const password = textOf(detail.new_password1);
    // The second entry is compared as sent, so the number 123456 does not match the text "123456",
    // and leaving out both gives "" against undefined, which is refused too.
    if (password !== detail.new_password2) return refusal('0014', 'Password baru tidak sama.');
    if (!/^\d{6}$/.test(password)) return refusal('0014', 'Password harus 6 digit angka.');
    member.password = password;
    return { response_code: '0000', response_message: 'Password berhasil diubah.' };
  }),

  // "inq" answers "0000" (confirm and execute) or "0001" (authorise with the card's PIN);
  // "exec" pays a confirmed inquiry once.
  menu_cash_out_nfc: memberOnly(({ body, state, member, now }) => {
    const detail = recordOf(body.detail);
    if (detail.action !== 'inq' && detail.action !== 'exec') return UNKNOWN_ACTION;
    const nominal = amountOf(detail.nominal);
    if (nominal === undefined) return BAD_AMOUNT;
    const card = cardOf(state, textOf(detail.alias));
    if (!card) return refusal('0014', 'Kartu tidak dikenal.');
    // Repeated on "exec" because the card's limit can be edited after the inquiry.
    const overLimit = limitRefusal(card, nominal);
    if (overLimit) return overLimit;
    if (detail.action === 'inq') return inquireCashOut(state, member, card, nominal);
    const pending = pendingCashOut(state, member, card, nominal);
    if (!pending) return NO_PENDING;
    // An inquiry that asked for the PIN cannot be completed by "exec", even with the right card
    // and amount.
    if (pending.needsPin) return refusal('0065', 'Cash out ini memerlukan PIN kartu.');
    return payCashOut(state, member, card, nominal, now);
  }),
};
