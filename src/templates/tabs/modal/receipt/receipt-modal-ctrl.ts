import type { RootCtrl } from '../../../../app/root-ctrl';
import { printReceipt, sendReceipt } from '../../../../app/receipt-service';

/** The receipt sheet of a history row: the receipt image, "Kirim" and "Print". */
export class ReceiptModalCtrl {
  constructor(
    private readonly root: RootCtrl,
    /** The receipt id that the opener supplied: the row's trace id. */
    readonly reff: string,
    /** The receipt image's address, built by the opener from the same id. */
    readonly receiptUrl: string,
  ) {}

  init(): void {}

  doSend(): Promise<void> {
    return sendReceipt(this.root, this.reff);
  }

  doPrint(): Promise<void> {
    return printReceipt(this.root, this.reff);
  }
}
