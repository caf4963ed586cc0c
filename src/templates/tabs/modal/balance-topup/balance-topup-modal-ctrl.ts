import type { RootCtrl } from '@/app/root-ctrl';
import type { OptionItem } from '@/app/option-item';
import { currency, currencyChange, parseAmount } from '@/app/formatters';
import { amountFieldFault } from '@/app/amounts';
import { FormCheck, firstFault, incomplete, type FormFault } from '@/app/form-check';
import { codeOf, envelope, rowsOf, textOf } from '@/app/service-response';
import { confirmFirst, sendOnce } from '@/app/unknown-outcome';
import type { ExchangeOptions } from '@/app/request-service';

export const NOT_A_THOUSAND_TEXT = 'Nominal Harus Kelipatan 1.000.';
export const TOPUP_UNKNOWN_TEXT =
  'Hasil permintaan tiket belum diketahui: jawabannya tidak sampai. Tiket mungkin sudah ' +
  'dibuat; periksa daftar tiket sebelum mengirim lagi.';
/** Shown in the result card when the backend accepts a request without a message of its own. */
export const TOPUP_ACCEPTED_TEXT = 'Request Tiket Berhasil.';

/** The banks a top-up can be paid into: value and label alike. */
export const BANKS: readonly OptionItem<string>[] = [
  { value: 'MANDIRI', label: 'MANDIRI' },
  { value: 'BCA', label: 'BCA' },
];

/** The top-up form of one sheet. */
export interface TopupForm {
  /** The chosen bank's value; absent until one is chosen. */
  bank?: string;
  /** As the field holds it, grouped with "." while typing. */
  amount?: string;
  /** The backend's message on an accepted request; absent before. */
  result?: string;
}

/** What a top-up request sends. */
interface TopupRequest {
  tujuan: string;
  /** NaN (sent as null) for an amount that does not begin with a number. */
  nominal: number;
}

const ticketOf = ({ tujuan, nominal }: TopupRequest) =>
  `Rp ${Number.isNaN(nominal) ? '' : currency(nominal)} ke ${tujuan}`;

const sendAgainQuestion = (unknown: TopupRequest) =>
  `Permintaan tiket ${ticketOf(unknown)} sebelumnya belum diketahui hasilnya; tiketnya mungkin ` +
  'sudah dibuat. Periksa daftar tiket dulu. Tetap kirim permintaan ini?';

/** A top-up ticket as the backend lists it, with the name of its state. */
export interface Ticket {
  waktu?: unknown;
  bank?: unknown;
  nominal?: unknown;
  status?: unknown;
  statusName: string;
  [field: string]: unknown;
}

const STATUS_NAMES = new Map([
  ['0', 'MENUNGGU'],
  ['1', 'SUKSES'],
  ['-1', 'DIABAIKAN'],
]);

/** The name of a ticket's state (a number matches its text); an unknown one shows as it came. */
export function statusName(status: unknown): string {
  const key = textOf(status);
  return STATUS_NAMES.get(key) ?? key;
}

/** The fields of the form that its check can find at fault. */
export type TopupField = 'bank' | 'amount';

/**
 * What keeps a top-up request from going, tested in this order: both fields filled; an
 * amount whose whole part (dots removed, a decimal part after "," not read) is a whole
 * multiple of 1000; and above zero, within what an amount field takes (a ticket for nothing
 * is no request).
 */
export function topupFault(
  form: Pick<TopupForm, 'bank' | 'amount'>,
): FormFault<TopupField> | undefined {
  return firstFault(
    () => incomplete<TopupField>(['bank', 'amount'], (field) => !form[field]),
    () => {
      const amount = parseAmount(form.amount ?? '');
      return Number.isNaN(amount) || amount % 1000 !== 0
        ? { notice: NOT_A_THOUSAND_TEXT, fields: ['amount'] }
        : amountFieldFault('amount', amount);
    },
  );
}

/**
 * The top-up sheet: a request for a deposit ticket (bank and amount), and the tickets asked
 * for before with their states. Once a request is accepted the sheet shows its message and
 * offers only "Tutup"; the next "Top Up" opens a new sheet.
 */
