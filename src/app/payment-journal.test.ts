/*
 * Checks the journal that remembers payments until they are settled, over an in-memory store or a
 * hand-made one that fails or is slow. Each member has a list of its own, kept as JSON under a key
 * ending in the member's `noid`. The tests compare that stored text with the journal's `entries`,
 * since the two must agree after a change, and watch the debug log for trouble the caller is not
 * told of. The clock is fixed, so the sending time can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '@/platform/fake';
import type { KeyValueStorePort } from '@/platform/ports';
import { PaymentJournal, type PaymentToSend } from './payment-journal';

const PAYMENT: PaymentToSend = {
  product: 'PLN',
  type: 'POSTPAID',
  idpel: '512345678901',
  customerId: '512345678901',
  name: 'BUDI SANTOSO',
  result: '<table><tr><td>Total Bayar</td><td>Rp 18.000</td></tr></table>',
  traceid: '0000000001',
  reff: 'R-1',
};
const SENT_AT = '2026-01-20T03:15:00.000Z';
/**
 * The stored form of the payment: its own fields and the time from the fixed clock, nothing more.
 */
const STORED_AS = { ...PAYMENT, sentAt: SENT_AT };

/** A journal over a store, for the member the session names at each moment. */
function journalOn(store: KeyValueStorePort, member: { noid?: string } = { noid: 'M0001' }) {
  const debug: string[] = [];
  const journal = new PaymentJournal(
    store,
    { get: (key) => (key === 'noid' ? member.noid : undefined) },
    { log: (line) => void debug.push(line) },
    (markup) => markup.replace(/<img[^>]*>/g, ''),
    () => new Date(SENT_AT),
  );
  // `member` is handed back so that a test can change its `noid` and so switch the signed-in
  // member under the same journal.
  return { journal, debug, member };
}

/**
 * A key never written gives null, which keeps "nothing stored" apart from the empty list left when
 * the last payment is settled.
 */
const storedList = (store: MemoryStore, noid = 'M0001') =>
  JSON.parse(store.values[`unsettledPayments.${noid}`] ?? 'null') as unknown;

