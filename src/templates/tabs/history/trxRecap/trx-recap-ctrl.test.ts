/*
 * Checks the monthly recap with a fixed clock and an HTTP port that is given its replies in
 * advance. `openRecap` creates the screen on a chosen day and answers its first load; the tests
 * then choose a month, filter or pull, and read the months asked for from the recorded bodies. The
 * chosen month and year are kept in `root.history`, so they outlive a controller, and one test
 * creates a second controller on the same root to see them set afresh.
 */
import { describe, expect, it } from 'vitest';
import { makeRoot } from '@test/make-root';
import { TrxRecapCtrl, yearChoices } from './trx-recap-ctrl';

const STORED = { nohp: 'agen@contoh.id', noid: 'M0001', token: 'TKN-1', appid: 'APP-1' };
const ROW = { nominal: 36000, produk: 'PLN POSTPAID', tanggal: '2026-01-14', total: 2 };

/** A recap screen created on `today`, its first load answered with `first`. */
async function openRecap(today: Date, first: unknown = { response_code: '0000', data: [ROW] }) {
  const made = await makeRoot({ stored: STORED });
  // The clock is passed in as a function, so the current month does not depend on the day the
  // tests run.
  const ctrl = new TrxRecapCtrl(made.root, () => today);
  made.ports.http.reply(first);
  await ctrl.init();
  // The month and year of the requests in the order sent; undefined stands for a request that
  // named no month.
  const asked = () =>
    (made.ports.http.bodies as { bulantahun?: string }[]).map((b) => b.bulantahun);
  return { ...made, ctrl, asked };
}

describe('the recap screen', () => {
  it('offers this year and the two before it, also in January', async () => {
    expect(yearChoices(2026)).toEqual([
      { value: 2026, label: '2026' },
      { value: 2025, label: '2025' },
      { value: 2024, label: '2024' },
    ]);
    const { ctrl } = await openRecap(new Date(2026, 0, 3));
    expect(ctrl.years.map((y) => y.value)).toEqual([2026, 2025, 2024]);
  });

  it('loads the current month at creation and shows its rows', async () => {
    const { ctrl, asked, root, ports } = await openRecap(new Date(2026, 0, 20));
    // Two digits of month, then the year: 20 January 2026 gives "012026".
    expect(asked()).toEqual(['012026']);
    expect(ports.http.requests[0]?.url).toMatch(
      /\/REQUEST\/act\/REPORT\/mob_hist_rekap_trx\/MOBILE$/,
    );
    expect([root.history.monthSelected?.label, root.history.yearSelected?.value]).toEqual([
      'Januari',
      2026,
    ]);
    expect(ctrl.trxRecaps).toEqual([ROW]);
    expect(ctrl.dayText(ROW)).toBe('Tanggal 2026-01-14 (2 Transaksi)');
  });

  it('filters "Desember" of the year before in January', async () => {
    const { ctrl, asked, ports } = await openRecap(new Date(2026, 0, 20));
    // Neither choice sends a request by itself: the months asked for below are the first load's
    // and the filter's.
    ctrl.chooseMonth('12');
    ctrl.chooseYear(2025);
    ports.http.reply({ response_code: '0000', data: [] });
    await ctrl.filter();
    expect([asked(), ctrl.trxRecaps]).toEqual([['012026', '122025'], []]);
  });

  it('goes back to the current month on a pull, naming no month, and ends the pull', async () => {
    const { ctrl, asked, root, ports } = await openRecap(new Date(2026, 5, 20));
    ctrl.chooseMonth('03');
    ctrl.chooseYear(2024);
    ports.http.reply({ response_code: '0000', data: [ROW, ROW] });
    let ended = 0;
    await ctrl.doRefresh(() => ended++);
    // Month index 5 is June, hence "062026" at opening. The pull names no month, although March
    // 2024 was chosen.
    expect(asked()).toEqual(['062026', undefined]);
    // `asked` would also give undefined for a field present without a value, so the body is
    // checked for the field itself.
    expect('bulantahun' in (ports.http.bodies[1] as object)).toBe(false);
    expect([root.history.monthSelected?.value, root.history.yearSelected?.value]).toEqual([
      '06',
      2026,
    ]);
    expect([ctrl.trxRecaps.length, ended]).toEqual([2, 1]);
  });

  it('sets the month afresh when it is created again', async () => {
    const { root, ports } = await openRecap(new Date(2026, 5, 20));
    // Stands for a choice left from an earlier visit. The new controller shares this root and has
    // to replace it with June.
    root.history.monthSelected = { value: '02', label: 'Februari' };
    const again = new TrxRecapCtrl(root, () => new Date(2026, 5, 21));
    ports.http.reply({ response_code: '0000', data: [] });
    await again.init();
    expect(root.history.monthSelected?.value).toBe('06');
  });

  // Unlike the list of last transactions, the recap does not show the backend's own refusal
  // message. A reply without a code counts as a failure even though it carries rows.
  it.each<[string, unknown]>([
    [
      'a refusal with a message of its own',
      { response_code: '0014', response_message: 'Bulan tidak valid.' },
    ],
    ['a reply without a code', { data: [ROW] }],
  ])('shows the system error and no rows for %s', async (_case, reply) => {
    const { ctrl, ports } = await openRecap(new Date(2026, 5, 20), reply);
    expect([ctrl.trxRecaps, ports.notices.notices]).toEqual([[], ['Terjadi Kesalahan Sistem.']]);
    // The notice says what went wrong; the empty list claims nothing of the month.
    expect(ctrl.emptyText).toBeUndefined();
  });

  it('says that a month without transactions has none, once the backend has said so', async () => {
    // A success reply without `data` is taken as an empty list.
    const { ctrl, ports } = await openRecap(new Date(2026, 5, 20), { response_code: '0000' });
    expect(ctrl.emptyText).toBe('Tidak Ada Transaksi.');
    ports.http.reply({ response_code: '0000', data: [ROW] });
    // Left running so that the empty text can be checked while the answer is awaited; it must be
    // gone although the month before was empty.
    const filtering = ctrl.filter();
    expect(ctrl.emptyText).toBeUndefined();
    await filtering;
    expect([ctrl.trxRecaps.length, ctrl.emptyText]).toEqual([1, undefined]);
  });

  it('ends the pull after a failed exchange too, with the list empty', async () => {
    const { ctrl, ports } = await openRecap(new Date(2026, 5, 20));
    // The screen opened with one row, so the empty list below shows that a failed pull does not
    // leave the old rows standing.
    ports.http.fail();
    let ended = false;
    await ctrl.doRefresh(() => (ended = true));
    expect([ended, ctrl.trxRecaps, ports.notices.notices]).toEqual([
      true,
      [],
      ['Terjadi Kesalahan Sistem.'],
    ]);
  });
});
