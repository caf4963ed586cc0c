import { currency } from '@/app/formatters';
import type { RootCtrl } from '@/app/root-ctrl';
import { codeOf, envelope, isEnvelope, textOf } from '@/app/service-response';
import type { CardRecord } from './card-record';

/** A row of the card list as shown: every value as text, the amounts grouped. */
export interface CardRow {
  card: CardRecord;
  nfcId: string;
  name: string;
  limit: string;
  today: string;
}

const amountText = (value: unknown) =>
  value === undefined || value === null ? '' : currency(textOf(value));

/** The cards this agent registered, each with "Edit". */
export class NfcDataCtrl {
  readonly nfcs: CardRecord[] = [];

  constructor(private readonly root: RootCtrl) {}

  /**
   * Loads the list once; the rows of a reply are shown whatever its code says. A reply with
   * no rows says why, unless it is a success (no cards registered yet), and one that is no
   * envelope at all gets the failure notice.
   */
  async init(): Promise<void> {
    const { root } = this;
    const reply = await root.request.report(
      { ...root.session.memberCredentials() },
      'mob_data_nfc',
    );
    if (reply === undefined) return;
    if (!isEnvelope(reply)) return void root.errorAlert();
    const answer = envelope(reply);
    const rows = answer.data;
    if (!Array.isArray(rows)) {
      if (codeOf(answer) !== '0000') root.showAlert(answer.response_message);
      return;
    }
    this.nfcs.push(
      ...rows.filter((row): row is CardRecord => typeof row === 'object' && row !== null),
    );
  }

  get rows(): CardRow[] {
    return this.nfcs.map((card) => ({
      card,
      nfcId: textOf(card.nfc_id),
      name: textOf(card.nama),
      limit: amountText(card.limit_trx),
      today: amountText(card.today_trx),
    }));
  }

  /** "Edit": the edit screen of this very row. */
  edit(card: CardRecord): Promise<void> {
    return this.root.ports.navigation.go('tab.nfcDataEdit', { params: { nfc: card } });
  }
}
