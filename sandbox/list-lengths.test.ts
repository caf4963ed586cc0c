/*
 * Checks the functions that set the lengths of the sandbox's lists. Each test signs in, changes
 * `box.sandbox.state` directly and then mostly reads the lists back through the backend's replies,
 * so it also covers the order and the fields in which they are served. Ranges that the functions
 * refuse are checked by the `RangeError` they throw.
 */
import { describe, expect, it } from 'vitest';
import { messageText, setListLengths, setMessageCount, setMovementCount } from './list-lengths.mjs';
import { useSandbox } from './test-helpers';

const box = await useSandbox();

type Credentials = Awaited<ReturnType<typeof box.signIn>>;
type Row = Record<string, unknown>;

const report = async (who: Credentials, operation: string, detail: Row) =>
  (await box.postJson(`REQUEST/act/REPORT/${operation}/MOBILE`, { detail, ...who })) as Row;

const favourites = async (who: Credentials, product: string) =>
  (await report(who, 'mob_daftar_idpel', { action: 'list', product })).data as Row[];

/**
 * This reply is itself the array, with no `data` around it, hence the cast through `unknown`.
 */
const creditProducts = async (who: Credentials, operator: string) =>
  (await report(who, 'report_produk_pulsa', { operator })) as unknown as Row[];

describe('list lengths', () => {
  // The last entries follow from the seeded ones, which come first: one favourite and four credit
  // products. At 1000 that leaves 999 and 996 made-up entries; at 3 it leaves two made-up
  // favourites, while the credit list is cut to its third seeded product.
  it.each([
    // Grown first to 1000, so that the shorter lengths also show the cut.
    [1000, 'PELANGGAN 999 (519900000999)', 'TSELP996'],
    [3, 'PELANGGAN 2 (519900000002)', 'TSEL25'],
    [1, 'BUDI SANTOSO (512345678901)', 'TSEL5'],
  ])('makes the PLN favourites and Telkomsel credit %i long', async (length, lastRow, lastCode) => {
    const who = await box.signIn();
    setListLengths(box.sandbox.state, 1000);
    // Made-up entries are dropped and numbered from 1 again on each call, so going from 1000 to 3
    // ends at PELANGGAN 2. For the 1000 case the repeated call shows that nothing is doubled.
    setListLengths(box.sandbox.state, length);

    const rows = await favourites(who, 'PLN');
    expect(rows).toHaveLength(length);
    expect(`${rows[0]?.nama_pelanggan} (${rows[0]?.idpel})`).toBe('BUDI SANTOSO (512345678901)');
    const last = rows.at(-1);
    expect(`${last?.nama_pelanggan} (${last?.idpel})`).toBe(lastRow);
    const products = await creditProducts(who, 'TELKOMSEL');
    expect(products).toHaveLength(length);
    expect(products[0]?.produk_tipe).toBe('TSEL5');
    expect(products.at(-1)?.produk_tipe).toBe(lastCode);

    // The other lists stay as seeded.
    expect(await favourites(who, 'PULSA')).toHaveLength(1);
    expect(await creditProducts(who, 'INDOSAT')).toHaveLength(3);
  });

  it('makes up credit products that inquire at their price', async () => {
    const who = await box.signIn();
    // Ten entries less four seeded ones gives TSELP1 to TSELP6, so the product inquired below is
    // the last one made.
    setListLengths(box.sandbox.state, 10);
    const reply = await box.postJson(
      'TRXINQUIRY/act/PULSA/TSELP6/081234567890/0012345678/MOBILE',
      who,
    );
    expect(reply).toMatchObject({ response_code: '0000', idpel_name: 'Paket Telkomsel 6.000' });
    // Nominal 6 × 1000 plus 1000 is 7000. Taking the first bill relies on this inquiry being the
    // only one in the state.
    expect([...box.sandbox.state.bills.values()][0]?.total).toBe(7000);
  });

  it('refuses a length that is no whole number', () => {
    expect(() => setListLengths(box.sandbox.state, 2.5)).toThrow(RangeError);
  });

  // A count of 1 leaves only the deposit, and 2 is the shortest list with a purchase: 51000 in,
  // 1000 out, 50000 left.
  it.each([1, 2, 1000])(
    'makes the movements %i rows long, ending at the balance',
    async (count) => {
      const who = await box.signIn();
      setMovementCount(box.sandbox.state, count);
      const rows = (await report(who, 'mob_hist_saldo', {})).data as Row[];
      expect(rows).toHaveLength(count);
      expect(rows[0]?.saldo).toBe(50000);
      // The oldest row is the deposit, which must cover the purchases after it: for 1000 rows,
      // 50000 + 999 × 1000 = 1049000.
      expect(rows.at(-1)).toMatchObject({ produk: 'TOPUP BCA', jml: 50000 + (count - 1) * 1000 });
      // Newest first, each balance the one before it plus its change.
      for (let i = 0; i + 1 < rows.length; i++) {
        expect(rows[i]?.saldo).toBe(Number(rows[i + 1]?.saldo) + Number(rows[i]?.jml));
      }
      // `setMovementCount` sets the balance to 0 and rebuilds it through the ledger, so the member
      // must end with what it had before.
      const balance = await box.postJson('REQUEST/act/PROCESS/menu_cek_saldo/MOBILE', who);
      expect(balance).toMatchObject({ saldo: 50000 });
      expect(() => setMovementCount(box.sandbox.state, 0)).toThrow(RangeError);
    },
  );

  it.each([0, 1, 1000])('makes the inbox %i messages long, newest first', async (count) => {
    const who = await box.signIn();
    // Starting from three messages shows that the next call replaces them instead of adding to
    // them, also when the count is 0.
    setMessageCount(box.sandbox.state, 3);
    setMessageCount(box.sandbox.state, count);
    const rows = (await report(who, 'mob_inbox', {})).data as Row[];
    expect(rows.map((r) => r.msg)).toEqual(
      Array.from({ length: count }, (_, i) => messageText(count - i)),
    );
    // Each its own id, which a deletion names.
    expect(new Set(rows.map((r) => r.id)).size).toBe(count);
    expect(() => setMessageCount(box.sandbox.state, -1)).toThrow(RangeError);
  });
});
