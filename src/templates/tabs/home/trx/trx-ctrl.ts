import type { RootCtrl } from '@/app/root-ctrl';
import { INCOMPLETE_TEXT } from '@/app/root-ctrl';
import { confirmFirst } from '@/app/unknown-outcome';
import type { PendingTransaction } from '@/app/pending-transaction';
import type { CreditProduct, ProductCode, ProductList } from '@/app/product-tables';
import type { OptionItem } from '@/app/option-item';
import type { RequestRecord } from '@/app/request-service';
import { codeOf, envelope, textOf } from '@/app/service-response';
import { FormCheck, type FormFault } from '@/app/form-check';
import { describePayment, sendPayment } from '@/app/bill-payment';
import { formatDateTime } from '@/app/formatters';
import type { UnsettledPayment } from '@/app/payment-journal';
import { detectOperator } from './operators';
import { OPENING_RULES, TYPE_RULES, type CustomerIdRule } from './entry-rules';

export const NO_CREDIT_PRODUCTS = 'Produk Tidak Tersedia.';

/**
 * The warning before a new bill for a customer whose earlier payment is unsettled, which a
 * new trace id could charge a second time.
 */
export function earlierPaymentWarning(earlier: UnsettledPayment): string {
  return (
    `Pembayaran ${describePayment(earlier)} (dikirim ${formatDateTime(new Date(earlier.sentAt))}) ` +
    'belum diketahui hasilnya dan mungkin sudah memotong saldo. Periksa dulu di Beranda. ' +
    'Tetap buat tagihan baru?'
  );
}
export const FAVOURITE_SHEET = 'favouriteList';

/** What a submission of the form sends, once its checks have passed. */
/** The entry fields that a check can find at fault. */
export type TrxField = 'type' | 'areaCode' | 'idpel' | 'amount';

const fault = (notice: string, ...fields: TrxField[]): FormFault<TrxField> => ({ notice, fields });

type Exchange =
  | { kind: 'creditProducts' }
  | { kind: 'inquiry'; type: string; customerId: string; detail?: RequestRecord };

/** The trace id and reference that belong to one successful inquiry. */
interface PaymentPair {
  traceid: string;
  reff: string;
}

/** A successful inquiry: what "Bayar" pays, and the entry fields it was asked for. */
interface Inquiry {
  pair: PaymentPair;
  entry: string;
  /** The customer number as the inquiry sent it. */
  customerId: string;
}

/** Which list of the product tables holds each product's types. */
const TYPE_LISTS: Readonly<Partial<Record<ProductCode, Exclude<keyof ProductList, 'pulsa'>>>> = {
  PLN: 'pln',
  TELKOM: 'telkom',
  BPJS: 'asuransi',
  MULTIFINANCE: 'multifinance',
  TV: 'tv',
  SALDO: 'saldo',
};

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';
const lengthOf = (value: string | undefined) => (value ?? '').length;

function isCreditProduct(entry: unknown): entry is CreditProduct {
  if (typeof entry !== 'object' || entry === null) return false;
  const code = (entry as CreditProduct).produk_tipe;
  return typeof code === 'string' && code !== '';
}

/**
 * An entry of the backend's credit list as a credit product, its code as text: a code that
 * arrives as a number is a product like any other. Undefined for an entry without a code.
 */
function creditProductOf(entry: unknown): CreditProduct | undefined {
  if (typeof entry !== 'object' || entry === null) return undefined;
  const code: unknown = (entry as Record<string, unknown>).produk_tipe;
  const text = typeof code === 'number' && Number.isFinite(code) ? String(code) : code;
  const product = { ...entry, produk_tipe: text };
  return isCreditProduct(product) ? product : undefined;
}

/**
 * The payment screen: one bill, inquired and then paid in two exchanges with the backend.
 * Mobile credit first fetches the operator's credit products to choose from.
 */
export class TrxCtrl {
  record: PendingTransaction;
  /** Digit places of the customer-number field. */
  customerIdMask = 0;
  /** Fewest digits an inquiry accepts. */
  customerIdLength = 0;
  inqPulsa = false;
  inqResult = '';
  /** Counts requests to focus the customer-number field, which the page carries out. */
  customerIdFocus = 0;
  readonly check = new FormCheck();
  /**
   * The inquiry whose result is shown. A later inquiry that is refused or fails makes a new
   * trace id, but never pairs it with this reference.
   */
  private inquired?: Inquiry;

