import type { RootCtrl } from '@/app/root-ctrl';
import type { PendingTransaction } from '@/app/pending-transaction';
import { codeOf, envelope, rowsOf, textOf } from '@/app/service-response';

/** One favourite as the backend lists it. */
export interface Favourite {
  idpel: string;
  nama_pelanggan: string;
  [field: string]: unknown;
}

/** The favourites sheet: the backend's favourites of the payment screen's product. */
export class FavouriteListModalCtrl {
  favouriteDatas: readonly Favourite[] = [];
  /** The backend has listed the favourites (none, maybe); not so while waiting or after a failure. */
  private listed = false;

  constructor(
    private readonly root: RootCtrl,
    private readonly record: PendingTransaction,
    private readonly close: () => Promise<unknown>,
  ) {}

  /** Fetches the list; the sheet is already shown and its rows appear with the reply. */
  async init(): Promise<void> {
    const { root } = this;
    this.favouriteDatas = [];
    const reply = await root.request.report(
      {
        detail: { action: 'list', product: this.record.product },
        ...root.session.memberCredentials(),
      },
      'mob_daftar_idpel',
    );
    if (reply === undefined) return;
    const answer = envelope(reply);
    if (codeOf(answer) !== '0000') {
      root.errorAlert();
      return;
    }
    this.favouriteDatas = rowsOf<Favourite>(answer);
    this.listed = true;
  }

  /** A list that came back empty says so, rather than leaving a blank sheet. */
  get showsNoFavourites(): boolean {
    return this.listed && this.favouriteDatas.length === 0;
  }

  /** How a row shows its favourite. */
  rowText(favourite: Favourite): string {
    return `${textOf(favourite.nama_pelanggan)} (${textOf(favourite.idpel)})`;
  }

  /** Puts the picked number into the record and closes the sheet; nothing else changes. */
  async favouriteSelect(idpel: unknown): Promise<void> {
    this.record.idpel = textOf(idpel);
    await this.close();
  }
}
