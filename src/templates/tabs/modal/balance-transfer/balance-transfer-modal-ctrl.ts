import type { RootCtrl } from '@/app/root-ctrl';
import { currencyChange, parseAmount } from '@/app/formatters';
import { amountFieldFault, shownAmount } from '@/app/amounts';
import { FormCheck, firstFault, incomplete, type FormFault } from '@/app/form-check';
import { codeOf, envelope, rowsOf, textOf } from '@/app/service-response';
import { emailAddressOf } from '@/app/email-address';

/** Told when the backend executes the transfer without a message of its own. */
export const TRANSFER_DONE_TEXT = 'Transfer Berhasil.';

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

/** A balance movement as the backend lists it. */
export interface Movement {
  waktu?: unknown;
  produk?: unknown;
  jml?: unknown;
  saldo?: unknown;
  [field: string]: unknown;
}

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
    const { root } = this;
    this.transferDatas = [];
    const reply = await root.request.report(
      { ...root.session.memberCredentials() },
      'mob_hist_saldo',
    );
    if (reply === undefined) return;
    const answer = envelope(reply);
    if (codeOf(answer) !== '0000') {
      root.showAlert(answer.response_message);
      return;
    }
    this.transferDatas = rowsOf<Movement>(answer);
  }

  /** "Lanjut": asks the backend to describe the transfer. */
  async doBalanceTransfer(): Promise<void> {
    const { root, transfer } = this;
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

  /** "Konfirmasi": executes the transfer that the shown text describes. */
  async doConfirmBalanceTransfer(): Promise<void> {
    const { root } = this;
    const confirmed = this.inquired;
    if (!confirmed) return;
    const answer = await this.send('exec', confirmed);
    if (answer === undefined) {
      // The exchange failed: the transfer may or may not have gone through. The movements
      // tell, so they are loaded again before the agent decides on a second "Konfirmasi".
      await this.getTransferDatas();
      return;
    }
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

  private fields(): TransferFields {
    const { phoneEmail, amount, description } = this.transfer;
    return {
      nohp_email: phoneEmail,
      nominal: parseAmount(amount ?? ''),
      keterangan: description,
    };
  }

  private async send(action: 'inq' | 'exec', fields: TransferFields) {
    const { root } = this;
    const reply = await root.request.proc(
      { detail: { action, ...fields }, ...root.session.memberCredentials() },
      'menu_transfer_saldo',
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
