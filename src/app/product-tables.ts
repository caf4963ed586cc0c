import type { OptionItem } from './option-item';

/** The products the app sells, by the codes the backend knows them by. */
export const PRODUCT_CODES = [
  'PLN',
  'TELKOM',
  'BPJS',
  'PULSA',
  'MULTIFINANCE',
  'TV',
  'SALDO',
  'HPPASCA',
] as const;

export type ProductCode = (typeof PRODUCT_CODES)[number];

/** A credit product as the backend lists it for an operator. */
export interface CreditProduct {
  produk_tipe: string;
  [field: string]: unknown;
}

export interface ProductList {
  pln: OptionItem<string>[];
  telkom: OptionItem<string>[];
  asuransi: OptionItem<string>[];
  multifinance: OptionItem<string>[];
  tv: OptionItem<string>[];
  saldo: OptionItem<string>[];
  /** Replaced by every first stage of a mobile-credit inquiry. */
  pulsa: CreditProduct[];
}

const options = (...pairs: [string, string][]): OptionItem<string>[] =>
  pairs.map(([value, label]) => ({ value, label }));

export function createProductList(): ProductList {
  return {
    pln: options(['POSTPAID', 'Postpaid'], ['PREPAID', 'Prepaid'], ['NONTAGLIS', 'Nontaglis']),
    telkom: options(
      ['TELEPON', 'Telepon'],
      ['SPEEDY', 'Speedy'],
      ['TELKOM VISION', 'Telkom Vision'],
      ['KARTU HALO', 'Kartu Halo'],
    ),
    asuransi: options(['KESEHATAN', 'Kesehatan'], ['KETENAGAKERJAAN', 'Ketenagakerjaan']),
    multifinance: options(['BAF', 'BAF'], ['FIF', 'FIF']),
    tv: options(['INDOVISION', 'Indovision']),
    saldo: options(
      ['OVO', 'ovo,grab customer'],
      ['GOPAY', 'Gopay customer'],
      ['TOLMDR', 'Etoll Mandiri'],
    ),
    pulsa: [],
  };
}

const amounts = (...labels: string[]): OptionItem<number>[] =>
  labels.map((label) => ({ value: Number(label.replace(/\./g, '')), label }));

/** Nominal choices of PLN prepaid and of e-money: the same nine amounts. */
export function createDenoms(): OptionItem<number>[] {
  return amounts(
    '20.000',
    '50.000',
    '100.000',
    '200.000',
    '500.000',
    '1.000.000',
    '5.000.000',
    '10.000.000',
    '50.000.000',
  );
}

export function createPlnAdmins(): OptionItem<number>[] {
  return amounts('2.500', '3.000', '3.500');
}
