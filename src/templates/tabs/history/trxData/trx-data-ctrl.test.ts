/*
 * Drives the last transactions controller over an HTTP port that is given its replies in advance
 * and records the bodies sent. Most tests start from `openList`, whose first load has already been
 * answered with one row, and then queue a reply before each further load. They check when the
 * search is sent, what is listed, what an empty list says and how a receipt is opened. The search
 * text lives in `root.history`, not in the controller, so some tests set or read it there.
 */
import { describe, expect, it } from 'vitest';
import { makeRoot } from '@test/make-root';
import { TrxDataCtrl } from './trx-data-ctrl';

const STORED = { nohp: 'agen@contoh.id', noid: 'M0001', token: 'TKN-1', appid: 'APP-1' };
const ROW = {
  produk: 'PLN POSTPAID',
  idpel_name: 'BUDI SANTOSO',
  idpel: '512345678901',
  status: 'SUKSES',
  trace_id: '0123456789',
  waktu: '2026-06-14 09:30:05',
  jml: 18000,
  saldo: 32000,
};
const LISTED = { response_code: '0000', data: [ROW] };

async function openList(stored = STORED) {
  const made = await makeRoot({ stored, settings: { BACKEND: 'https://backend.example' } });
  const ctrl = new TrxDataCtrl(made.root);
  made.ports.http.reply(LISTED);
  await ctrl.init();
  // Tells a body without a `search` field from one that sends an empty string; the first entry is
  // the load made by `init`.
  const searches = () =>
    (made.ports.http.bodies as Record<string, unknown>[]).map((b) =>
      'search' in b ? b.search : 'absent',
    );
  return { ...made, ctrl, searches };
}

describe('the last transactions screen', () => {
  it('loads without a search at creation, whatever the field holds', async () => {
    const made = await makeRoot({ stored: STORED });
    // Set before the controller exists, as if left over from an earlier visit; `init` must still
    // leave it out.
    made.root.history.keyword = 'budi';
    const ctrl = new TrxDataCtrl(made.root);
    made.ports.http.reply(LISTED);
    await ctrl.init();
    expect(made.ports.http.bodies).toEqual([
      { noid: 'M0001', username: 'agen@contoh.id', token: 'TKN-1', appid: 'APP-1' },
    ]);
    expect(made.ports.http.requests[0]?.url).toMatch(
      /\/REQUEST\/act\/REPORT\/mob_hist_detail_trx\/MOBILE$/,
    );
    expect(ctrl.trxDatas).toEqual([ROW]);
  });

  it('leaves the search out until something was typed, then sends it as typed, "" included', async () => {
    const { ctrl, ports, searches } = await openList();
    ports.http.reply(LISTED);
    await ctrl.search();
    ctrl.keyword = 'budi';
    ports.http.reply(LISTED);
    await ctrl.search();
    ctrl.keyword = '';
    ports.http.reply(LISTED);
    await ctrl.search();
    // In order: the load at opening, a search with the field untouched, "budi", and the field
    // emptied again. Once something was typed, the keyword is a string and is sent even when
    // empty.
    expect(searches()).toEqual(['absent', 'absent', 'budi', '']);
  });

  it('empties the field on a pull, loads everything and ends the pull; a search then sends ""', async () => {
    const { ctrl, ports, searches, root } = await openList();
    ctrl.keyword = 'budi';
    // The pull's own load fails, which shows that `endRefresh` is called on that path as well.
    ports.http.fail();
    let ended = 0;
    await ctrl.doRefresh(() => ended++);
    expect([root.history.keyword, ctrl.trxDatas, ended]).toEqual(['', [], 1]);
    ports.http.reply(LISTED);
    await ctrl.search();
    // The pull itself sends no search, although it has set the keyword to an empty string; the
    // search after it sends that string.
    expect(searches()).toEqual(['absent', 'absent', '']);
  });

  it('shows a refusal with the backend message and no rows', async () => {
    const { ctrl, ports } = await openList();
    ports.http.reply({ response_code: '9401', response_message: 'Sesi habis.' });
    await ctrl.search();
    expect([ctrl.trxDatas, ports.notices.notices]).toEqual([[], ['Sesi habis.']]);
  });

  it('names a row without a customer name by its number alone', async () => {
    const { ctrl } = await openList();
    // An absent name becomes empty text, and the space before the bracket stays.
    expect(ctrl.customerText({ idpel: '512345678901' })).toBe(' (512345678901)');
  });

  it('opens a new receipt sheet for each tap, by the row trace id as one encoded value', async () => {
    const { ctrl, ports } = await openList();
    // The id holds `&` and `=`, which would start a second query parameter if they were not
    // encoded as `%26` and `%3D`.
    await ctrl.showReceipt('90&id=1');
    await ctrl.showReceipt('90&id=1');
    expect([ctrl.reff, ctrl.receiptUrl]).toEqual([
      '90&id=1',
      'https://backend.example/framework/struk/index.php?id=90%26id%3D1',
    ]);
    const [first, second] = ports.navigation.sheets;
    expect(first?.props).toEqual({ reff: '90&id=1', receiptUrl: ctrl.receiptUrl });
    expect([first?.sheet, second?.sheet, first === second]).toEqual(['receipt', 'receipt', false]);
  });
});

describe('an empty list of the last transactions', () => {
  const EMPTY = { response_code: '0000', data: [] };
  // Each case gives the keyword, the answer and the expected text. Blanks are trimmed before the
  // choice, so a search for two spaces counts as no search and says that there are no
  // transactions. After a refusal or a failure the list is empty too, but nothing is said.
  it.each<
    [
      string,
      string | undefined,
      (http: Awaited<ReturnType<typeof openList>>['ports']['http']) => void,
      string | undefined,
    ]
  >([
    ['a search that finds nothing', 'zzzz', (http) => http.reply(EMPTY), 'Tidak ditemukan.'],
    [
      'a search of blanks that finds nothing',
      '  ',
      (http) => http.reply(EMPTY),
      'Tidak Ada Transaksi.',
    ],
    ['a search that finds a row', 'budi', (http) => http.reply(LISTED), undefined],
    [
      'a refused search',
      'budi',
      (http) => http.reply({ response_code: '0005', response_message: 'Gagal.' }),
      undefined,
    ],
    ['a failed search', 'budi', (http) => http.fail(), undefined],
  ])('says so after %s, and only then', async (_case, keyword, answer, said) => {
    const { ctrl, ports } = await openList();
    ctrl.keyword = keyword ?? '';
    answer(ports.http);
    // Not awaited, so the next check sees the time in between. The first load was answered and
    // `search` has just emptied the rows, so without the reset of `answeredSearch` in `load` the
    // screen would already claim that there are no transactions.
    const searching = ctrl.search();
    // Nothing is said while the answer is awaited.
    expect(ctrl.emptyText).toBeUndefined();
    await searching;
    expect(ctrl.emptyText).toBe(said);
  });

  it('says there are no transactions when the whole list is empty', async () => {
    const made = await makeRoot({ stored: STORED });
    const ctrl = new TrxDataCtrl(made.root);
    made.ports.http.reply(EMPTY);
    await ctrl.init();
    expect(ctrl.emptyText).toBe('Tidak Ada Transaksi.');
  });
});
