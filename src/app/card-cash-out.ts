import type { RootCtrl } from './root-ctrl';
import type { RequestRecord } from './request-service';
import { showsText } from './root-ctrl';
import { codeOf, isEnvelope, textOf, type ServiceResponse } from './service-response';
import { currency } from './formatters';
import { focusMe } from './input-behaviours';
import { sendToPrinter } from './printer-service';
import { checkMoney } from './balance';
import { sendOnce } from './unknown-outcome';
import type { UnsettledCashOut } from './records';

export const CASH_OUT_OPERATION = 'menu_cash_out_nfc';
export const POPUP_TITLE = 'Input PIN';
export const PIN_LINE = 'Harap masukkan PIN.';
export const PIN_PLACEHOLDER = 'PIN';
/** Told when the backend pays out without a message of its own. */
export const CASH_OUT_DONE_TEXT = 'Cash Out Berhasil.';
export const CASH_OUT_UNKNOWN_TEXT =
  'Hasil cash out belum diketahui: jawabannya tidak sampai. Kartu mungkin sudah dibayar; ' +
  'periksa saldo dan mutasi sebelum mengulang.';

/** The amount and description a cash-out was inquired for, as the cash-out screen set them. */
export interface CashOutOrder {
  amount: number | string | undefined;
  description: string | undefined;
}

/**
 * The text printed after a cash-out authorised with the card's PIN: four line feeds, the
 * card's name, two line feeds, the holder, two line feeds, the total, four line feeds.
 */
export function cardReceipt(holder: unknown, amount: CashOutOrder['amount']): string {
  return `\n\n\n\nKARTU TOVIK\n\nNama: ${textOf(holder)}\n\nTotal: Rp.${currency(amount)}\n\n\n\n`;
}

/** The request of a cash-out's inquiry ("inq") or execution ("exec"). */
export function cashOutRecord(
  root: Pick<RootCtrl, 'session'>,
  cardId: string,
  action: 'inq' | 'exec',
  order: CashOutOrder,
): RequestRecord {
  return {
    detail: {
      alias: cardId,
      action,
      passw: '',
      nominal: order.amount,
      keterangan: order.description,
    },
    ...root.session.memberCredentials(),
  };
}

/**
 * The PIN authorisation of a cash-out. It carries no member credentials; its `token` is the
 * stored client token followed by the stored server token, null while neither is stored
 * (an absent one counts as empty beside the other).
 */
export function pinAuthorisationRecord(
  root: Pick<RootCtrl, 'session'>,
  cardId: string,
  pin: string,
  order: CashOutOrder,
): RequestRecord {
  const { session } = root;
  const client = session.get('tokenclient');
  const server = session.get('tokenserver');
  return {
    tipe_request: 'cash_out_pin',
    detail: {
      interface: 'NFC',
      nfc_id: cardId,
      password: pin,
      nominal: order.amount,
      keterangan: order.description,
    },
    appid: session.get('appid'),
    token: client === undefined && server === undefined ? null : (client ?? '') + (server ?? ''),
    nohp: session.get('nohp'),
    interface: 'MOBILE',
    time_sess: '60',
    ip: 'X',
  };
}

type Stage = 'waiting' | 'inquiring' | 'answered' | 'unknown';

/** The amount and card of a cash-out, as the agent reads them. */
export const cashOutOf = ({ amount, cardId }: UnsettledCashOut) =>
  `Rp ${currency(amount)} dari kartu ${cardId}`;

/**
 * One card cash-out: the open cash-out sheet's, from the card presented to the end. Only
 * the first card presented is inquired: until that inquiry has ended, and after it, further
 * presentations are ignored, so one sheet pays out at most once. The inquiry's amount and
 * description stay the cash-out's to its end. The card holder's PIN lives only as long as
 * its popup: it is emptied on "Cancel", when it is sent, and when the sheet goes.
 */
export class CardCashOut {
  /** The text of the PIN popup's field. */
  pin = '';
  private stage: Stage = 'waiting';

  constructor(
    private readonly root: RootCtrl,
    /** Hides the cash-out sheet. */
    private readonly hideSheet: () => Promise<unknown>,
  ) {}

  /** What the pay listener hands over: each card presented to the sheet. */
  readonly takeCard = (cardId: string): void => void this.present(cardId);

  get waitsForCard(): boolean {
    return this.stage === 'waiting';
  }

  /** "Periksa Lagi": reads the balance and the movements again, for the unsettled cash-out. */
  doCheckAgain(): Promise<void> {
    return this.readMoney(false);
  }

  /** Reads the balance and the movements for the unsettled cash-out; none stand meanwhile. */
  private async readMoney(quietly: boolean): Promise<void> {
    const { root } = this;
    const { unsettled } = root.cashOut;
    if (unsettled) unsettled.check = undefined;
    const check = await checkMoney(root, quietly);
    if (root.cashOut.unsettled) root.cashOut.unsettled.check = check;
  }

