/*
 * Exercises the card registration at two levels. The checks, the photo and the backend's refusal
 * run against recorded ports, while the last group sends real requests to a local recording
 * server, because the multipart form takes shape only when it is sent. The `screen` helper serves
 * both: given an HTTP client and a backend address it goes over the wire, otherwise it stays in
 * memory.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeRoot } from '@test/make-root';
import { RecordingServer } from '@test/recording-server';
import { FetchHttp } from '@/platform/common/fetch-http';
import { NfcAddCtrl, PHOTO_LIMIT_BYTES, type NewCardForm } from './nfc-add-ctrl';
import { CREDENTIALS_JSON, SIGNED_IN } from '@test/signed-in';

/**
 * Passes every check as it stands, so each case can spoil one field and know what caused the
 * refusal.
 */
const FILLED: NewCardForm = {
  nfcId: '04bbccddeeff11',
  name: 'RINA',
  limit: '150000',
  pin: '112233',
  rePin: '112233',
};

/**
 * The content is zero bytes of the exact length asked for, since only size, name and type matter
 * here.
 */
const photo = (size: number, name = 'kartu.png', type = 'image/png') =>
  new File([new Uint8Array(size)], name, { type });

async function screen(options: { http?: FetchHttp; backend?: string } = {}) {
  const made = await makeRoot({
    stored: SIGNED_IN,
    http: options.http,
    settings: options.backend === undefined ? {} : { BACKEND: options.backend },
  });
  // The two moves make the registration the current route with the account screen before it, so a
  // test can tell staying from returning.
  await made.ports.navigation.go('tab.account');
  await made.ports.navigation.go('tab.nfcAdd');
  const ctrl = new NfcAddCtrl(made.root);
  ctrl.init();
  return { ...made, ctrl };
}

describe('the checks of the card registration', () => {
  // In the case without a repeated PIN the two PINs also differ; the notice about incomplete data
  // must win, as that rule runs first.
  it.each<[string, NewCardForm, string]>([
    ['no card id', { ...FILLED, nfcId: '' }, 'Harap Lengkapi Data.'],
    ['no name', { ...FILLED, name: undefined }, 'Harap Lengkapi Data.'],
    ['no limit', { ...FILLED, limit: '' }, 'Harap Lengkapi Data.'],
    [
      'no repeated PIN, also when the PINs differ',
      { ...FILLED, rePin: '' },
      'Harap Lengkapi Data.',
    ],
    ['different PINs', { ...FILLED, rePin: '332211' }, 'PIN tidak sama.'],
  ])('%s', async (_, form, notice) => {
    const { ctrl, ports } = await screen();
    // A field given as undefined is copied too, so the missing name is tested as undefined and the
    // others as empty strings.
    Object.assign(ctrl.newNfc, form);
    await ctrl.doNfcAdd();
    expect(ports.notices.notices).toEqual([notice]);
    expect(ports.http.requests).toEqual([]);
  });
});

