import type { RootCtrl } from '@/app/root-ctrl';
import type { OptionItem } from '@/app/option-item';
import type { HistorySelection } from '@/app/records';
import { codeOf, envelope, rowsOf, textOf } from '@/app/service-response';
import { NO_TRANSACTIONS_TEXT } from '@/templates/tabs/history/trxData/trx-data-ctrl';

export const MONTHS: readonly OptionItem<string>[] = [
  { value: '01', label: 'Januari' },
  { value: '02', label: 'Februari' },
  { value: '03', label: 'Maret' },
  { value: '04', label: 'April' },
  { value: '05', label: 'Mei' },
  { value: '06', label: 'Juni' },
  { value: '07', label: 'Juli' },
  { value: '08', label: 'Agustus' },
  { value: '09', label: 'September' },
  { value: '10', label: 'Oktober' },
  { value: '11', label: 'November' },
  { value: '12', label: 'Desember' },
];

/** The year choices: this year and the two before it, value and label alike. */
export function yearChoices(year: number): OptionItem<number>[] {
  return [year, year - 1, year - 2].map((y) => ({ value: y, label: String(y) }));
}

/** One recap row: the sum of a product's transactions on one day. */
export interface RecapRow {
  nominal?: unknown;
  produk?: unknown;
  tanggal?: unknown;
  total?: unknown;
  [field: string]: unknown;
}

/**
 * The recap screen: one month's transactions summed by product and day. The chosen month
 * and year are app-wide; the screen sets them to the current month when it is created and
 * again on a pull-to-refresh.
 */
export class TrxRecapCtrl {
  readonly months = MONTHS;
  years: OptionItem<number>[] = [];
  trxRecaps: readonly RecapRow[] = [];
  readonly selection: HistorySelection;
  /** Whether the backend has answered the load shown, so that an empty recap says so. */
  private answered = false;
  /** The month and year of the device clock when the screen was created. */
  private current?: { month: OptionItem<string>; year: OptionItem<number> };

  constructor(
    private readonly root: RootCtrl,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.selection = root.history;
  }

  init(): Promise<void> {
    const today = this.now();
    this.years = yearChoices(today.getFullYear());
    this.current = {
      month: MONTHS[today.getMonth()] as OptionItem<string>,
      year: this.years[0] as OptionItem<number>,
    };
    this.trxRecaps = [];
    this.selectCurrent();
    return this.load(this.bulantahun());
  }

  chooseMonth(value: string | undefined): void {
    this.selection.monthSelected = this.months.find((m) => m.value === value);
  }

  chooseYear(value: number | undefined): void {
    this.selection.yearSelected = this.years.find((y) => y.value === value);
  }

  /** "Filter": the month and year chosen. */
  filter(): Promise<void> {
    this.trxRecaps = [];
    return this.load(this.bulantahun());
  }

  /** The pull: back to the current month, which the backend takes when none is named. */
  async doRefresh(endRefresh: () => void = () => {}): Promise<void> {
    this.trxRecaps = [];
    this.selectCurrent();
    try {
      await this.load(undefined);
    } finally {
      endRefresh();
    }
  }

  /** What an empty recap says once the backend has answered; nothing while one is awaited. */
  get emptyText(): string | undefined {
    return this.answered && this.trxRecaps.length === 0 ? NO_TRANSACTIONS_TEXT : undefined;
  }

  /** How a row shows its day and count. */
  dayText(row: RecapRow): string {
    return `Tanggal ${textOf(row.tanggal)} (${textOf(row.total)} Transaksi)`;
  }

  private selectCurrent(): void {
    this.selection.monthSelected = this.current?.month;
    this.selection.yearSelected = this.current?.year;
  }

  /** The month as the backend names it: "06" and 2024 give "062024". */
  private bulantahun(): string | undefined {
    const { monthSelected, yearSelected } = this.selection;
    return monthSelected && yearSelected
      ? `${monthSelected.value}${yearSelected.value}`
      : undefined;
  }

  private async load(bulantahun: string | undefined): Promise<void> {
    const { root } = this;
    this.answered = false;
    const reply = await root.request.report(
      { bulantahun, ...root.session.memberCredentials() },
      'mob_hist_rekap_trx',
    );
    if (reply === undefined) return;
    const answer = envelope(reply);
    if (codeOf(answer) !== '0000') {
      root.errorAlert();
      return;
    }
    this.trxRecaps = rowsOf<RecapRow>(answer);
    this.answered = true;
  }
}