export class BalanceTopupModalCtrl {
  readonly banks = BANKS;
  topup: TopupForm = {};
  topupDatas: readonly Ticket[] = [];
  readonly check = new FormCheck();
  /**
   * A request from this sheet whose reply never came: until one gets a reply, every request
   * asks first, and the ticket list read after it is what tells.
   */
  unknown?: TopupRequest & { listed?: boolean };

  constructor(
    private readonly root: RootCtrl,
    private readonly close: () => Promise<unknown>,
  ) {}

  async init(): Promise<void> {
    this.topup = {};
    await this.getTopupDatas();
  }

  /** The "Nominal" field: every change is regrouped. */
  get amount(): string {
    return this.topup.amount ?? '';
  }

  set amount(text: string) {
    this.topup.amount = currencyChange(text);
  }

  /** The fields marked at fault. */
  get invalid(): readonly TopupField[] {
    return this.check.marked(topupFault(this.topup));
  }

  get accepted(): boolean {
    return this.topup.result !== undefined;
  }

  /** Reads the tickets; true once they were read. */
  async getTopupDatas(options?: ExchangeOptions): Promise<boolean> {
    const { root } = this;
    this.topupDatas = [];
    const reply = await root.request.report(
      { ...root.session.memberCredentials() },
      'mob_hist_ticket',
      options,
    );
    if (reply === undefined) return false;
    const answer = envelope(reply);
    if (codeOf(answer) !== '0000') {
      root.showAlert(answer.response_message);
      return false;
    }
    // Frozen as the rows it is made from: shown as plain data.
    this.topupDatas = Object.freeze(
      rowsOf(answer).map((row) => ({ ...row, statusName: statusName(row.status) })),
    );
    return true;
  }

  /** "Periksa Lagi": reads the tickets again, for the request whose reply never came. */
  async doCheckAgain(): Promise<void> {
    const listed = await this.getTopupDatas();
    if (this.unknown) this.unknown.listed = listed;
  }

  /**
   * "Lanjut", and Enter in "Nominal": once a request has been accepted, "Lanjut" is gone
   * and nothing is sent. After a request whose reply never came, the agent is asked first.
   */
  async doBalanceTopup(): Promise<void> {
    const { root, topup } = this;
    if (this.accepted) return;
    if (!this.check.pass(root, topupFault(topup))) return;
    if (
      this.unknown &&
      !(await confirmFirst(root, sendAgainQuestion(this.unknown), 'Tetap Kirim'))
    ) {
      return;
    }
    const request = { tujuan: topup.bank ?? '', nominal: parseAmount(topup.amount ?? '') };
    const outcome = await sendOnce(root, TOPUP_UNKNOWN_TEXT, (options) =>
      root.request.log(
        { detail: request, ...root.session.memberCredentials() },
        'log_konfirmasi_tiket_add',
        options,
      ),
    );
    if (outcome.kind === 'unsent') return;
    // A ticket may or may not have been opened: the list tells, read again before anything
    // else is offered.
    if (outcome.kind === 'unknown') {
      this.unknown = request;
      // Quiet: the sheet says itself when the list could not be read.
      this.unknown.listed = await this.getTopupDatas({ quiet: true });
      return;
    }
    this.unknown = undefined;
    const { answer } = outcome;
    if (codeOf(answer) !== '0000') {
      root.showAlert(answer.response_message);
      return;
    }
    topup.result = textOf(answer.response_message).trim() || TOPUP_ACCEPTED_TEXT;
    await this.getTopupDatas();
  }

  /** What the sheet says of a request whose reply never came; undefined while none is. */
  get unknownText(): string | undefined {
    const { unknown } = this;
    if (!unknown) return undefined;
    const read = unknown.listed
      ? 'Bila tiket itu sudah ada di daftar tiket di bawah (MENUNGGU), permintaannya sudah diterima.'
      : 'Daftar tiket belum terbaca; tekan Periksa Lagi sebelum mengirim lagi.';
    return `Hasil permintaan tiket ${ticketOf(unknown)} belum diketahui. ${read}`;
  }

  /** "Tutup" under the result. */
  async doClose(): Promise<void> {
    await this.close();
  }
}
