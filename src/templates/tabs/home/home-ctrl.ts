import type { RootCtrl } from '../../../app/root-ctrl';
import type { AccountSummary } from '../../../app/records';

/** The home screen: the balance row of the signed-in agent. */
export class HomeCtrl {
  readonly account: AccountSummary;

  constructor(root: RootCtrl) {
    this.account = root.account;
  }

  init(): void {}

  /** The balance as stored, after "Rp "; empty while none has been written. */
  get balanceText(): string {
    const balance = this.account.balance;
    return `Rp ${balance === undefined || balance === null ? '' : balance}`;
  }
}
