import type { DebugLogPort, KeyValueStorePort } from '@/platform/ports';
import type { SessionStore } from './session-store';

/**
 * A bill payment that was sent and whose reply has not settled it: what identifies it to the
 * agent and to the backend, and nothing secret (no credential, no password, no token).
 */
export interface UnsettledPayment {
  product: string;
  /** The type as the success notice names it (for mobile credit, the operator). */
  type: string;
  /** The customer number as typed (for "TELEPON", without its area code). */
  idpel: string;
  /** The customer number as the inquiry sent it, which the history is searched by. */
  customerId: string;
  /** The customer's name from the inquiry. */
  name: string;
  /** The inquiry's result as the screen showed it, the amount in it; safe markup. */
  result: string;
  traceid: string;
  reff: string;
  /** When the payment was first sent, as an ISO time. */
  sentAt: string;
}

/** A payment about to be sent: the journal stamps the time when it first writes it down. */
export type PaymentToSend = Omit<UnsettledPayment, 'sentAt'> & { sentAt?: string };

const FIELDS = [
  'product',
  'type',
  'idpel',
  'customerId',
  'name',
  'result',
  'traceid',
  'reff',
  'sentAt',
] as const satisfies readonly (keyof UnsettledPayment)[];

const KEY_PREFIX = 'unsettledPayments.';

/** A stored entry as a payment, or undefined when it is not one (a damaged store). */
function paymentOf(value: unknown): UnsettledPayment | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const entry = value as Record<string, unknown>;
  if (!FIELDS.every((field) => typeof entry[field] === 'string')) return undefined;
  return Object.fromEntries(
    FIELDS.map((field) => [field, entry[field]]),
  ) as unknown as UnsettledPayment;
}

const samePayment = (a: UnsettledPayment, b: Pick<UnsettledPayment, 'traceid' | 'reff'>) =>
  a.traceid === b.traceid && a.reff === b.reff;

/**
 * The payments of the signed-in member whose outcome is unknown, kept on the device so that
 * neither a restart nor a dead battery forgets one. An entry is written before its payment
 * leaves and removed once a reply settles it. Each member has a list of its own, read when
 * that member signs in; the member is the session's `noid`.
 */
export class PaymentJournal {
  /** The member's unsettled payments, the oldest first. */
  readonly entries: UnsettledPayment[] = [];
  private member?: string;
  /** Writes go one after the other, so that the last one written is the list as it stands. */
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStorePort,
    private readonly session: Pick<SessionStore, 'get'>,
    private readonly log: DebugLogPort,
    /** Makes stored markup safe again as it is read back. */
    private readonly sanitize: (markup: string) => string | Promise<string>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Reads the signed-in member's list. A list that cannot be read, or an entry that is not
   * a payment, counts as absent and goes to the debug log.
   */
  async open(): Promise<void> {
    const member = this.session.get('noid');
    this.member = member;
    const read: UnsettledPayment[] = [];
    if (member !== undefined) {
      for (const stored of await this.readList(member)) {
        const payment = paymentOf(stored);
        if (!payment) {
          this.log.log('An unsettled payment could not be read and was left out');
          continue;
        }
        read.push({ ...payment, result: await this.sanitize(payment.result) });
      }
    }
    // Another sign-in meanwhile has the last word.
    if (this.member !== member) return;
    this.entries.splice(0, this.entries.length, ...read);
  }

  /**
   * Writes the payment down, before it is sent; a payment kept already keeps the time it
   * was first sent. Never rejects: a store that fails leaves a line in the debug log, and
   * the payment is kept in memory for this run.
   */
  async record(payment: PaymentToSend): Promise<void> {
    await this.ensureOpen();
    if (this.entries.some((kept) => samePayment(kept, payment))) return;
    this.entries.push({ ...payment, sentAt: payment.sentAt ?? this.now().toISOString() });
    await this.save();
  }

  /** Forgets a payment once a reply has settled it, or the agent has set it aside. */
  async settle(payment: Pick<UnsettledPayment, 'traceid' | 'reff'>): Promise<void> {
    await this.ensureOpen();
    const index = this.entries.findIndex((kept) => samePayment(kept, payment));
    if (index < 0) return;
    this.entries.splice(index, 1);
    await this.save();
  }

  has(payment: Pick<UnsettledPayment, 'traceid' | 'reff'>): boolean {
    return this.entries.some((kept) => samePayment(kept, payment));
  }

  /** The unsettled payment of a product and customer number, if one is kept. */
  find(product: string, customerId: string): UnsettledPayment | undefined {
    return this.entries.find((kept) => kept.product === product && kept.customerId === customerId);
  }

  /** The list belongs to the member signed in now; read it first when it does not. */
  private async ensureOpen(): Promise<void> {
    if (this.member !== this.session.get('noid')) await this.open();
  }

  private async readList(member: string): Promise<unknown[]> {
    try {
      const { value } = await this.store.get({ key: KEY_PREFIX + member });
      if (value === null) return [];
      const list: unknown = JSON.parse(value);
      if (Array.isArray(list)) return list;
      this.log.log('The unsettled payments are not a list and were left out');
    } catch (error) {
      this.log.log(`The unsettled payments could not be read: ${String(error)}`);
    }
    return [];
  }

  private save(): Promise<void> {
    const member = this.member;
    if (member === undefined) return Promise.resolve();
    const value = JSON.stringify(this.entries.map((entry) => paymentOf(entry)));
    this.writing = this.writing.then(() =>
      this.store.set({ key: KEY_PREFIX + member, value }).catch((error: unknown) => {
        this.log.log(`The unsettled payments could not be saved: ${String(error)}`);
      }),
    );
    return this.writing;
  }
}