describe('the journal of unsettled payments', () => {
  it('writes down what identifies a payment, with the time it was first sent, and nothing else', async () => {
    const store = new MemoryStore();
    const { journal } = journalOn(store);
    // A caller that handed over more than the payment (credentials, say) stores none of it.
    await journal.record({ ...PAYMENT, token: 'TKN-1', password: 'PIN-654321' } as PaymentToSend);
    expect(storedList(store)).toEqual([STORED_AS]);
    // Searches the raw text too, so a credential would be found wherever in the stored value it
    // sat.
    expect(store.values['unsettledPayments.M0001']).not.toMatch(/TKN-1|PIN-654321/);
  });

  it('keeps the first time a payment was sent when it is sent again', async () => {
    // The stored entry is a day older than the journal's clock. The list is not opened first, so
    // `record` has to take account of what is stored, or the older time would be lost.
    const store = new MemoryStore({
      'unsettledPayments.M0001': JSON.stringify([
        { ...PAYMENT, sentAt: '2026-01-19T01:00:00.000Z' },
      ]),
    });
    const { journal } = journalOn(store);
    await journal.record(PAYMENT);
    expect(journal.entries.map((p) => p.sentAt)).toEqual(['2026-01-19T01:00:00.000Z']);
  });

  it('forgets a settled payment and keeps the others, in the store too', async () => {
    const store = new MemoryStore();
    const { journal } = journalOn(store);
    // Same product and member as the first, but another number, trace id and reference, so
    // settling the first must leave this one.
    const second = { ...PAYMENT, idpel: '512345678904', traceid: '0000000002', reff: 'R-2' };
    await journal.record(PAYMENT);
    await journal.record(second);
    await journal.settle(PAYMENT);
    expect(storedList(store)).toEqual([{ ...second, sentAt: SENT_AT }]);
    expect([journal.has(PAYMENT), journal.has(second)]).toEqual([false, true]);
  });

  it('keeps each member its own list, read when that member signs in', async () => {
    const store = new MemoryStore();
    const { journal, member } = journalOn(store);
    await journal.record(PAYMENT);
    member.noid = 'M0002';
    await journal.open();
    expect(journal.entries).toEqual([]);
    await journal.record({ ...PAYMENT, traceid: '0000000009', reff: 'R-9' });
    member.noid = 'M0001';
    await journal.open();
    expect(journal.entries.map((p) => p.reff)).toEqual(['R-1']);
    expect(storedList(store, 'M0002')).toEqual([
      { ...STORED_AS, traceid: '0000000009', reff: 'R-9' },
    ]);
  });

  it('writes to the member signed in now, even before its list was opened', async () => {
    const store = new MemoryStore({ 'unsettledPayments.M0002': JSON.stringify([STORED_AS]) });
    const { journal, member } = journalOn(store);
    await journal.open();
    // The member changes without a call to `open`, so the journal still holds the list of M0001.
    // Settling must work on the stored list of M0002, which ends up empty and not merely
    // untouched.
    member.noid = 'M0002';
    await journal.settle(PAYMENT);
    expect([storedList(store, 'M0002'), journal.entries]).toEqual([[], []]);
  });

  it('reads the list back in a new run, its markup made safe again', async () => {
    const store = new MemoryStore();
    await journalOn(store).journal.record({
      ...PAYMENT,
      result: 'Rp 18.000<img src=x onerror="alert(1)">',
    });
    // A second journal over the same store acts as a new run of the app: it knows only what was
    // stored. The image tag is gone from the result it reads back.
    const { journal } = journalOn(store);
    await journal.open();
    expect(journal.entries).toEqual([{ ...STORED_AS, result: 'Rp 18.000' }]);
    expect(journal.find('PLN', '512345678901')?.reff).toBe('R-1');
    expect(journal.find('PLN', '512345678904')).toBeUndefined();
  });

  // The number is how many entries survive. `JSON.stringify` leaves out a field that is undefined,
  // so the entry without a trace id really lacks it in the text. A damaged entry costs only
  // itself, and every case logs exactly one line.
  it.each<[string, string, number]>([
    ['text that is not JSON', '[{"product":', 0],
    ['JSON that is not a list', '{"product":"PLN"}', 0],
    ['an entry without a trace id', JSON.stringify([{ ...STORED_AS, traceid: undefined }]), 0],
    ['an entry with a number for a text', JSON.stringify([{ ...STORED_AS, reff: 7 }]), 0],
    ['a good entry beside a damaged one', JSON.stringify([null, STORED_AS]), 1],
  ])(
    'reads %s as what it holds of payments, and says so in the debug log',
    async (_c, value, kept) => {
      const { journal, debug } = journalOn(new MemoryStore({ 'unsettledPayments.M0001': value }));
      await journal.open();
      expect(journal.entries).toHaveLength(kept);
      expect(debug).toHaveLength(1);
    },
  );

  it('keeps a payment for the run when the store fails, and never rejects', async () => {
    const failing: KeyValueStorePort = {
      get: async () => ({ value: null }),
      set: async () => {
        throw new Error('keystore locked');
      },
    };
    const { journal, debug } = journalOn(failing);
    await journal.record(PAYMENT);
    // The failed write does not undo the entry in memory, and the `await` above would have thrown
    // had `record` rejected.
    expect(journal.has(PAYMENT)).toBe(true);
    expect(debug).toEqual(['The unsettled payments could not be saved: Error: keystore locked']);
  });

  it('writes in the order of the changes, so that the last change is what is kept', async () => {
    const values: string[] = [];
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver by the time it is
    // called below.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    // The first write takes its time; were the writes not in turn, the second would land first.
    const slowFirst: KeyValueStorePort = {
      get: async () => ({ value: null }),
      set: async ({ value }) => {
        // Only the first write waits at the gate; a second one started alongside it would push its
        // value first.
        if (++calls === 1) await gate;
        values.push(value);
      },
    };
    const { journal } = journalOn(slowFirst);
    await journal.open();
    // Neither call is awaited, so the settling is asked for while the first write is still held.
    // The values must then land as the list with the payment, followed by the empty list; the
    // other way round, a settled payment would come back at the next start.
    const recorded = journal.record(PAYMENT);
    const settled = journal.settle(PAYMENT);
    release();
    await Promise.all([recorded, settled]);
    expect(values.map((v) => JSON.parse(v) as unknown)).toEqual([[STORED_AS], []]);
  });
});
