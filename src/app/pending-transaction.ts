import type { CreditProduct, ProductCode } from './product-tables';

/**
 * One bill payment in progress. A menu entry owns its record for as long as the home
 * screen lives and hands the same record to every payment screen it opens, so values the
 * opening rules leave alone (a chosen nominal, the last operator) carry over to the next visit.
 */
export interface PendingTransaction {
  /** Display name of the menu entry. */
  title: string;
  /** The menu entry's product; '' on a payment screen opened without a menu entry's record. */
  product: ProductCode | '';
  /** Product type sent with the inquiry; for mobile credit the detected operator. */
  type: string;
  /** Caption of the customer-number field. */
  label?: string;
  idpel?: string;
  /** Telephone area code, used while `type` is "TELEPON". */
  areaCode?: string;
  /** PLN admin fee, whole rupiah. */
  admin?: number;
  /** Chosen nominal (whole rupiah), or for mobile credit the chosen credit product. */
  amount?: number | CreditProduct;
  /** Trace id of the latest inquiry. */
  traceid?: string;
  /** The backend's reference of the inquired bill; also the receipt id. */
  reff?: string;
  /** Customer name of the last successful inquiry. */
  name?: string;
  content?: string;
}

export function createPendingTransaction(title: string, product: ProductCode): PendingTransaction {
  return { title, product, type: '' };
}
