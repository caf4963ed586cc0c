import type { ProductCode } from '@/app/product-tables';

/** What the customer-number field asks for: its caption, digit places and fewest digits. */
export interface CustomerIdRule {
  label: string;
  /** Digit places of the field: the most digits that can be typed. */
  mask: number;
  /** Fewest digits an inquiry accepts. */
  length: number;
}

export interface OpeningRule extends CustomerIdRule {
  /** The type the screen opens with; absent where the record keeps its own. */
  type?: string;
  /** PLN admin fee set at opening. */
  admin?: number;
}

const rule = (label: string, mask: number, length: number) => ({ label, mask, length });

/** What the payment screen sets when it opens, by product. */
export const OPENING_RULES: Readonly<Record<ProductCode, OpeningRule>> = {
  PLN: { ...rule('ID Pelanggan', 12, 12), type: 'POSTPAID', admin: 3000 },
  TELKOM: { ...rule('Nomor Telepon', 9, 6), type: 'TELEPON' },
  BPJS: { ...rule('Nomor Peserta', 16, 16), type: 'KESEHATAN' },
  PULSA: rule('Nomor Handphone', 13, 8),
  MULTIFINANCE: { ...rule('Nomor Kontrak', 20, 12), type: 'BAF' },
  TV: { ...rule('Nomor Pelanggan', 15, 15), type: 'INDOVISION' },
  SALDO: rule('NO HP / NO KARTU ETOLL', 22, 8),
  // Postpaid mobile takes a full mobile number; its type is the operator of that number.
  HPPASCA: rule('Nomor Handphone', 13, 10),
};

/** What choosing a type sets, for the products whose types differ in their numbers. */
export const TYPE_RULES: Readonly<
  Partial<Record<ProductCode, Readonly<Record<string, CustomerIdRule>>>>
> = {
  PLN: {
    POSTPAID: rule('ID Pelanggan', 12, 12),
    PREPAID: rule('ID Pelanggan / Nomor Meter', 12, 11),
    NONTAGLIS: rule('Nomor Registrasi', 13, 13),
  },
  TELKOM: {
    TELEPON: rule('Nomor Telepon', 8, 6),
    SPEEDY: rule('Nomor Pelanggan', 13, 8),
    'TELKOM VISION': rule('Nomor Pelanggan', 13, 13),
    'KARTU HALO': rule('Nomor Telepon', 13, 13),
  },
};
