/*
 * Exercises the card operations of the sandbox over HTTP: cash-out, its PIN authorisation,
 * listing, editing and registration by upload. An inquiry leaves a pending cash-out for the
 * member, which either the `exec` action or, for amounts that need it, the PIN authorisation then
 * pays once. Results are checked in the replies, in the sandbox state and in the card list. The
 * tests share one sandbox but expect a balance of 50000 and two cards at their start, so they
 * depend on fresh data for each test.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, FRIEND, GATEWAY, useSandbox, type Credentials, type Reply } from './test-helpers';

const box = await useSandbox();

const SITI = '04363912cf4f81';
const AGUS = '04a1b2c3d4e5f6';

/**
 * `nominal` is passed on untouched, so a case can send a number, typed digits or an empty text.
 * `passw` stays empty because the PIN travels in `authorise`.
 */
const cashOut = (who: Credentials, action: string, alias: string, nominal: unknown) =>
  box.member('proc', 'menu_cash_out_nfc', who, {
    detail: { alias, action, passw: '', nominal, keterangan: 'CASH OUT' },
  });

/** The PIN authorisation as the app sends it: no credential block, a null token. */
const authorise = (nfcId: string, password: string, nominal: unknown, who = DEMO) =>
  box.postJson('OTORISASI/act/validasi/undefined/MOBILE', {
    tipe_request: 'cash_out_pin',
    detail: { interface: 'NFC', nfc_id: nfcId, password, nominal, keterangan: 'CASH OUT' },
    appid: who.appid,
    token: null,
    nohp: who.nohp,
    interface: 'MOBILE',
    time_sess: '60',
    ip: 'X',
  }) as Promise<Reply>;

/**
 * Reads the demo member's balance straight from the state, so a payment shows even where the reply
 * says nothing of it.
 */
const saldo = () => box.sandbox.state.members.get(DEMO.nohp)?.saldo;
const cards = async (who: Credentials) => (await box.member('report', 'mob_data_nfc', who)).data;

describe('menu_cash_out_nfc', () => {
  // The first and third rows sit on both sides of the limit for paying without a PIN: for SITI
  // 50000 still answers 0000, while 50001 answers 0001. AGUS needs the PIN at 10000 already, so
  // the amount alone does not decide.
  it.each([
    [SITI, 10000, '0000', `Cash out Rp 10.000 dari kartu ${SITI} a.n. SITI AMINAH. Lanjutkan?`],
    [SITI, '50000', '0000', `Cash out Rp 50.000 dari kartu ${SITI} a.n. SITI AMINAH. Lanjutkan?`],
    [
      SITI,
      50001,
      '0001',
      `Cash out Rp 50.001 dari kartu ${SITI} a.n. SITI AMINAH memerlukan PIN kartu.`,
    ],
    [
      AGUS,
      10000,
      '0001',
      `Cash out Rp 10.000 dari kartu ${AGUS} a.n. AGUS SETIAWAN memerlukan PIN kartu.`,
    ],
  ])('answers the inquiry of card %s for %j with %s', async (alias, nominal, code, message) => {
    const reply = await cashOut(await box.signIn(), 'inq', alias, nominal);
    expect(reply).toEqual({ response_code: code, response_message: message });
    // An inquiry moves no money, whichever of the two codes it answers.
    expect(saldo()).toBe(50000);
  });

  it('pays a confirmed inquiry once, a typed amount as well as a number', async () => {
    const who = await box.signIn();
    await cashOut(who, 'inq', SITI, '1200');
    // The typed '1200' is added as a number: 50000 + 1200 = 51200, not joined as text.
    expect(await cashOut(who, 'exec', SITI, '1200')).toEqual({
      response_code: '0000',
      response_message: 'Cash out Rp 1.200 dari kartu a.n. SITI AMINAH berhasil.',
      saldo: 51200,
    });
    // The first execution used up the pending cash-out, so an identical repeat finds none and
    // cannot pay twice.
    expect(await cashOut(who, 'exec', SITI, '1200')).toEqual({
      response_code: '0064',
      response_message: 'Tidak ada cash out kartu ini yang menunggu.',
    });
    expect(saldo()).toBe(51200);
    // The payment also counts towards the card's daily total, which goes from 0 to 1200.
    expect((await cards(who))?.[0]).toMatchObject({ nfc_id: SITI, today_trx: 1200 });
  });

  // The second field of a row prepares the pending cash-out, or none. A pending one is tied to its
  // amount, so an inquiry for 10000 does not cover an execution of 5000. At 60000 the inquiry asks
  // for the PIN, and `exec` must not be a way around that.
  it.each<[string, (who: Credentials) => Promise<unknown>, number, string]>([
    [
      'an execution without inquiry',
      async () => {},
      5000,
      'Tidak ada cash out kartu ini yang menunggu.',
    ],
    [
      'an execution of another amount',
      (who) => cashOut(who, 'inq', SITI, 10000),
      5000,
      'Tidak ada cash out kartu ini yang menunggu.',
    ],
    [
      'an execution of an inquiry that needs the PIN',
      (who) => cashOut(who, 'inq', SITI, 60000),
      60000,
      'Cash out ini memerlukan PIN kartu.',
    ],
  ])('refuses %s', async (_case, before, nominal, message) => {
    const who = await box.signIn();
    await before(who);
    const reply = await cashOut(who, 'exec', SITI, nominal);
    expect(reply.response_message).toBe(message);
    expect(saldo()).toBe(50000);
  });

  // The daily limit case is one rupiah too much: AGUS has a limit of 100000 and 25000 used, which
  // leaves 75000, and 75001 is refused.
  it.each([
    ['an unknown card', 'inq', '0102030405060708', 10000, '0014', 'Kartu tidak dikenal.'],
    ['no amount', 'inq', SITI, '', '0013', 'Nominal tidak valid.'],
    ['a zero amount', 'inq', SITI, 0, '0013', 'Nominal tidak valid.'],
    [
      'more than the day leaves',
      'inq',
      AGUS,
      75001,
      '0061',
      'Melebihi limit harian kartu. Sisa limit hari ini Rp 75.000.',
    ],
    ['an unknown action', 'batal', SITI, 10000, '0014', 'Aksi tidak dikenal.'],
  ])('refuses %s', async (_case, action, alias, nominal, code, message) => {
    const reply = await cashOut(await box.signIn(), action, alias, nominal);
    expect(reply).toEqual({ response_code: code, response_message: message });
  });
});

