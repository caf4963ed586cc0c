// @ts-check
// Card PIN authorisation: OTORISASI/act/validasi/<operation>/MOBILE. The app sends the text
// "undefined" as the operation name. The record carries no member token: the member is named
// by `nohp` and `appid`, which must be its installation, and it must be signed in.
import { NO_PENDING, cardOf, limitRefusal, payCashOut, pendingCashOut } from '../cards.mjs';
import { isSignedIn } from '../state.mjs';
import { SESSION_ENDED } from './member.mjs';
import { amountOf, recordOf, refusal, textOf } from './records.mjs';

/** @type {import('./index.mjs').OperationMap} */
export const auth = {
  // A cash-out whose inquiry answered "0001", paid once the card's PIN is right.
  undefined: ({ body, state, now }) => {
    const member = state.members.get(textOf(body.nohp));
    if (
      !member ||
      member.appid === '' ||
      body.appid !== member.appid ||
      !isSignedIn(state, member)
    ) {
      return refusal('9401', SESSION_ENDED);
    }
    if (body.tipe_request !== 'cash_out_pin') {
      return refusal('0014', 'Jenis otorisasi tidak dikenal.');
    }
    const detail = recordOf(body.detail);
    const card = cardOf(state, textOf(detail.nfc_id));
    const nominal = amountOf(detail.nominal);
    const pending = pendingCashOut(state, member, card, nominal);
    if (!card || nominal === undefined || !pending?.needsPin) return NO_PENDING;
    // A wrong PIN ends the cash-out: the card must be presented again.
    if (detail.password !== card.pin) {
      state.cashOuts.delete(member.noid);
      return refusal('0055', 'PIN kartu salah.');
    }
    const overLimit = limitRefusal(card, nominal);
    if (overLimit) return overLimit;
    return { ...payCashOut(state, member, card, nominal, now), nama: card.nama };
  },
};
