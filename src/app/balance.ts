import type { RootCtrl } from './root-ctrl';
import type { Movement } from './records';
import type { ExchangeOptions } from './request-service';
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
  options?: ExchangeOptions,
): Promise<string | number | undefined> {
  const sent = root.request.proc(
    { ...root.session.memberCredentials() },
    'menu_cek_saldo',
    options,
  );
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

/**
 * The agent's balance movements, newest first as the backend lists them; undefined when
 * they could not be read (the notice has been shown, unless the exchange was quiet).
 */
export async function loadMovements(
  root: Pick<RootCtrl, 'request' | 'session' | 'showAlert'>,
  options?: ExchangeOptions,
): Promise<readonly Movement[] | undefined> {
  const reply = await root.request.report(
    { ...root.session.memberCredentials() },
    'mob_hist_saldo',
    options,
  );
  if (reply === undefined) return undefined;
  const answer = envelope(reply);
  if (codeOf(answer) !== '0000') {
    root.showAlert(answer.response_message);
    return undefined;
  }
  return rowsOf<Movement>(answer);
}

/** What settles a money operation whose reply never came: the balance and its movements. */
export interface MoneyCheck {
  /** The balance as the backend answered it. */
  balance: string | number;
  /** The latest movements, newest first. */
  movements: readonly Movement[];
}

/**
 * Reads the balance again (it is stored for the balance row) and then the movements;
 * undefined unless both were read. `quietly`, a failed exchange tells nothing: it follows
 * the notice that the outcome is unknown, and the screen says what could not be read.
 */
export async function checkMoney(root: RootCtrl, quietly = false): Promise<MoneyCheck | undefined> {
  const options = { quiet: quietly };
  const balance = await refreshBalance(root, undefined, options);
  if (balance === undefined) return undefined;
  const movements = await loadMovements(root, options);
  return movements && { balance, movements };
}