describe('the PIN authorisation', () => {
  it('pays an inquiry that asked for the PIN once, naming the card holder', async () => {
    // The authorisation carries no token, but its handler requires the member named by `nohp` and
    // `appid` to be signed in.
    const who = await box.signIn();
    await cashOut(who, 'inq', AGUS, 10000);
    expect(await authorise(AGUS, '654321', 10000)).toEqual({
      response_code: '0000',
      response_message: 'Cash out Rp 10.000 dari kartu a.n. AGUS SETIAWAN berhasil.',
      saldo: 60000,
      nama: 'AGUS SETIAWAN',
    });
    // Even with the right PIN, a second authorisation finds nothing pending, and the balance stays
    // at 50000 + 10000.
    expect((await authorise(AGUS, '654321', 10000)).response_code).toBe('0064');
    expect(saldo()).toBe(60000);
  });

  it('refuses a wrong PIN and ends the cash-out', async () => {
    const who = await box.signIn();
    await cashOut(who, 'inq', SITI, '60000');
    expect(await authorise(SITI, '000000', '60000')).toEqual({
      response_code: '0055',
      response_message: 'PIN kartu salah.',
    });
    // The wrong PIN deleted the pending cash-out. The handler looks for that before it compares
    // PINs, so a second try gets 0064 whatever PIN it brings; the member has to start again with
    // an inquiry.
    expect((await authorise(SITI, '123456', '60000')).response_code).toBe('0064');
    expect(saldo()).toBe(50000);
  });

  // Both cases end in the same refusal: there is either no pending cash-out, or one with
  // `needsPin` unset, as for 10000 from SITI. The latter belongs to `exec`.
  it.each<[string, (who: Credentials) => Promise<unknown>]>([
    ['without an inquiry', async () => {}],
    ['of an inquiry that needed no PIN', (who) => cashOut(who, 'inq', SITI, 10000)],
  ])('refuses an authorisation %s', async (_case, before) => {
    await before(await box.signIn());
    expect(await authorise(SITI, '123456', 10000)).toEqual({
      response_code: '0064',
      response_message: 'Tidak ada cash out kartu ini yang menunggu.',
    });
  });

  // No row makes an inquiry, because the member check comes before the search for a pending
  // cash-out. The first row names a valid member and installation, so only the absent session can
  // refuse it.
  it.each([
    ['no signed-in member', async () => {}, DEMO],
    ['another installation', () => box.signIn(), { ...DEMO, appid: 'OTHER-APPID' }],
    ['an unknown member', () => box.signIn(), { ...DEMO, nohp: 'siapa@contoh.id' }],
  ])('refuses %s', async (_case, before, who) => {
    await before();
    expect(await authorise(SITI, '123456', 60000, who)).toMatchObject({ response_code: '9401' });
  });

  it('answers only the "undefined" operation', async () => {
    await box.signIn();
    // The path must carry the text "undefined", which is the handler's key. The kind of
    // authorisation goes in `tipe_request`, so naming it in the path gives an unknown operation.
    const reply = await box.postJson('OTORISASI/act/validasi/cash_out_pin/MOBILE', {});
    expect(reply).toMatchObject({ response_code: '9404' });
  });
});

