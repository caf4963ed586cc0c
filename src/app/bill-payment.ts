import type { RootCtrl } from './root-ctrl';
import { NOTICE_TITLE } from './root-ctrl';
import type { PaymentToSend, UnsettledPayment } from './payment-journal';
import { codeOf, envelope, rowsOf, textOf } from './service-response';
import { currency } from './formatters';
import { sendOnce } from './unknown-outcome';

export const PAYMENT_UNKNOWN_TEXT =
  'Hasil pembayaran belum diketahui: jawabannya tidak sampai. Saldo mungkin sudah terpotong. ' +
  'Pembayaran ini tercatat di Beranda sampai hasilnya pasti.';

/** How one payment ended, as far as the app knows. */
export type PaymentOutcome = 'paid' | 'refused' | 'unknown';

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/** The product, type, number and name of a payment, as the agent reads it in a notice. */
export function describePayment(payment: PaymentToSend): string {
  return `${payment.product} ${payment.type} ${payment.customerId} a.n. ${payment.name}`;
}

/**
 * Sends one payment with its trace id and reference, written down in the journal first, and
 * handles the reply: a success stores the balance grouped and offers the receipt, a refusal
 * shows its message, and either settles the payment. Without a reply that names a code the
 * outcome stays unknown and the payment stays in the journal.
 */
export async function sendPayment(root: RootCtrl, payment: PaymentToSend): Promise<PaymentOutcome> {
  const outcome = await sendOnce(
    root,
    PAYMENT_UNKNOWN_TEXT,
    (options) =>
      root.request.pay(
        { ...root.session.memberCredentials() },
        payment.traceid,
        payment.reff,
        options,
      ),
    () => root.journal.record(payment),
  );
  if (outcome.kind !== 'answered') return 'unknown';
  const { answer } = outcome;
  const code = codeOf(answer);
  await root.journal.settle(payment);
  if (code !== '00' && code !== '0000') {
    root.showAlert(answer.response_message);
    return 'refused';
  }
  // A success that names no balance leaves the shown one rather than blanking it.
  if (!isEmpty(answer.saldo)) root.account.balance = currency(answer.saldo as string | number);
  await announcePaid(root, payment, textOf(answer.idpel_name));
  return 'paid';
}

/**
 * The notice of a paid bill, with "Tutup" and "Struk"; "Struk" opens the receipt of its
 * reference as a forward step. `note` is a line under it, such as where the news came from.
 */
export async function announcePaid(
  root: RootCtrl,
  payment: PaymentToSend,
  name: string,
  note?: string,
): Promise<void> {
  const { product, type, idpel } = payment;
  const paid = `TRANSAKSI ${product} ${type} ${idpel} ${name} BERHASIL`;
  const choice = await root.ports.notices.confirm({
    title: NOTICE_TITLE,
    message: await root.safeMarkup(note === undefined ? paid : `${paid}<br>${note}`),
    buttons: [
      { text: 'Tutup', value: 'close' },
      { text: 'Struk', value: 'receipt' },
    ],
    dismissValue: 'close',
  });
  if (choice === 'receipt') {
    await root.ports.navigation.go('tab.receipt', { params: { idTrx: payment.reff } });
  }
}

/** What the backend's history says of a payment. */
export type HistoryFinding =
  { found: false } | { found: true; paid: boolean; status: string; name: string };

/** The history's status of a bill paid. */
const PAID_STATUS = 'SUKSES';

/**
 * Looks the payment up, read-only, in the backend's last transactions, searched by its
 * customer number: a row with its trace id or its reference. Undefined when the history
 * could not be read (the notice has been shown).
 */
export async function findInHistory(
  root: RootCtrl,
  payment: UnsettledPayment,
): Promise<HistoryFinding | undefined> {
  const reply = await root.request.report(
    { search: payment.idpel, ...root.session.memberCredentials() },
    'mob_hist_detail_trx',
  );
  if (reply === undefined) return undefined;
  const answer = envelope(reply);
  if (codeOf(answer) !== '0000') {
    root.showAlert(answer.response_message);
    return undefined;
  }
  const row = rowsOf(answer).find(
    ({ trace_id, reff }) =>
      textOf(trace_id) === payment.traceid ||
      (textOf(reff) !== '' && textOf(reff) === payment.reff),
  );
  if (!row) return { found: false };
  const status = textOf(row.status);
  return {
    found: true,
    paid: status.trim().toUpperCase() === PAID_STATUS,
    status,
    name: textOf(row.idpel_name),
  };
}
