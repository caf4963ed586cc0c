import type { RootCtrl } from '@/app/root-ctrl';
import type { CashOut } from '@/app/records';

export const CASH_OUT_DESCRIPTION = 'CASH OUT';

/** A quick amount: its label, and the amount it passes, which is always the label's. */
export interface QuickAmount {
  label: string;
  amount: number;
}

/** The nine quick amounts, in the order shown: three rows of three. */
export const QUICK_AMOUNTS: readonly QuickAmount[] = [
  { label: '500', amount: 500 },
  { label: '1.000', amount: 1000 },
  { label: '1.500', amount: 1500 },
  { label: '2.000', amount: 2000 },
  { label: '2.500', amount: 2500 },
  { label: '3.500', amount: 3500 },
  { label: '4.000', amount: 4000 },
  { label: '5.000', amount: 5000 },
  { label: '10.000', amount: 10000 },
];

/**
 * The cash-out amount: typed into "Nominal" (kept as the text typed) or given by a quick
 * button (a number), then the cash-out sheet that waits for the customer's card.
 */
export class CashOutCtrl {
  readonly cashOut: CashOut;
  readonly quickRows: readonly (readonly QuickAmount[])[] = [0, 3, 6].map((start) =>
    QUICK_AMOUNTS.slice(start, start + 3),
  );

  constructor(private readonly root: RootCtrl) {
    this.cashOut = root.cashOut;
  }

  init(): void {
    this.cashOut.description = CASH_OUT_DESCRIPTION;
  }

  /** "Lanjut" without an amount, or a quick button with its own. */
  async nfcCashOut(amount?: number): Promise<void> {
    const { root, cashOut } = this;
    if (amount !== undefined) cashOut.amount = amount;
    if (cashOut.amount === undefined || cashOut.amount === null || cashOut.amount === '') {
      root.incompleteAlert();
      return;
    }
    await root.ports.navigation.openSheet('nfcCashOut');
  }
}