describe('mob_data_nfc and tbl_member_channel_edit_nfc', () => {
  const edit = (who: Credentials, detail: Record<string, unknown>) =>
    box.member('table', 'tbl_member_channel_edit_nfc', who, { detail });

  it("lists the member's cards", async () => {
    expect(await box.member('report', 'mob_data_nfc', await box.signIn())).toEqual({
      response_code: '0000',
      response_message: 'Daftar kartu.',
      data: [
        { id: '1', nfc_id: SITI, nama: 'SITI AMINAH', limit_trx: 200000, today_trx: 0 },
        { id: '2', nfc_id: AGUS, nama: 'AGUS SETIAWAN', limit_trx: 100000, today_trx: 25000 },
      ],
    });
    // A member without cards gets an empty list, not a refusal.
    expect(await cards(await box.signIn(FRIEND))).toEqual([]);
  });

  it('edits a card, a typed limit as well as a number', async () => {
    const who = await box.signIn();
    expect(
      await edit(who, { id: '1', alias: '04363912cf4f82', nama: '', limit_trx: '300000' }),
    ).toEqual({
      response_code: '0000',
      response_message: 'Data kartu berhasil diubah.',
    });
    // Comparing the whole record shows that an empty name is accepted, the typed limit is stored
    // as a number, and `id` and `today_trx` survive the edit.
    expect((await cards(who))?.[0]).toEqual({
      id: '1',
      nfc_id: '04363912cf4f82',
      nama: '',
      limit_trx: 300000,
      today_trx: 0,
    });
  });

  it.each([
    ['an id of another card', { alias: AGUS }, 'NFC ID sudah terdaftar.'],
    ['an id that is no card id', { alias: '04-36-39' }, 'NFC ID tidak valid.'],
    ['an id in capitals', { alias: '04363912CF4F81' }, 'NFC ID tidak valid.'],
    ['a limit of 0', { limit_trx: 0 }, 'Limit tidak valid.'],
    ['no limit', { limit_trx: '' }, 'Limit tidak valid.'],
    ['an unknown card', { id: '9' }, 'Kartu tidak ditemukan.'],
  ])('refuses %s and keeps the card', async (_case, change, message) => {
    const who = await box.signIn();
    // `change` is spread last, so each row spoils a single field of an otherwise complete edit.
    const reply = await edit(who, {
      id: '1',
      alias: SITI,
      nama: 'SITI',
      limit_trx: 1000,
      ...change,
    });
    expect(reply.response_message).toBe(message);
    // The edit asks for the name 'SITI', so finding 'SITI AMINAH' proves that nothing was written
    // before the refusal.
    expect((await cards(who))?.[0]).toMatchObject({ nfc_id: SITI, nama: 'SITI AMINAH' });
  });

  it("refuses to edit another member's card", async () => {
    // Card 1 exists but belongs to the demo member. The answer is the one given for the unknown id
    // 9, so it does not reveal that the card exists.
    const reply = await edit(await box.signIn(FRIEND), { id: '1', alias: SITI, limit_trx: 1 });
    expect(reply.response_message).toBe('Kartu tidak ditemukan.');
  });
});

