import { describe, expect, it } from 'vitest';
import { setListLengths } from './list-lengths.mjs';
import { useSandbox } from './test-helpers';

const box = await useSandbox();

type Credentials = Awaited<ReturnType<typeof box.signIn>>;
type Row = Record<string, unknown>;

const report = async (who: Credentials, operation: string, detail: Row) =>
  (await box.postJson(`REQUEST/act/REPORT/${operation}/MOBILE`, { detail, ...who })) as Row;

const favourites = async (who: Credentials, product: string) =>
  (await report(who, 'mob_daftar_idpel', { action: 'list', product })).data as Row[];

const creditProducts = async (who: Credentials, operator: string) =>
  (await report(who, 'report_produk_pulsa', { operator })) as unknown as Row[];

describe('list lengths', () => {
  it.each([
    // Grown first to 1000, so that the shorter lengths also show the cut.
    [1000, 'PELANGGAN 999 (519900000999)', 'TSELP996'],
    [3, 'PELANGGAN 2 (519900000002)', 'TSEL25'],
    [1, 'BUDI SANTOSO (512345678901)', 'TSEL5'],
  ])('makes the PLN favourites and Telkomsel credit %i long', async (length, lastRow, lastCode) => {
    const who = await box.signIn();
    setListLengths(box.sandbox.state, 1000);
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
    setListLengths(box.sandbox.state, 10);
    const reply = await box.postJson(
      'TRXINQUIRY/act/PULSA/TSELP6/081234567890/0012345678/MOBILE',
      who,
    );
    expect(reply).toMatchObject({ response_code: '0000', idpel_name: 'Paket Telkomsel 6.000' });
    expect([...box.sandbox.state.bills.values()][0]?.total).toBe(7000);
  });

  it('refuses a length that is no whole number', () => {
    expect(() => setListLengths(box.sandbox.state, 2.5)).toThrow(RangeError);
  });
});
