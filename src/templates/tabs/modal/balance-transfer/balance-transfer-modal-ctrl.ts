import type { RootCtrl } from '@/app/root-ctrl';
import { currency, currencyChange, parseAmount } from '@/app/formatters';
import { amountFieldFault, shownAmount } from '@/app/amounts';
import { FormCheck, firstFault, incomplete, type FormFault } from '@/app/form-check';
import { codeOf, envelope, textOf } from '@/app/service-response';
import type { ExchangeOptions } from '@/app/request-service';
import { checkMoney, loadMovements, type MoneyCheck, type Movement } from '@/app/balance';
import { confirmFirst, sendOnce } from '@/app/unknown-outcome';
import { emailAddressOf } from '@/app/email-address';

/** Told when the backend executes the transfer without a message of its own. */
export const TRANSFER_DONE_TEXT = 'Transfer Berhasil.';
export const TRANSFER_UNKNOWN_TEXT =
  'Hasil transfer belum diketahui: jawabannya tidak sampai. Transfer mungkin sudah terkirim; ' +
  'periksa saldo dan mutasi sebelum mengirim lagi.';

/** The transfer form of one sheet. */
export interface TransferForm {
  /** The receiving member's address; absent while the field holds no well-formed one. */
  phoneEmail?: string;
  /** As the field holds it, grouped with "." while typing. */
  amount?: string;
  /** Absent until the agent types in "Keterangan"; "" once typed and emptied again. */
  description?: string;
  /** The backend's text of the accepted inquiry, shown for confirmation; absent otherwise. */
  result?: string;
}

/** The fields of a transfer request besides its action, in their order on the wire. */
interface TransferFields {
  nohp_email?: string;
  /** NaN (sent as null) when the amount does not begin with a number. */
  nominal: number;
  keterangan?: string;
}

/** The fields of the form that its check can find at fault. */
export type TransferField = 'email' | 'amount';

/** A transfer executed from this sheet whose reply never came, and what was read since. */
interface UnknownTransfer {
  fields: TransferFields;
  /** The balance and movements read after it; undefined until both were read. */
  check?: MoneyCheck;
}

/** The amount and address of a transfer, as the agent reads them. */
const transferOf = ({ nominal, nohp_email }: TransferFields) =>
  `Rp ${Number.isNaN(nominal) ? '' : currency(nominal)} ke ${nohp_email ?? ''}`;

const sendAgainQuestion = (unknown: UnknownTransfer) =>
  `Transfer ${transferOf(unknown.fields)} sebelumnya belum diketahui hasilnya dan mungkin ` +
  'sudah terkirim. Periksa mutasi saldo dulu. Tetap kirim transfer ini?';

const sameFields = (a: TransferFields, b: TransferFields) =>
  a.nohp_email === b.nohp_email && Object.is(a.nominal, b.nominal) && a.keterangan === b.keterangan;

/**
 * The transfer sheet: an inquiry that the backend answers with a text to confirm, then the
 * execution, and the list of the agent's balance movements.
 *
 * Entry shows "Lanjut"; an accepted inquiry enters Confirm, which shows the backend's text
 * and "Konfirmasi". The fields stay editable, but any change to them returns the sheet to
 * Entry, so that "Konfirmasi" always executes exactly what the shown text describes.
 */
export class BalanceTransferModalCtrl {
  transfer: TransferForm = {};
  transferDatas: readonly Movement[] = [];
  readonly check = new FormCheck();
  /** What "Email Tujuan" holds as typed; `phoneEmail` is the address in it. */
  private emailText = '';
  /** The fields that the shown inquiry described, while in Confirm. */
  private inquired?: TransferFields;
  /**
   * An execution from this sheet that got no reply. Until one gets a reply, every execution
   * asks first, and the balance and movements read after it are shown.
   */
  unknown?: UnknownTransfer;

  constructor(private readonly root: RootCtrl) {}

  init(): Promise<void> {
    this.transfer = {};
    return this.getTransferDatas();
  }

  /**
   * What keeps the form from going: an address and an amount are needed, and the amount is a
   * whole number of rupiah above zero (the field holds nothing else, so it is the one shown).
   */
  get fault(): FormFault<TransferField> | undefined {
    const { phoneEmail, amount } = this.transfer;
    return firstFault(
      () =>
        incomplete<TransferField>(
          ['email', 'amount'],
          (f) => !(f === 'email' ? phoneEmail : amount),
        ),
      () => amountFieldFault('amount', shownAmount(amount)),
    );
  }

  /** The fields marked at fault. */
  get invalid(): readonly TransferField[] {
    return this.check.marked(this.fault);
  }

  get confirming(): boolean {
    return this.transfer.result !== undefined;
  }

  get email(): string {
    return this.emailText;
  }

