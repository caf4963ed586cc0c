import type { IdentityForm } from './identity-form';
import type { OptionItem } from './option-item';

/** Balance and name of the signed-in agent, shown in the balance row. */
export interface AccountSummary {
  /** Stored as written: the backend's `saldo` as received, or grouped after a payment. */
  balance?: string | number;
  name?: string;
}

/**
 * The form shared by the onboarding and sign-in screens. Its address selections are the
 * picker's: entries of its lists, never names typed or stored.
 */
export interface UserForm extends IdentityForm {
  phone?: string;
  verificationCode?: string;
  pin?: string;
  rePin?: string;
  password?: string;
}

/** The card cash-out in progress. */
export interface CashOut {
  amount?: number | string;
  description?: string;
  /** A cash-out whose payout got no reply, until the agent goes on past it. */
  unsettled?: UnsettledCashOut;
}

/**
 * A cash-out whose execution or authorisation got no reply: the card may have been paid.
 * With it, what was read since: the balance and its movements.
 */
export interface UnsettledCashOut {
  cardId: string;
  amount?: number | string;
  /** The balance and its latest movements, read since; absent until both were read. */
  check?: { balance: string | number; movements: readonly Movement[] };
}

/** A balance movement as the backend lists it. */
export interface Movement {
  waktu?: unknown;
  produk?: unknown;
  jml?: unknown;
  saldo?: unknown;
  [field: string]: unknown;
}

/** The photo chosen for a card registration, kept for the whole run. */
export interface CardPhoto {
  imgFile?: File;
}

/** The mobile-credit favourite form: its name is kept for the whole run. */
export interface FavouriteForm {
  favName: string;
}

/**
 * The history's app-wide values: the recap's month and year (entries of its choice lists)
 * and the last transactions' search text, absent until the agent first types in it.
 */
export interface HistorySelection {
  monthSelected?: OptionItem<string>;
  yearSelected?: OptionItem<number>;
  keyword?: string;
}
