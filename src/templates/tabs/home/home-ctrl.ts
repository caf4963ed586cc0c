import type { RootCtrl } from '@/app/root-ctrl';
import type { RouteName } from '@/app/routes';
import type { ProductCode } from '@/app/product-tables';
import type { AccountSummary } from '@/app/records';
import { textOf } from '@/app/service-response';
import { confirmFirst } from '@/app/unknown-outcome';
import { createPendingTransaction, type PendingTransaction } from '@/app/pending-transaction';
import type { UnsettledPayment } from '@/app/payment-journal';
import { refreshBalance } from '@/app/balance';
import {
  announcePaid,
  describePayment,
  findInHistory,
  sendPayment,
  type HistoryFinding,
} from '@/app/bill-payment';
import { formatDateTime } from '@/app/formatters';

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
    await refreshBalance(this.root, endRefresh);
  }

  /** The payments whose outcome is unknown, shown above the menu until each is settled. */
  get unsettled(): readonly UnsettledPayment[] {
    return this.root.journal.entries;
  }

  /** When a payment was sent, in the device's local time. */
  sentText(payment: UnsettledPayment): string {
    return formatDateTime(new Date(payment.sentAt));
  }

  /**
   * "Cek Status": the backend's own history first, which only reads. A payment it lists as
   * paid is settled: the balance is read again and the receipt offered. One it does not
   * list may be sent once more with the same trace id and reference, after the agent says so.
   */
  async doCheckPayment(payment: UnsettledPayment): Promise<void> {
    const { root } = this;
    const finding = await findInHistory(root, payment);
    if (finding === undefined) return;
    if (finding.found && finding.paid) {
      await root.journal.settle(payment);
      await refreshBalance(root);
      await announcePaid(
        root,
        payment,
        finding.name || payment.name,
        'Tercatat di riwayat transaksi.',
      );
      return;
    }
    if (await confirmFirst(root, resendQuestion(payment, finding), 'Kirim Ulang')) {
      await sendPayment(root, payment);
    }
  }

  /** "Abaikan": the agent puts the payment aside, told that its money may have left. */
  async doSetAside(payment: UnsettledPayment): Promise<void> {
    const question =
      `Abaikan pembayaran ${describePayment(payment)}? Saldo mungkin sudah terpotong untuk ` +
      'pembayaran ini; setelah diabaikan, aplikasi tidak lagi mengingatkannya.';
    if (await confirmFirst(this.root, question, 'Abaikan')) await this.root.journal.settle(payment);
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

/** The question before a payment is sent once more: what the history said, and what it does. */
function resendQuestion(payment: UnsettledPayment, finding: HistoryFinding): string {
  const listed = finding.found
    ? `Riwayat transaksi mencatat pembayaran ${describePayment(payment)} dengan status ${finding.status}.`
    : `Pembayaran ${describePayment(payment)} tidak ada di riwayat transaksi.`;
  return (
    `${listed} Kirim ulang pembayaran yang sama (ID Trace ${payment.traceid}, Ref ${payment.reff})? ` +
    'Pembayaran yang sama tidak memotong saldo dua kali.'
  );
}
