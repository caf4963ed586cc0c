import type { RootCtrl } from '@/app/root-ctrl';
import { receiptUrls } from '@/app/receipt-urls';
import { printReceipt, receiptText, sendReceipt } from '@/app/receipt-service';
import { textOf } from '@/app/service-response';

/** The receipt of a payment just made: its image, share, print and back to the home screen. */
export class ReceiptCtrl {
  /** The receipt id: the reference of the paid inquiry. */
  readonly idTrx: string;
  receiptUrl = '';
  /** The receipt's lines as text, once they have come. */
  receiptText = '';

  constructor(private readonly root: RootCtrl) {
    this.idTrx = textOf(root.ports.navigation.paramsOf('tab.receipt', 'idTrx'));
  }

  async init(): Promise<void> {
    this.receiptUrl = receiptUrls(this.root.config.BACKEND, this.idTrx).image;
    this.receiptText = await receiptText(this.root, this.idTrx);
  }

  doSend(): Promise<void> {
    return sendReceipt(this.root, this.idTrx);
  }

  doPrint(): Promise<void> {
    return printReceipt(this.root, this.idTrx);
  }

  /** Home screen, payment screen, receipt: two steps back closes the payment too. */
  goHome(): Promise<void> {
    return this.root.ports.navigation.back(2);
  }
}