describe('the photo', () => {
  it('takes a file of up to 2 MB (2 × 1024 × 1024 bytes) and silently refuses a larger one', async () => {
    const { ctrl, ports } = await screen();
    // Exactly 2097152 bytes is still accepted; the next file is one byte larger and leaves the
    // earlier choice in place.
    const fits = photo(PHOTO_LIMIT_BYTES);
    ctrl.choosePhoto(fits);
    expect(ctrl.photo.imgFile).toBe(fits);
    ctrl.choosePhoto(photo(2 * 1024 * 1024 + 1, 'besar.png'));
    expect(ctrl.photo.imgFile).toBe(fits);
    // No file at all also keeps the current photo; only `removePhoto` clears it.
    ctrl.choosePhoto(undefined);
    expect(ctrl.photo.imgFile).toBe(fits);
    expect(ports.notices.notices).toEqual([]);
    ctrl.removePhoto();
    expect(ctrl.photo.imgFile).toBeUndefined();
  });

  it('stays chosen for the whole run: the next registration screen shows it still', async () => {
    const first = await screen();
    const chosen = photo(10);
    first.ctrl.choosePhoto(chosen);
    Object.assign(first.ctrl.newNfc, FILLED);
    first.ports.http.reply({
      response_code: '0000',
      response_message: 'Kartu berhasil didaftarkan.',
    });
    await first.ctrl.doNfcAdd();
    // A successful registration sets the fields to empty strings and keeps the keys.
    expect(first.ctrl.newNfc).toEqual({ nfcId: '', name: '', limit: '', pin: '', rePin: '' });
    expect(first.ports.notices.notices).toEqual(['Kartu berhasil didaftarkan.']);
    expect(first.ports.navigation.current?.route).toBe('tab.account');
    // The photo is held by the root, so a second controller on the same root finds the same file
    // object.
    expect(new NfcAddCtrl(first.root).photo.imgFile).toBe(chosen);
  });

  it('keeps the form filled when the backend refuses', async () => {
    const { ctrl, ports } = await screen();
    Object.assign(ctrl.newNfc, FILLED);
    ports.http.reply({ response_code: '0014', response_message: 'NFC ID sudah terdaftar.' });
    await ctrl.doNfcAdd();
    expect(ctrl.newNfc).toEqual(FILLED);
    expect(ports.notices.notices).toEqual(['NFC ID sudah terdaftar.']);
    expect(ports.navigation.current?.route).toBe('tab.nfcAdd');
  });
});

describe('the registration on the wire', () => {
  const server = new RecordingServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    // Keeps `server.last` from pointing at a request of the previous test.
    server.requests = [];
  });

  /** The parts of the multipart form the server received. */
  async function partsOf() {
    // `Response` does the multipart parsing. It needs the received content type, since that header
    // carries the boundary that separates the parts.
    const { headers, body } = server.last;
    const form = await new Response(Uint8Array.from(body), {
      headers: { 'Content-Type': String(headers['content-type']) },
    }).formData();
    return [...form.entries()];
  }

  it('posts the record as the "detail" part and the photo as "upload_image", with its name and type', async () => {
    const { ctrl } = await screen({ http: new FetchHttp(), backend: server.base });
    Object.assign(ctrl.newNfc, FILLED);
    ctrl.choosePhoto(photo(3, 'foto-kartu.jpg', 'image/jpeg'));
    server.json({ response_code: '0000', response_message: 'Kartu berhasil didaftarkan.' });
    await ctrl.doNfcAdd();
    expect(server.last.path).toBe('/framework/core/public/index.php/UPLOAD_NFC/MOBILE');
    // The boundary is generated for each request, so only the start of the header can be fixed.
    expect(server.last.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(server.last.headers['versi-kalvora']).toBeUndefined();
    const parts = await partsOf();
    expect(parts.map(([name]) => name)).toEqual(['detail', 'upload_image']);
    // The part named "detail" holds JSON with its own `detail` key, and the credentials sit beside
    // that key, not inside it. The card id travels as `alias`, the PIN as `passw`, and the limit
    // stays a string.
    expect(parts[0]?.[1]).toBe(
      '{"detail":{"noid":"M0001","nama":"RINA","alias":"04bbccddeeff11","passw":"112233",' +
        `"limit_trx":"150000"},${CREDENTIALS_JSON}}`,
    );
    const file = parts[1]?.[1] as File;
    expect([file.name, file.type, file.size]).toEqual(['foto-kartu.jpg', 'image/jpeg', 3]);
  });

  it('without a photo, posts the record alone', async () => {
    const { ctrl } = await screen({ http: new FetchHttp(), backend: server.base });
    Object.assign(ctrl.newNfc, FILLED);
    server.json({ response_code: '0000', response_message: 'Kartu berhasil didaftarkan.' });
    await ctrl.doNfcAdd();
    // The file part is left out altogether when no photo is chosen, not sent empty.
    expect((await partsOf()).map(([name]) => name)).toEqual(['detail']);
  });
});
