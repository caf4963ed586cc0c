import type { RootCtrl } from './root-ctrl';
import { codeOf, envelope, rowsOf } from './service-response';

/** A balance movement as the backend lists it. */
export interface Movement {
  waktu?: unknown;
  produk?: unknown;
  jml?: unknown;
  saldo?: unknown;
  [field: string]: unknown;
}

/**
 * Asks the backend for the balance and stores it as received; a refusal shows its message
 * and leaves the balance. `afterSend` runs as soon as the request is on its way. Resolves
 * true once the balance has been read.
 */
export async function refreshBalance(
  root: Pick<RootCtrl, 'request' | 'session' | 'account' | 'showAlert'>,
  afterSend: () => void = () => {},
): Promise<boolean> {
  const sent = root.request.proc({ ...root.session.memberCredentials() }, 'menu_cek_saldo');
  afterSend();
  const reply = await sent;
  if (reply === undefined) return false;
  const answer = envelope(reply);
  if (codeOf(answer) !== '0000') {
    root.showAlert(answer.response_message);
    return false;
  }
  // A success that names no balance leaves the shown one rather than blanking it.
  const saldo = answer.saldo;
  if (typeof saldo === 'string' || typeof saldo === 'number') root.account.balance = saldo;
  return true;
}

/**
 * The agent's balance movements, newest first as the backend lists them; undefined when
 * they could not be read (the notice has been shown).
 */
export async function loadMovements(
  root: Pick<RootCtrl, 'request' | 'session' | 'showAlert'>,
): Promise<readonly Movement[] | undefined> {
  const reply = await root.request.report(
    { ...root.session.memberCredentials() },
    'mob_hist_saldo',
  );
  if (reply === undefined) return undefined;
  const answer = envelope(reply);
  if (codeOf(answer) !== '0000') {
    root.showAlert(answer.response_message);
    return undefined;
  }
  return rowsOf<Movement>(answer);
}