  constructor(private readonly root: RootCtrl) {
    this.record = root.ports.navigation.paramsOf<PendingTransaction>('tab.trx', 'product') ?? {
      title: '',
      product: '',
      type: '',
    };
  }

  /**
   * Whether the result and "Bayar" are shown: an inquiry has succeeded on this screen for
   * the entry fields as they stand. Any change of them ("Jenis", the number, the area code,
   * the nominal) takes the screen back to entry, and the fields as they were bring it back.
   */
  get inq(): boolean {
    return this.inquired !== undefined && this.inquired.entry === this.entry();
  }

  /** The opening rules. */
  init(): void {
    this.inquired = undefined;
    this.inqPulsa = false;
    const record = this.record;
    record.areaCode = '';
    record.idpel = '';
    if (record.product === '') return;
    const opening = OPENING_RULES[record.product];
    this.applyRule(opening);
    if (opening.type !== undefined) record.type = opening.type;
    if (opening.admin !== undefined) record.admin = opening.admin;
  }

  /** The type rules, run by the "Jenis" chooser; choosing the type already chosen changes nothing. */
  newLabel(type: string): void {
    const record = this.record;
    if (type === record.type) return;
    record.type = type;
    const rule = record.product === '' ? undefined : TYPE_RULES[record.product]?.[type];
    if (!rule) return;
    this.applyRule(rule);
    record.idpel = '';
    record.areaCode = '';
    this.customerIdFocus++;
  }

  /** The "Jenis" chooser's entries; none for a product without types to choose. */
  get typeChoices(): OptionItem<string>[] | undefined {
    const product = this.record.product;
    const key = product === '' ? undefined : TYPE_LISTS[product];
    return key === undefined ? undefined : this.root.productList[key];
  }

  /** The "Nominal" chooser of the entry form: PLN prepaid and e-money only. */
  get nominalChoices(): OptionItem<number>[] | undefined {
    const { product, type } = this.record;
    if (product === 'PLN' && type === 'PREPAID') return this.root.plnDenoms;
    if (product === 'SALDO') return this.root.saldoDenoms;
    return undefined;
  }

  /** The credit products of the nominal form. */
  get creditProducts(): CreditProduct[] {
    return this.root.productList.pulsa;
  }

  get showsAreaCode(): boolean {
    return this.record.product === 'TELKOM' && this.record.type === 'TELEPON';
  }

  /** The entry form, hidden only once mobile credit has been inquired. */
  get showsEntryForm(): boolean {
    return !(this.inq && this.inqPulsa);
  }

  /** "Proses" of the entry form; e-money offers "Proses 2" in its place. */
  get showsProses(): boolean {
    return !this.inqPulsa && this.record.product !== 'SALDO';
  }

  get showsProses2(): boolean {
    return !this.inqPulsa && this.record.product === 'SALDO';
  }

  /** The entry fields marked at fault. */
  get invalid(): readonly TrxField[] {
    const checked = this.entryCheck();
    return this.check.marked('notice' in checked ? checked : undefined);
  }

  get showsNominalForm(): boolean {
    return this.record.product === 'PULSA' && this.inqPulsa && !this.inq;
  }

