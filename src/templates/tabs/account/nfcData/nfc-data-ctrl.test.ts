/*
 * Drives the card list and the card edit through real HTTP exchanges with one local recording
 * server, on a root built from stored sign-in data. cardList opens the list screen, sets the
 * server's reply and loads the list; editFirst goes on from there to the edit screen of the first
 * row. Both controllers share that root, and the edit works on the very record the list holds, so
 * an accepted edit shows in the list without a reload. Each reply has to be set before the call
 * that fetches it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeRoot } from '@test/make-root';
import { RecordingServer } from '@test/recording-server';
import { FetchHttp } from '@/platform/common/fetch-http';
import { NfcDataCtrl } from './nfc-data-ctrl';
import { NfcDataEditCtrl } from './nfcDataEdit/nfc-data-edit-ctrl';
import { CREDENTIALS_JSON, SIGNED_IN } from '@test/signed-in';

const SITI = {
  id: '1',
  nfc_id: '04363912cf4f81',
  nama: 'SITI AMINAH',
  limit_trx: 200000,
  today_trx: 0,
};
const AGUS = {
  id: '2',
  nfc_id: '04a1b2c3d4e5f6',
  nama: 'AGUS SETIAWAN',
  limit_trx: 100000,
  today_trx: 25000,
};

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  // The server lives for the whole file, so requests of an earlier test would otherwise stay in
  // the log.
  server.requests = [];
});

/**
 * The text 'down' stands for a failed exchange and is answered with status 500; any other value
 * goes out as the JSON body.
 */
async function cardList(reply: unknown) {
  const made = await makeRoot({
    stored: SIGNED_IN,
    http: new FetchHttp(),
    settings: { BACKEND: server.base },
  });
  await made.ports.navigation.go('tab.account');
  await made.ports.navigation.go('tab.nfcData');
  const list = new NfcDataCtrl(made.root);
  if (reply === 'down') server.json({}, 500);
  else server.json(reply);
  await list.init();
  return { ...made, list };
}

describe('the card list', () => {
  it('asks for the cards with the credentials alone and shows each row, the amounts grouped', async () => {
    const { list } = await cardList({ response_code: '0000', data: [SITI, AGUS] });
    expect(server.last.path).toBe(
      '/framework/core/public/index.php/REQUEST/act/REPORT/mob_data_nfc/MOBILE',
    );
    expect(server.last.text).toBe(`{${CREDENTIALS_JSON}}`);
    // The raw record is dropped so that only the shown texts are compared. A today_trx of 0 must
    // read "0": amountText blanks undefined and null only.
    expect(list.rows.map(({ card: _, ...shown }) => shown)).toEqual([
      { nfcId: '04363912cf4f81', name: 'SITI AMINAH', limit: '200.000', today: '0' },
      { nfcId: '04a1b2c3d4e5f6', name: 'AGUS SETIAWAN', limit: '100.000', today: '25.000' },
    ]);
  });

  // init looks at the code only when data is not an array, so the "0014" reply still lists its one
  // row and gives no notice, and the "0000" reply without rows stays silent too.
  it.each<[string, unknown, number]>([
    ['rows of a reply whose code is not "0000"', { response_code: '0014', data: [SITI] }, 1],
    ['a reply without rows', { response_code: '0000' }, 0],
    ['a failed exchange', 'down', 0],
  ])('shows %s', async (_, reply, rows) => {
    const { list, ports } = await cardList(reply);
    expect(list.rows).toHaveLength(rows);
    expect(ports.notices.notices).toEqual(reply === 'down' ? ['Terjadi Kesalahan Sistem.'] : []);
  });

  it('"Edit" opens the edit screen with the row itself', async () => {
    const { list, ports } = await cardList({ response_code: '0000', data: [SITI] });
    await list.edit(list.nfcs[0]!);
    expect(ports.navigation.current?.route).toBe('tab.nfcDataEdit');
    // Identity matters here, not equality: the edit screen writes accepted values into this
    // object, and a copy would leave the list stale.
    expect(ports.navigation.paramsOf('tab.nfcDataEdit', 'nfc')).toBe(list.nfcs[0]);
  });
});