  /** A card presented to the sheet. Resolves when this cash-out has ended. */
  async present(cardId: string): Promise<void> {
    if (this.stage !== 'waiting') return;
    this.stage = 'inquiring';
    const { root } = this;
    const order: CashOutOrder = {
      amount: root.cashOut.amount,
      description: root.cashOut.description,
    };
    const reply = await root.request.proc(
      cashOutRecord(root, cardId, 'inq', order),
      CASH_OUT_OPERATION,
    );
    this.stage = 'answered';
    await root.nfc.listenerPayRemove(this.takeCard);
    const answer = this.answerOf(reply);
    if (answer === undefined) return;
    switch (codeOf(answer)) {
      case '0000': {
        // The backend's text says what will be paid out, to whom: without it there is
        // nothing to confirm, and the cash-out stays as a failed exchange leaves it.
        const described = await root.safeMarkup(answer.response_message);
        if (!showsText(described)) return void root.errorAlert();
        return this.confirmAndExecute(cardId, order, described);
      }
      case '0001':
        return this.authoriseWithPin(cardId, order);
      default:
        return this.end(answer.response_message);
    }
  }

  /** The sheet is going: nothing typed into the PIN popup outlives it. */
  forget(): void {
    this.pin = '';
  }

  /**
   * The reply of one of the cash-out's exchanges, or undefined when there is none to act on:
   * after a failed exchange (the gateway has said so), and after a reply that says nothing,
   * neither a result code nor a message (no envelope at all, or fields of another type),
   * which is told as the same failure. Either way nothing has been answered about this
   * cash-out, so the sheet stays as it is, with its amount.
   */
  private answerOf(reply: unknown): ServiceResponse | undefined {
    if (reply === undefined) return undefined;
    const answer = isEnvelope(reply) ? (reply as ServiceResponse) : {};
    if (codeOf(answer) !== undefined || textOf(answer.response_message).trim() !== '') {
      return answer;
    }
    void this.root.errorAlert();
    return undefined;
  }

  private async confirmAndExecute(
    cardId: string,
    order: CashOutOrder,
    described: string,
  ): Promise<void> {
    const { root } = this;
    const confirmed = await root.ports.notices.confirm({
      title: POPUP_TITLE,
      message: described,
      buttons: [
        { text: 'Cancel', value: false },
        { text: 'OK', value: true, strong: true },
      ],
      dismissValue: false,
    });
    if (!confirmed) return;
    const outcome = await sendOnce(root, CASH_OUT_UNKNOWN_TEXT, (options) =>
      root.request.proc(cashOutRecord(root, cardId, 'exec', order), CASH_OUT_OPERATION, options),
    );
    if (outcome.kind === 'unsent') return;
    if (outcome.kind === 'unknown') return this.payoutUnknown(cardId, order);
    const { answer } = outcome;
    if (codeOf(answer) !== '0000') return this.end(answer.response_message);
    this.takeBalance(answer);
    await this.end(answer.response_message, CASH_OUT_DONE_TEXT);
  }

  private async authoriseWithPin(cardId: string, order: CashOutOrder): Promise<void> {
    const { root } = this;
    const pin = await this.askPin();
    if (pin === undefined) return;
    const record = pinAuthorisationRecord(root, cardId, pin, order);
    this.pin = '';
    const outcome = await sendOnce(root, CASH_OUT_UNKNOWN_TEXT, (options) =>
      root.request.auth(record, undefined, options),
    );
    if (outcome.kind === 'unsent') return;
    if (outcome.kind === 'unknown') return this.payoutUnknown(cardId, order);
    const { answer } = outcome;
    if (codeOf(answer) !== '0000') return this.end(answer.response_message);
    this.takeBalance(answer);
    await root.showAlert(answer.response_message, CASH_OUT_DONE_TEXT);
    const receipt = cardReceipt(answer.nama, order.amount);
    root.cashOut.amount = undefined;
    const hide = () => this.hideSheet();
    await sendToPrinter(root, receipt, { afterWrite: hide, afterNotConnected: hide });
  }

  /**
   * A payout whose reply never came. The sheet stops asking for a card and shows what
   * settles it, the balance and the movements read again; the cash-out screen asks before
   * the next cash-out, which could pay the card a second time.
   */
  private async payoutUnknown(cardId: string, order: CashOutOrder): Promise<void> {
    this.stage = 'unknown';
    this.root.cashOut.unsettled = { cardId, amount: order.amount };
    await this.readMoney(true);
  }

  /** The PIN popup: "OK" needs a PIN, "Cancel" gives undefined and empties what was typed. */
  private async askPin(): Promise<string | undefined> {
    const { ports } = this.root;
    const pin = await ports.notices.prompt({
      title: POPUP_TITLE,
      message: PIN_LINE,
      label: PIN_PLACEHOLDER,
      placeholder: PIN_PLACEHOLDER,
      inputType: 'password',
      inputmode: 'numeric',
      value: this.pin,
      cancelText: 'Cancel',
      okText: 'OK',
      onInput: (value) => (this.pin = value),
      accept: (value) => value !== '',
      onShown: (focusField) => focusMe(ports.timers, ports.keyboard, focusField),
    });
    if (pin === undefined) this.pin = '';
    return pin;
  }

  /** The balance the backend answered, as it came; a reply without one, or with one that is no text or number, leaves it. */
  private takeBalance(answer: ServiceResponse): void {
    const { saldo } = answer;
    if (typeof saldo === 'string' || typeof saldo === 'number') this.root.account.balance = saldo;
  }

  /**
   * The closing notice (the backend's message, else `orElse`, by default the failure notice);
   * once it is closed the amount is emptied and the sheet hidden.
   */
  private async end(message: unknown, orElse?: string): Promise<void> {
    await this.root.showAlert(message, orElse);
    this.root.cashOut.amount = undefined;
    await this.hideSheet();
  }
}