  async doInquiry(): Promise<void> {
    const { root, record } = this;
    // A new inquiry takes the result away: "Bayar" waits for what this one answers. Only a
    // payment whose outcome is unknown keeps its result, so that "Bayar" can still send the
    // same pair and learn how it ended, until a new result replaces it.
    if (!this.unsettled) this.inquired = undefined;
    this.detectType();
    const checked = this.entryCheck();
    if ('notice' in checked) return void this.check.pass(root, checked);
    this.check.pass(root, undefined);
    if (checked.kind === 'creditProducts') {
      await this.fetchCreditProducts();
      return;
    }
    const earlier = root.journal.find(record.product, checked.customerId);
    if (earlier && !(await confirmFirst(root, earlierPaymentWarning(earlier), 'Tetap Lanjut'))) {
      return;
    }
    const traceid = root.randomTraceId();
    record.traceid = traceid;
    const entry = this.entry();
    const body: RequestRecord =
      checked.detail === undefined
        ? { ...root.session.memberCredentials() }
        : { detail: checked.detail, ...root.session.memberCredentials() };
    const reply = await root.request.inq(
      body,
      record.product,
      checked.type,
      checked.customerId,
      traceid,
    );
    if (reply === undefined) return;
    const answer = envelope(reply);
    if (codeOf(answer) !== '0000') {
      root.showAlert(answer.response_message);
      return;
    }
    const result = await root.safeMarkup(answer.response_html);
    record.reff = textOf(answer.reff);
    record.name = textOf(answer.idpel_name);
    record.content = textOf(answer.content);
    this.inqResult = result;
    this.inquired = { pair: { traceid, reff: record.reff }, entry, customerId: checked.customerId };
  }

  /**
   * "Bayar": pays the inquiry whose result is shown, written down on the device before it is
   * sent; pressed again it sends the same pair.
   */
  async doPay(): Promise<void> {
    if (!this.inq || !this.inquired) return;
    const { pair, customerId } = this.inquired;
    const { product, type, idpel, name } = this.record;
    await sendPayment(this.root, {
      product,
      type,
      idpel: textOf(idpel),
      customerId,
      name: textOf(name),
      result: this.inqResult,
      traceid: pair.traceid,
      reff: pair.reff,
    });
  }

  /** A payment of the result shown got no reply that settled it: it may have gone through. */
  private get unsettled(): boolean {
    return this.inquired !== undefined && this.root.journal.has(this.inquired.pair);
  }

  /** "Proses 2" of e-money: shows what would be topped up; sends nothing. */
  inqsaldo(): Promise<void> {
    const { product, type, amount } = this.record;
    const nominal = typeof amount === 'number' ? String(amount) : '';
    return this.root.ports.plainAlert.alert({
      message: `${product} ${textOf(type)} vv${nominal}`,
    });
  }

  /** "Simpan Favorit": stores the customer just inquired with the backend's favourites. */
  async favouriteSave(): Promise<void> {
    const { root, record } = this;
    let name: string | undefined = record.name;
    if (record.product === 'PULSA') {
      name = await this.askFavouriteName();
      if (name === undefined) return;
    }
    const reply = await root.request.report(
      {
        detail: {
          action: 'add',
          product: record.product,
          product_detail: record.type,
          idpel: record.idpel,
          nama: name,
        },
        ...root.session.memberCredentials(),
      },
      'mob_daftar_idpel',
    );
    if (reply === undefined) return;
    root.showAlert(envelope(reply).response_message);
  }

  /** "Daftar Favorit": a new favourites sheet for this screen's record. */
  async favouriteList(): Promise<void> {
    await this.root.ports.navigation.openSheet(FAVOURITE_SHEET, { record: this.record });
  }

  /**
   * The mobile-credit save popup. The name typed is kept app-wide for the run, also when
   * the popup is closed, and "Simpan" does nothing while it is empty.
   */
  private async askFavouriteName(): Promise<string | undefined> {
    const form = this.root.favourite;
    const name = await this.root.ports.notices.prompt({
      title: 'Simpan Favorit',
      label: 'Nama Favorit',
      caption: 'Nama',
      placeholder: 'Nama',
      inputType: 'text',
      value: form.favName,
      cancelText: 'Tutup',
      okText: 'Simpan',
      onInput: (value) => (form.favName = value),
      accept: (value) => value !== '',
    });
    if (name !== undefined) form.favName = name;
    return name;
  }

  private applyRule(rule: CustomerIdRule): void {
    this.record.label = rule.label;
    this.customerIdMask = rule.mask;
    this.customerIdLength = rule.length;
  }

  /**
   * Mobile credit takes the operator of the number, keeping the last one for a prefix no
   * operator holds. Postpaid mobile sends the operator as its type, so an unknown prefix
   * leaves it without one rather than with a stale operator.
   */
  private detectType(): void {
    const record = this.record;
    const operator = detectOperator(record.idpel);
    if (record.product === 'PULSA' && operator !== undefined) record.type = operator;
    if (record.product === 'HPPASCA') record.type = operator ?? '';
  }