describe('the card edit', () => {
  async function editFirst() {
    const made = await cardList({ response_code: '0000', data: [{ ...SITI }] });
    const row = made.list.nfcs[0]!;
    await made.list.edit(row);
    const edit = new NfcDataEditCtrl(made.root);
    // init takes the row from the navigation parameters, so it has to follow list.edit.
    edit.init();
    return { ...made, row, edit };
  }

  it('sends the copy; on "0000" the row takes the new values and the list shows again', async () => {
    const { row, edit, list, ports } = await editFirst();
    expect(edit.form).toEqual({ nfc_id: '04363912cf4f81', nama: 'SITI AMINAH', limit_trx: 200000 });
    edit.form.nama = 'Siti A.';
    // The new limit is text where the row had a number; it is sent and stored as text.
    edit.form.limit_trx = '250000';
    // Typing changes the form's copy alone until the backend accepts.
    expect(row.nama).toBe('SITI AMINAH');
    server.json({ response_code: '0000', response_message: 'Data kartu berhasil diubah.' });
    await edit.doNfcDataEdit();
    expect(server.last.path).toBe(
      '/framework/core/public/index.php/REQUEST/act/TABLE/tbl_member_channel_edit_nfc/MOBILE',
    );
    // Comparing the raw text also fixes the key order. The form's nfc_id goes out as "alias",
    // while id comes from the row, since the form does not hold it.
    expect(server.last.text).toBe(
      `{"detail":{"id":"1","alias":"04363912cf4f81","nama":"Siti A.","limit_trx":"250000"},${CREDENTIALS_JSON}}`,
    );
    expect(row).toMatchObject({ nama: 'Siti A.', limit_trx: '250000' });
    // rows is computed anew at each read, so the changed record gives "250.000" at once.
    expect(list.rows[0]).toMatchObject({ name: 'Siti A.', limit: '250.000' });
    expect(ports.notices.notices).toEqual(['Data kartu berhasil diubah.']);
    expect(ports.navigation.current?.route).toBe('tab.nfcData');
  });

  it('leaves the row as it was when the backend refuses, and the screen stays', async () => {
    const { row, edit, ports } = await editFirst();
    edit.form.nfc_id = '04a1b2c3d4e5f6';
    server.json({ response_code: '0014', response_message: 'NFC ID sudah terdaftar.' });
    await edit.doNfcDataEdit();
    // The typed card id was sent but refused, and doNfcDataEdit returns before it copies anything
    // into the row.
    expect(row).toEqual(SITI);
    expect(edit.form.nfc_id).toBe('04a1b2c3d4e5f6');
    expect(ports.notices.notices).toEqual(['NFC ID sudah terdaftar.']);
    expect(ports.navigation.current?.route).toBe('tab.nfcDataEdit');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no card id', { nfc_id: '' }, 'Harap Lengkapi Data.'],
    ['no limit', { limit_trx: '' }, 'Harap Lengkapi Data.'],
  ])('refuses %s before sending', async (_, change, notice) => {
    const { edit, ports } = await editFirst();
    Object.assign(edit.form, change);
    // Loading the list has already sent a request, so the count is compared with this one and not
    // with zero.
    const sent = server.requests.length;
    await edit.doNfcDataEdit();
    expect(ports.notices.notices).toEqual([notice]);
    expect(server.requests).toHaveLength(sent);
  });

  it('sends an empty name, which the backend may take', async () => {
    const { edit } = await editFirst();
    // fault looks at nfc_id and limit_trx only. The empty text also stays in the JSON, where an
    // undefined name would be left out.
    edit.form.nama = '';
    server.json({ response_code: '0000', response_message: 'Ok' });
    await edit.doNfcDataEdit();
    expect(JSON.parse(server.last.text).detail.nama).toBe('');
  });
});
