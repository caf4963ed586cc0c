import { CardCashOut, CASH_OUT_OPERATION, cashOutOf } from '@/app/card-cash-out';
import { currency } from '@/app/formatters';
import type { RootCtrl } from '@/app/root-ctrl';
import type { CashOut } from '@/app/records';

/** The development stage's one inquiry in place of a card: its card and amount. */
export const TEST_CARD_ID = '04363912cf4f81';
export const TEST_AMOUNT = 1200;

/**
 * "Konfirmasi Cash Out": the amount, and the wait for the customer's card, whose cash-out
 * then runs to its end (under "development" one test inquiry is sent instead and no card is
 * listened for). The sheet is kept out of screenshots while it is open.
 */
export class NfcCashOutModalCtrl {
  readonly cashOut: CashOut;
  readonly payment: CardCashOut;
  private hidden = false;
  private releaseProtection?: () => void;

  constructor(
    private readonly root: RootCtrl,
    hideSheet: () => Promise<unknown>,
  ) {
    this.cashOut = root.cashOut;
    this.payment = new CardCashOut(root, hideSheet);
  }

  /** "Rp. 10.000,-" while an amount is set; undefined once the cash-out has emptied it. */
  get amountText(): string | undefined {
    const { amount } = this.cashOut;
    return amount === undefined || amount === null || amount === ''
      ? undefined
      : `Rp. ${currency(amount)},-`;
  }

  /** What the sheet says of a payout whose reply never came; undefined while none is. */
  get unknownText(): string | undefined {
    const { unsettled } = this.cashOut;
    if (!unsettled) return undefined;
    const read = unsettled.check
      ? `Saldo sekarang Rp ${currency(unsettled.check.balance)}. Cash out yang sudah dibayar ` +
        'tercatat di mutasi saldo di bawah.'
      : 'Saldo dan mutasi belum terbaca; tekan Periksa Lagi sebelum mengulang.';
    return `Hasil cash out ${cashOutOf(unsettled)} belum diketahui. ${read}`;
  }

  async init(): Promise<void> {
    const { root } = this;
    this.releaseProtection = root.screenProtection.hold();
    if (root.config.STAGE !== 'production') {
      await this.sendTestInquiry();
      return;
    }
    root.nfc.tagClear();
    await root.nfc.listenerRemove();
    // A sheet hidden while its listener was being set up does not start listening.
    if (this.hidden) return;
    await root.nfc.listenerPayStart(this.payment.takeCard);
  }

  /** The sheet is hidden: it stops listening, and forgets any PIN typed. */
  dispose(): void {
    this.hidden = true;
    this.payment.forget();
    this.releaseProtection?.();
    if (this.root.config.STAGE === 'production') {
      void this.root.nfc.listenerPayRemove(this.payment.takeCard);
    }
  }

  private async sendTestInquiry(): Promise<void> {
    const { root } = this;
    const reply = await root.request.proc(
      {
        detail: {
          alias: TEST_CARD_ID,
          action: 'inq',
          passw: '',
          nominal: TEST_AMOUNT,
          keterangan: 'CASH OUT',
        },
        ...root.session.memberCredentials(),
      },
      CASH_OUT_OPERATION,
    );
    if (reply !== undefined) {
      root.ports.debugLog.log(`Cash-out test inquiry answered: ${JSON.stringify(reply)}`);
    }
  }
}