  /**
   * The fault of the first check that fails (its notice, and the fields it lies in that are
   * empty or short), or what to send.
   */
  private entryCheck(): FormFault<TrxField> | Exchange {
    const record = this.record;
    const { product, type, idpel, areaCode, admin, amount, label } = record;
    const tooShort = fault(`${textOf(label)} Yang Dimasukkan Belum Lengkap.`, 'idpel');
    const emptyOf = (fields: TrxField[]) => fields.filter((field) => isEmpty(record[field]));
    const incomplete = (...fields: TrxField[]) => fault(INCOMPLETE_TEXT, ...emptyOf(fields));
    if (product === 'PLN') {
      if (isEmpty(idpel) || isEmpty(type) || isEmpty(admin)) return incomplete('type', 'idpel');
      if (type === 'PREPAID' && isEmpty(amount)) return incomplete('amount');
      if (lengthOf(idpel) < this.customerIdLength) return tooShort;
      const nominal = type === 'PREPAID' ? amount : '';
      return {
        kind: 'inquiry',
        type,
        customerId: textOf(idpel),
        detail: { nominal, admin_bank: admin },
      };
    }
    if (product === 'TELKOM' && type === 'TELEPON') {
      if (isEmpty(areaCode) || isEmpty(idpel)) {
        return fault(
          `Masukkan Terlebih Dahulu Kode Area Dan ${textOf(label)} Yang Akan Ditransaksikan.`,
          ...emptyOf(['areaCode', 'idpel']),
        );
      }
      if (lengthOf(areaCode) < 3)
        return fault('Kode Area Yang Dimasukkan Belum Lengkap.', 'areaCode');
      if (lengthOf(idpel) < this.customerIdLength) return tooShort;
      return {
        kind: 'inquiry',
        type,
        customerId: `${textOf(areaCode)}-${textOf(idpel)}`,
        detail: { nominal: '', admin_bank: '' },
      };
    }
    if (product === 'PULSA') {
      if (isEmpty(idpel)) return incomplete('idpel');
      if (lengthOf(idpel) < this.customerIdLength) return tooShort;
      if (!this.inqPulsa) return { kind: 'creditProducts' };
      if (!isCreditProduct(amount)) return fault(INCOMPLETE_TEXT, 'amount');
      return { kind: 'inquiry', type: amount.produk_tipe, customerId: textOf(idpel) };
    }
    if (isEmpty(idpel) || isEmpty(type)) return incomplete('type', 'idpel');
    if (lengthOf(idpel) < this.customerIdLength) return tooShort;
    return {
      kind: 'inquiry',
      type,
      customerId: textOf(idpel),
      detail: { nominal: '', admin_bank: '' },
    };
  }

  /**
   * First stage of mobile credit. A reply that is no list of credit products (a refusal,
   * or an operator without products) leaves the screen at entry with the reason.
   */
  private async fetchCreditProducts(): Promise<void> {
    const { root, record } = this;
    const reply = await root.request.report(
      { detail: { operator: record.type }, ...root.session.memberCredentials() },
      'report_produk_pulsa',
    );
    if (reply === undefined) return;
    const products = Array.isArray(reply)
      ? reply.map(creditProductOf).filter((p) => p !== undefined)
      : [];
    if (products.length === 0) {
      const message = envelope(reply).response_message;
      root.showAlert(isEmpty(message) ? NO_CREDIT_PRODUCTS : message);
      return;
    }
    const list = root.productList.pulsa;
    list.splice(0, list.length, ...products);
    record.amount = list[0];
    this.inqPulsa = true;
  }

  /** The entry fields an inquiry is asked for, as one comparable text. */
  private entry(): string {
    const { type, idpel, areaCode, amount } = this.record;
    const nominal = typeof amount === 'object' ? amount.produk_tipe : amount;
    return JSON.stringify([type, idpel ?? '', areaCode ?? '', nominal ?? null]);
  }
}