describe('the card registration upload', () => {
  // A complete record that the refusal cases alter one field at a time. `noid` has to be that of
  // the signed-in member.
  const NEW_CARD = {
    noid: 'M0001',
    nama: 'DEWI LESTARI',
    alias: '04aabbccddeeff',
    passw: '112233',
    limit_trx: '150000',
  };

  /** Posts the registration as the app does: a multipart form, the record as `detail`. */
  async function register(
    who: Credentials | undefined,
    detail: Record<string, unknown>,
    photo?: { bytes: Uint8Array<ArrayBuffer>; type: string; name: string },
  ) {
    const form = new FormData();
    // Spreading an undefined `who` adds nothing, which is how a request without credentials is
    // made.
    form.append('detail', JSON.stringify({ detail, ...who }));
    if (photo)
      form.append('upload_image', new Blob([photo.bytes], { type: photo.type }), photo.name);
    // No content type is set here: fetch derives it from the form, including the boundary the
    // server needs to split the parts.
    const res = await fetch(box.url + GATEWAY + 'UPLOAD_NFC/MOBILE', {
      method: 'POST',
      body: form,
    });
    return (await res.json()) as Reply;
  }
  // The bytes are mere filler, yet the upload is accepted, so the declared type and the size
  // count, not a decodable picture.
  const jpeg = (size: number) => ({
    bytes: new Uint8Array(size).fill(0xd8),
    type: 'image/jpeg',
    name: 'kartu.jpg',
  });
  // Read through the control path because the card list does not return the photo record.
  const state = async () =>
    ((await (await box.control('/__sandbox/state')).json()) as { cards: Record<string, unknown>[] })
      .cards;

  // 2 * 1024 * 1024 = 2097152 bytes is exactly the largest photo accepted. Its name, type and size
  // are what the state shows; without a photo it shows null.
  it.each([
    [
      'with a photo of 2 MB',
      jpeg(2 * 1024 * 1024),
      { name: 'kartu.jpg', type: 'image/jpeg', size: 2097152 },
    ],
    ['without a photo', undefined, null],
  ])('registers a card %s, which the list then shows', async (_case, photo, kept) => {
    const who = await box.signIn();
    expect(await register(who, NEW_CARD, photo)).toEqual({
      response_code: '0000',
      response_message: 'Kartu berhasil didaftarkan.',
    });
    // Two cards are seeded, so the new one comes third, with id 3 and its typed limit turned into
    // a number.
    expect((await cards(who))?.[2]).toEqual({
      id: '3',
      nfc_id: '04aabbccddeeff',
      nama: 'DEWI LESTARI',
      limit_trx: 150000,
      today_trx: 0,
    });
    expect((await state())[2]?.photo).toEqual(kept);
    // The new card pays out like the seeded ones.
    expect((await cashOut(who, 'inq', '04aabbccddeeff', 60000)).response_code).toBe('0001');
  });

  // The first photo is one byte over the limit. An undefined limit is dropped by JSON.stringify
  // and so counts as missing data, while 'banyak' arrives and is refused as no amount. A name of
  // blanks counts as missing too.
  it.each([
    ['a photo over 2 MB', {}, jpeg(2 * 1024 * 1024 + 1), 'Ukuran foto melebihi 2 MB.'],
    [
      'a file that is no image',
      {},
      { ...jpeg(10), type: 'application/pdf' },
      'Foto harus berupa gambar.',
    ],
    ['no name', { nama: ' ' }, undefined, 'Data kartu tidak lengkap.'],
    ['no limit', { limit_trx: undefined }, undefined, 'Data kartu tidak lengkap.'],
    ['a registered card id', { alias: SITI }, undefined, 'NFC ID sudah terdaftar.'],
    ['a PIN of four digits', { passw: '1234' }, undefined, 'PIN kartu harus 6 digit angka.'],
    ['a limit that is no amount', { limit_trx: 'banyak' }, undefined, 'Limit tidak valid.'],
    ['another noid', { noid: 'M0002' }, undefined, 'Data anggota tidak ditemukan.'],
  ])('refuses %s and registers nothing', async (_case, change, photo, message) => {
    const reply = await register(await box.signIn(), { ...NEW_CARD, ...change }, photo);
    expect(reply).toMatchObject({ response_message: message });
    expect(await state()).toHaveLength(2);
  });

  it.each([
    ['no credentials', undefined],
    ['a body that is no form', 'x'],
  ])('answers %s as a request without a live session', async (_case, raw) => {
    // Signing in first makes sure that the refusal comes from what the request lacks, not from
    // there being no session at all.
    await box.signIn();
    const reply =
      raw === undefined
        ? await register(undefined, NEW_CARD)
        : await (
            await fetch(box.url + GATEWAY + 'UPLOAD_NFC/MOBILE', { method: 'POST', body: raw })
          ).json();
    expect(reply).toMatchObject({ response_code: '9401' });
  });
});
