import type { RootCtrl } from '@/app/root-ctrl';
import { printReceipt, receiptText, sendReceipt } from '@/app/receipt-service';

/** The receipt sheet of a history row: the receipt image and its lines, "Kirim" and "Print". */
export class ReceiptModalCtrl {
  /** The receipt's lines as text, once they have come. */
  receiptText = '';

  constructor(
    private readonly root: RootCtrl,
    /** The receipt id that the opener supplied: the row's trace id. */
    readonly reff: string,
    /** The receipt image's address, built by the opener from the same id. */
    readonly receiptUrl: string,
  ) {}

  async init(): Promise<void> {
    this.receiptText = await receiptText(this.root, this.reff);
  }

  doSend(): Promise<void> {
    return sendReceipt(this.root, this.reff);
  }

  doPrint(): Promise<void> {
    return printReceipt(this.root, this.reff);
  }
}