  set email(text: string) {
    if (text === this.emailText) return;
    this.emailText = text;
    this.transfer.phoneEmail = emailAddressOf(text) || undefined;
    this.edited();
  }

  /** The "Nominal" field: every change is regrouped. */
  get amount(): string {
    return this.transfer.amount ?? '';
  }

  set amount(text: string) {
    const grouped = currencyChange(text);
    if (grouped === this.amount) return;
    this.transfer.amount = grouped;
    this.edited();
  }

  get description(): string {
    return this.transfer.description ?? '';
  }

  set description(text: string) {
    if (text === this.transfer.description) return;
    this.transfer.description = text;
    this.edited();
  }

  async getTransferDatas(): Promise<void> {
    this.transferDatas = [];
    this.transferDatas = (await loadMovements(this.root)) ?? [];
  }

  /** What the sheet says of an execution whose reply never came; undefined while none is. */
  get unknownText(): string | undefined {
    const { unknown } = this;
    if (!unknown) return undefined;
    const read = unknown.check
      ? `Saldo sekarang Rp ${currency(unknown.check.balance)}. Transfer yang sudah terkirim ` +
        'tercatat di mutasi saldo di bawah.'
      : 'Saldo dan mutasi belum terbaca; tekan Periksa Lagi sebelum mengirim lagi.';
    return `Hasil transfer ${transferOf(unknown.fields)} belum diketahui. ${read}`;
  }

  /** "Periksa Lagi": reads the balance and the movements again. */
  doCheckAgain(): Promise<void> {
    return this.readMoney(false);
  }

  /** "Lanjut": asks the backend to describe the transfer. */
  async doBalanceTransfer(): Promise<void> {
    const { root, transfer } = this;
    // Enter in a field while the text is shown: "Lanjut" is not offered, so nothing happens.
    if (this.confirming) return;
    if (!this.check.pass(root, this.fault)) return;
    const asked = this.fields();
    const answer = await this.send('inq', asked);
    if (answer === undefined) return;
    if (codeOf(answer) !== '0000') {
      root.showAlert(answer.response_message);
      return;
    }
    // The backend's text is what the agent confirms: without it there is nothing to confirm.
    const described = textOf(answer.response_message);
    if (described.trim() === '') {
      root.errorAlert();
      return;
    }
    // A field changed while the inquiry was on its way: its text describes values that the
    // form no longer holds.
    if (!sameFields(asked, this.fields())) return;
    this.inquired = asked;
    transfer.result = described;
  }

  /**
   * "Konfirmasi": executes the transfer that the shown text describes. After an execution
   * whose reply never came, the agent is asked first, told that the money may have left.
   */
  async doConfirmBalanceTransfer(): Promise<void> {
    const { root } = this;
    const confirmed = this.inquired;
    if (!confirmed) return;
    if (
      this.unknown &&
      !(await confirmFirst(root, sendAgainQuestion(this.unknown), 'Tetap Kirim'))
    ) {
      return;
    }
    const outcome = await sendOnce(root, TRANSFER_UNKNOWN_TEXT, (options) =>
      this.send('exec', confirmed, options),
    );
    if (outcome.kind === 'unsent') return;
    // The transfer may or may not have gone through: the balance and the movements tell, so
    // they are read before anything else is offered.
    if (outcome.kind === 'unknown') {
      this.unknown = { fields: confirmed };
      await this.readMoney(true);
      return;
    }
    this.unknown = undefined;
    const { answer } = outcome;
    if (codeOf(answer) !== '0000') {
      root.showAlert(answer.response_message);
      return;
    }
    this.transfer = {};
    this.emailText = '';
    this.inquired = undefined;
    root.showAlert(answer.response_message, TRANSFER_DONE_TEXT);
    await this.getTransferDatas();
  }

  /**
   * Reads the balance and the movements for the transfer whose outcome is unknown. Rows read
   * before it never stand as if they were current.
   */
  private async readMoney(quietly: boolean): Promise<void> {
    this.transferDatas = [];
    const check = await checkMoney(this.root, quietly);
    if (this.unknown) this.unknown.check = check;
    this.transferDatas = check?.movements ?? [];
  }

  private fields(): TransferFields {
    const { phoneEmail, amount, description } = this.transfer;
    return {
      nohp_email: phoneEmail,
      nominal: parseAmount(amount ?? ''),
      keterangan: description,
    };
  }

  private async send(action: 'inq' | 'exec', fields: TransferFields, options?: ExchangeOptions) {
    const { root } = this;
    const reply = await root.request.proc(
      { detail: { action, ...fields }, ...root.session.memberCredentials() },
      'menu_transfer_saldo',
      options,
    );
    return reply === undefined ? undefined : envelope(reply);
  }

  /** A change to a field leaves Confirm: the shown text no longer describes the form. */
  private edited(): void {
    if (!this.confirming) return;
    delete this.transfer.result;
    this.inquired = undefined;
  }
}
