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
