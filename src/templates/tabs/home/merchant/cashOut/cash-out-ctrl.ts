import type { RootCtrl } from '@/app/root-ctrl';
import type { CashOut } from '@/app/records';
import type { SheetHandle } from '@/platform/ports';
import { cashOutOf } from '@/app/card-cash-out';
import { confirmFirst } from '@/app/unknown-outcome';
import { amountFieldFault, shownAmount } from '@/app/amounts';
import { FormCheck, firstFault, incomplete, type FormFault } from '@/app/form-check';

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
  readonly check = new FormCheck();
  /** A cash-out sheet of this screen is opening or open. */
  private sheetOpen = false;
  readonly quickRows: readonly (readonly QuickAmount[])[] = [0, 3, 6].map((start) =>
    QUICK_AMOUNTS.slice(start, start + 3),
  );

  constructor(private readonly root: RootCtrl) {
    this.cashOut = root.cashOut;
  }

  init(): void {
    this.cashOut.description = CASH_OUT_DESCRIPTION;
  }

  /** What keeps the cash-out from going: an amount is needed, a whole number above zero. */
  get fault(): FormFault<'amount'> | undefined {
    const { amount } = this.cashOut;
    return firstFault(
      () => incomplete(['amount'], () => amount === undefined || amount === ''),
      () => amountFieldFault('amount', shownAmount(amount)),
    );
  }

  /** The fields marked at fault. */
  get invalid(): readonly 'amount'[] {
    return this.check.marked(this.fault);
  }

  /**
   * "Lanjut" without an amount, or a quick button with its own. One press opens one sheet:
   * presses while a sheet is opening or open count for nothing. After a cash-out whose
   * payout got no reply, the agent is asked first.
   */
  async nfcCashOut(amount?: number): Promise<void> {
    const { root, cashOut } = this;
    if (this.sheetOpen) return;
    if (amount !== undefined) cashOut.amount = amount;
    if (!this.check.pass(root, this.fault)) return;
    this.sheetOpen = true;
    let sheet: SheetHandle | undefined;
    try {
      const { unsettled } = cashOut;
      if (unsettled) {
        const question =
          `Cash out ${cashOutOf(unsettled)} sebelumnya belum diketahui hasilnya dan kartu ` +
          'mungkin sudah dibayar. Periksa saldo dan mutasi dulu. Tetap buat cash out baru?';
        if (!(await confirmFirst(root, question, 'Tetap Lanjut'))) return;
        cashOut.unsettled = undefined;
      }
      sheet = await root.ports.navigation.openSheet('nfcCashOut');
    } finally {
      if (sheet) void sheet.onClosed().finally(() => (this.sheetOpen = false));
      else this.sheetOpen = false;
    }
  }
}
