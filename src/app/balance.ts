import type { RootCtrl } from './root-ctrl';
import type { Movement } from './records';
import { codeOf, envelope, rowsOf } from './service-response';

export type { Movement };

/**
 * Asks the backend for the balance and stores it as received; a refusal shows its message
 * and leaves the balance. `afterSend` runs as soon as the request is on its way. Resolves
 * with the balance read, or undefined when none was.
 */
export async function refreshBalance(
  root: Pick<RootCtrl, 'request' | 'session' | 'account' | 'showAlert'>,
  afterSend: () => void = () => {},
): Promise<string | number | undefined> {
  const sent = root.request.proc({ ...root.session.memberCredentials() }, 'menu_cek_saldo');
  afterSend();
  const reply = await sent;
  if (reply === undefined) return undefined;
  const answer = envelope(reply);
  if (codeOf(answer) !== '0000') {
    root.showAlert(answer.response_message);
    return undefined;
  }
  // A success that names no balance leaves the shown one rather than blanking it.
  const saldo = answer.saldo;
  if (typeof saldo !== 'string' && typeof saldo !== 'number') return undefined;
  root.account.balance = saldo;
  return saldo;
}

/** What settles a money operation whose reply never came: the balance and its movements. */
export interface MoneyCheck {
  /** The balance as the backend answered it; undefined when it could not be read. */
  balance?: string | number;
  /** The latest movements, newest first; undefined when they could not be read. */
  movements?: readonly Movement[];
}

/**
 * Reads the balance again (it is stored for the balance row) and then the movements. When
 * the balance cannot be read the movements are not asked for: the backend is out of reach,
 * and one notice says so.
 */
export async function checkMoney(root: RootCtrl): Promise<MoneyCheck> {
  const balance = await refreshBalance(root);
  if (balance === undefined) return {};
  return { balance, movements: await loadMovements(root) };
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
