/*
 * Checks the favourites sheet against scripted replies: what it requests, which rows and notices
 * it shows, and what picking a number does to the pending transaction. `openSheet` queues one
 * reply or failure, runs `init` and hands back the sheet together with the record it writes to and
 * a count of its closings. The case about the time before the reply builds its sheet by hand,
 * because `openSheet` returns only once the list has been handled.
 */
import { describe, expect, it } from 'vitest';
import { makeRoot } from '@test/make-root';
import { createPendingTransaction } from '@/app/pending-transaction';
import { FavouriteListModalCtrl } from './favourite-list-modal-ctrl';

const STORED = { nohp: 'agen@contoh.id', noid: 'M0001', token: 'TKN-1', appid: 'APP-1' };
const ROWS = [
  { idpel: '512345678901', nama_pelanggan: 'BUDI SANTOSO', product_detail: 'POSTPAID' },
  { idpel: '14012345678', nama_pelanggan: 'Rumah Ibu', product_detail: 'PREPAID' },
];

/**
 * Leaving out `reply` makes the exchange fail. The record starts with a type, an area code and a
 * number, so that a case can tell which of them a pick replaces.
 */
async function openSheet(reply?: unknown) {
  const made = await makeRoot({ stored: STORED });
  const record = {
    ...createPendingTransaction('Telkom Group', 'TELKOM'),
    type: 'TELEPON',
    areaCode: '021',
    idpel: '5550123',
  };
  let closes = 0;
  const sheet = new FavouriteListModalCtrl(made.root, record, async () => void closes++);
  if (reply === undefined) made.ports.http.fail();
  else made.ports.http.reply(reply);
  await sheet.init();
  // `closes` is a function so that it reads the counter when called; a plain number would stay at
  // its value on return.
  return { ...made, sheet, record, closes: () => closes };
}

describe('the favourites sheet', () => {
  it('lists the favourites of the product in the order of the reply', async () => {
    const { sheet, ports } = await openSheet({ response_code: '0000', data: ROWS });
    // The stored `nohp` goes out as `username`, and the product comes from the record.
    expect(ports.http.bodies[0]).toEqual({
      detail: { action: 'list', product: 'TELKOM' },
      ...{ noid: 'M0001', username: 'agen@contoh.id', token: 'TKN-1', appid: 'APP-1' },
    });
    expect(sheet.favouriteDatas.map((f) => sheet.rowText(f))).toEqual([
      'BUDI SANTOSO (512345678901)',
      'Rumah Ibu (14012345678)',
    ]);
    expect(ports.notices.notices).toEqual([]);
  });

  // Acceptance takes exactly "0000" inside an envelope: "00" fails although its rows are good, and
  // so does a bare array. The refusal's own message is not shown.
  it.each([
    ['a refusal', { response_code: '0001', response_message: 'Tidak boleh.' }],
    ['"00"', { response_code: '00', data: ROWS }],
    ['a list instead of an envelope', ROWS],
  ])('shows the system error over an empty sheet on %s', async (_case, reply) => {
    const { sheet, ports } = await openSheet(reply);
    expect(ports.notices.notices).toEqual(['Terjadi Kesalahan Sistem.']);
    expect(sheet.favouriteDatas).toEqual([]);
  });

  // One notice, not two: the sheet adds none to that of the failed exchange, and it does not close
  // itself.
  it('stays open and empty after a failed exchange, with the gateway error alone', async () => {
    const { sheet, ports, closes } = await openSheet();
    expect(ports.notices.notices).toEqual(['Terjadi Kesalahan Sistem.']);
    expect([sheet.favouriteDatas, closes()]).toEqual([[], 0]);
  });

  // The empty-list text needs an accepted reply without entries, with `data` empty or absent.
  // After a refusal or a failure the list is empty too, but nothing is known about the favourites.
  it.each<[string, unknown, boolean]>([
    ['a list without entries', { response_code: '0000', data: [] }, true],
    ['a list without data', { response_code: '0000' }, true],
    ['a list with entries', { response_code: '0000', data: ROWS }, false],
    ['a refusal', { response_code: '0001' }, false],
    ['a failed exchange', undefined, false],
  ])('on %s, says there are no favourites yet: %s', async (_case, reply, empty) => {
    const { sheet } = await openSheet(reply);
    expect(sheet.showsNoFavourites).toBe(empty);
  });

  it('says nothing of an empty list before the reply has come', async () => {
    const made = await makeRoot({ stored: STORED });
    const record = createPendingTransaction('PLN Group', 'PLN');
    const sheet = new FavouriteListModalCtrl(made.root, record, async () => {});
    made.ports.http.reply({ response_code: '0000', data: [] });
    // Left pending on purpose, so the first check sees the sheet while its list is still empty and
    // unanswered.
    const listed = sheet.init();
    expect(sheet.showsNoFavourites).toBe(false);
    await listed;
    expect(sheet.showsNoFavourites).toBe(true);
  });

  it('puts a picked number into the record and closes, leaving type and area code', async () => {
    const { sheet, record, closes } = await openSheet({ response_code: '0000', data: ROWS });
    // The number is not among ROWS: the sheet takes what it is handed without looking it up.
    await sheet.favouriteSelect('5551234');
    expect(record).toMatchObject({ idpel: '5551234', type: 'TELEPON', areaCode: '021' });
    expect(closes()).toBe(1);
  });

  it('keeps a picked number as listed, even longer than the field', async () => {
    const { sheet, record } = await openSheet({ response_code: '0000', data: ROWS });
    // All 14 digits must reach the record, with nothing cut off and no area code split from the
    // front.
    await sheet.favouriteSelect('02155501234567');
    expect(record.idpel).toBe('02155501234567');
  });
});
