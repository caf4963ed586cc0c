/** One registered card as the card list gives it. */
export interface CardRecord {
  id?: unknown;
  nfc_id?: unknown;
  nama?: unknown;
  limit_trx?: unknown;
  today_trx?: unknown;
  [field: string]: unknown;
}
