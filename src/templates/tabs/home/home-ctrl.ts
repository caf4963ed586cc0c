import type { RootCtrl } from '@/app/root-ctrl';
import type { RouteName } from '@/app/routes';
import type { ProductCode } from '@/app/product-tables';
import type { AccountSummary } from '@/app/records';
import { codeOf, envelope, textOf } from '@/app/service-response';
import { createPendingTransaction, type PendingTransaction } from '@/app/pending-transaction';

/** One entry of the product menu: it opens the payment screen with its own record, or is offline. */
export interface MenuEntry {
  text: string;
  icon: string;
  /** Absent for a service that is offline. */
  transaction?: PendingTransaction;
}

const entry = (text: string, icon: string, title: string, product: ProductCode): MenuEntry => ({
  text,
  icon,
  transaction: createPendingTransaction(title, product),
});

/** The home screen: the balance row, the product menu and the live-chat button. */
export class HomeCtrl {
  readonly account: AccountSummary;
  /** Each entry's record lives as long as this screen and is reused by every visit. */
  readonly menu: MenuEntry[] = [
    entry('PLN Group', 'flash', 'PLN Group', 'PLN'),
    entry('Telkom Group', 'call', 'Telkom Group', 'TELKOM'),
    { text: 'PDAM', icon: 'water' },
    entry('BPJS', 'medkit', 'BPJS', 'BPJS'),
    entry('Pulsa', 'phone', 'Pulsa', 'PULSA'),
    entry('Multifinance', 'cash', 'Multifinance', 'MULTIFINANCE'),
    entry('TV Berlangganan', 'tv', 'TV Berlangganan', 'TV'),
    entry('Saldo', 'wallet', 'Emoney', 'SALDO'),
    entry('HP Pascabayar', 'phoneBill', 'HP Pascabayar', 'HPPASCA'),
  ];

  constructor(private readonly root: RootCtrl) {
    this.account = root.account;
  }

  init(): void {}

  /** The balance as stored, after "Rp "; empty while none has been written. */
  get balanceText(): string {
    return `Rp ${textOf(this.account.balance)}`;
  }

  /** "Top Up": a new top-up sheet at every tap. */
  async balanceTopup(): Promise<void> {
    await this.root.ports.navigation.openSheet('balanceTopup');
  }

  /** "Transfer": a new transfer sheet at every tap. */
  async balanceTransfer(): Promise<void> {
    await this.root.ports.navigation.openSheet('balanceTransfer');
  }

  /**
   * The pull on the home screen: asks for the balance and ends the pull's indicator at once,
   * leaving the busy overlay to cover the exchange. The balance is stored as received.
   */
  async doBalanceRefresh(endRefresh: () => void = () => {}): Promise<void> {
    const { root } = this;
    const sent = root.request.proc({ ...root.session.memberCredentials() }, 'menu_cek_saldo');
    endRefresh();
    const reply = await sent;
    if (reply === undefined) return;
    const answer = envelope(reply);
    if (codeOf(answer) !== '0000') {
      root.showAlert(answer.response_message);
      return;
    }
    // A success that names no balance leaves the shown one rather than blanking it.
    const saldo = answer.saldo;
    if (typeof saldo === 'string' || typeof saldo === 'number') this.account.balance = saldo;
  }

  /** The menu in rows of three. */
  get menuRows(): MenuEntry[][] {
    const rows: MenuEntry[][] = [];
    for (let i = 0; i < this.menu.length; i += 3) rows.push(this.menu.slice(i, i + 3));
    return rows;
  }

  open(entry: MenuEntry): Promise<void> {
    if (entry.transaction) return this.navigateTo('tab.trx', entry.transaction);
    this.nonActive(entry.text);
    return Promise.resolve();
  }

  /** Opens a screen with the record as its route parameter `product`: the record itself, not a copy. */
  navigateTo(route: RouteName, record: PendingTransaction): Promise<void> {
    return this.root.ports.navigation.go(route, { params: { product: record } });
  }

  nonActive(service: string): void {
    this.root.showAlert(`Mohon Maaf, Layanan ${service} Sedang Offline.`);
  }

  showChat(): void {
    this.root.showChat();
  }
}
