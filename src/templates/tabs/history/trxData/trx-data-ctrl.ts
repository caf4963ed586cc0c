import type { RootCtrl } from '@/app/root-ctrl';
import type { HistorySelection } from '@/app/records';
import { receiptUrls } from '@/app/receipt-urls';
import { codeOf, envelope, rowsOf, textOf } from '@/app/service-response';

export const NOTHING_FOUND_TEXT = 'Tidak ditemukan.';
export const NO_TRANSACTIONS_TEXT = 'Tidak Ada Transaksi.';

/** One of the last transactions, as the backend lists it. */
export interface TrxRow {
  produk?: unknown;
  idpel_name?: unknown;
  idpel?: unknown;
  status?: unknown;
  trace_id?: unknown;
  waktu?: unknown;
  jml?: unknown;
  saldo?: unknown;
  [field: string]: unknown;
}

/**
 * The last transactions screen: the most recent transactions one by one, a search by name
 * or customer number, and each row's receipt in a sheet of its own.
 */
export class TrxDataCtrl {
  trxDatas: readonly TrxRow[] = [];
  /** The receipt last opened: its id (the row's trace id) and its image address. */
  reff?: string;
  receiptUrl?: string;
  readonly selection: HistorySelection;
  /** The search of the list the backend last answered ("" for none); absent while one is awaited. */
  private answeredSearch?: string;

  constructor(private readonly root: RootCtrl) {
    this.selection = root.history;
  }

  /**
   * What an empty list says once the backend has answered: that the search found nothing,
   * or that there are no transactions. Nothing while a list is awaited or after a failure,
   * which its notice tells.
   */
  get emptyText(): string | undefined {
    if (this.answeredSearch === undefined || this.trxDatas.length > 0) return undefined;
    return this.answeredSearch === '' ? NO_TRANSACTIONS_TEXT : NOTHING_FOUND_TEXT;
  }

  /** The first load leaves the search out, whatever the field holds. */
  init(): Promise<void> {
    this.trxDatas = [];
    return this.load(false);
  }

  /** The search field; the search text stays absent until the agent first types in it. */
  get keyword(): string {
    return this.selection.keyword ?? '';
  }

  set keyword(text: string) {
    this.selection.keyword = text;
  }

  /** "Cari", or Enter in the search field. */
  search(): Promise<void> {
    this.trxDatas = [];
    return this.load(true);
  }

  /** The pull: the search field emptied and everything listed again. */
  async doRefresh(endRefresh: () => void = () => {}): Promise<void> {
    this.trxDatas = [];
    this.selection.keyword = '';
    try {
      await this.load(false);
    } finally {
      endRefresh();
    }
  }

  /** How a row names its customer. */
  customerText(row: TrxRow): string {
    return `${textOf(row.idpel_name)} (${textOf(row.idpel)})`;
  }

  /** Opens a new receipt sheet for the row's trace id. */
  async showReceipt(traceId: unknown): Promise<void> {
    const { root } = this;
    const reff = textOf(traceId);
    this.reff = reff;
    this.receiptUrl = receiptUrls(root.config.BACKEND, reff).image;
    await root.ports.navigation.openSheet('receipt', { reff, receiptUrl: this.receiptUrl });
  }

  private async load(withSearch: boolean): Promise<void> {
    const { root } = this;
    const search = withSearch ? this.selection.keyword : undefined;
    this.answeredSearch = undefined;
    const reply = await root.request.report(
      {
        search,
        ...root.session.memberCredentials(),
      },
      'mob_hist_detail_trx',
    );
    if (reply === undefined) return;
    const answer = envelope(reply);
    if (codeOf(answer) !== '0000') {
      root.showAlert(answer.response_message);
      return;
    }
    this.trxDatas = rowsOf<TrxRow>(answer);
    this.answeredSearch = search?.trim() ?? '';
  }
}
