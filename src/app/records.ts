/** A choice of a list: the value sent to the backend and the label shown. */
export interface OptionItem<V = string | number> {
  value: V;
  label: string;
}

/** Balance and name of the signed-in agent, shown in the balance row. */
export interface AccountSummary {
  /** Stored as written: the backend's `saldo` as received, or grouped after a payment. */
  balance?: string | number;
  name?: string;
}

/** The form shared by the onboarding and sign-in screens. */
export interface UserForm {
  phone?: string;
  verificationCode?: string;
  name?: string;
  nik?: string;
  rt?: string;
  rw?: string;
  postalCode?: string;
  address?: string;
  birthDay?: string;
  /** The address picker's selections: entries of its lists, never names typed or stored. */
  province?: OptionItem;
  regency?: OptionItem;
  district?: OptionItem;
  village?: OptionItem;
  pin?: string;
  rePin?: string;
  password?: string;
}

/** The card cash-out in progress. */
export interface CashOut {
  amount?: number | string;
  description?: string;
}

/** The mobile-credit favourite form: its name is kept for the whole run. */
export interface FavouriteForm {
  favName: string;
}
