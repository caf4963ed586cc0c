/*
 * Follows the profile form from the reply that opens it to the registration it sends. Entry writes
 * the credentials, copies the backend's data into the shared user state and looks up the address
 * level by level, since the data holds names while the form needs entries with a value and a
 * label. Submission checks the form, obtains the device identifier, stores it and then sends the
 * profile. The fake HTTP port hands out prepared replies in order, so a test must queue them in
 * the order in which the screen asks.
 */
import { describe, expect, it } from 'vitest';
import { makeRoot, settle } from '@test/make-root';
import type { FakeHttp } from '@/platform/fake';
import { InfoUpdateCtrl } from './info-update-ctrl';

const GW = '/framework/core/public/index.php/';
const PROVINCES = [
  { value: '31', label: 'DKI JAKARTA' },
  { value: '32', label: 'JAWA BARAT' },
];
/**
 * The nik is a number here although the form is expected to hold text. It lies below 2^53, so
 * turning it into a string keeps all 16 digits.
 */
const KTP = {
  nama: 'Budi Santoso',
  nik: 3273011203900001,
  rt: '003',
  rw: '007',
  kodepos: '40111',
  alamat: 'Jl. Braga No. 10',
  tgl_lahir: '1990-03-12',
  provinsi: 'JAWA BARAT',
  kota_kabupaten: 'KOTA BANDUNG',
  kecamatan: 'SUMUR BANDUNG',
  kelurahan: 'BRAGA',
};

/** Answers the lookups of a full preselect of KTP's address. */
function answerPreselect(http: FakeHttp) {
  // The order matters: provinces, regencies, districts, villages. Each list holds the name that
  // KTP gives for its level, and the value found there is the key of the next lookup.
  http.reply(PROVINCES);
  http.reply([{ value: '3273', label: 'KOTA BANDUNG' }]);
  http.reply([{ value: '327301', label: 'SUMUR BANDUNG' }]);
  http.reply([{ value: '3273011', label: 'BRAGA' }]);
}

async function screen(
  response: unknown,
  options: { stage?: 'development' | 'production'; stored?: Record<string, string> } = {},
) {
  const made = await makeRoot({
    settings: { STAGE: options.stage ?? 'development' },
    stored: options.stored,
  });
  made.ports.navigation.history = [
    { route: 'infoUpdate', params: response === undefined ? undefined : { response } },
  ];
  // The reply that opens this screen carries no address, so it is set by hand; the submission
  // sends it as nohp_email. The helper leaves init to the test, which first has to queue the
  // lookup replies.
  made.root.user.phone = 'ktp.baru@contoh.id';
  const ctrl = new InfoUpdateCtrl(made.root);
  return { ...made, ctrl };
}

/**
 * Cuts the gateway prefix and keeps the address lookups alone, so that other requests would not
 * disturb the comparison.
 */
const lookups = (http: FakeHttp) =>
  http.requests.map((r) => r.url.slice(GW.length)).filter((p) => p.startsWith('ALAMAT/'));

describe('entry', () => {
  it('without the reply lands on registration without back', async () => {
    const { ports, ctrl } = await screen(undefined);
    await ctrl.init();
    expect(ports.navigation.moves).toEqual([
      { route: 'register', params: undefined, withoutBack: true },
    ]);
    expect(ports.http.requests).toEqual([]);
  });

  it("fills the form from the backend's data and preselects the address by name", async () => {
    const { root, ports, ctrl } = await screen({
      response_code: '0000',
      appid: 'APP-9',
      token: 'TOK-9',
      token_aktivasi: 'AKT-9',
      data: KTP,
    });
    answerPreselect(ports.http);
    await ctrl.init();
    expect(root.user).toMatchObject({
      name: 'Budi Santoso',
      nik: '3273011203900001',
      rt: '003',
      rw: '007',
      postalCode: '40111',
      address: 'Jl. Braga No. 10',
      birthDay: '1990-03-12',
      province: { value: '32', label: 'JAWA BARAT' },
      regency: { value: '3273', label: 'KOTA BANDUNG' },
      district: { value: '327301', label: 'SUMUR BANDUNG' },
      village: { value: '3273011', label: 'BRAGA' },
    });
    // The province list has no parent, so its path ends in the text "undefined". After that the
    // path carries the value just selected: JAWA BARAT gives 32, KOTA BANDUNG 3273 and SUMUR
    // BANDUNG 327301.
    expect(lookups(ports.http)).toEqual([
      'ALAMAT/provinces/undefined',
      'ALAMAT/regencies/32',
      'ALAMAT/districts/3273',
      'ALAMAT/villages/327301',
    ]);
    expect([root.session.get('appid'), root.session.get('token')]).toEqual(['APP-9', 'TOK-9']);
  });

  it('writes the credentials before any lookup reply is handled', async () => {
    const { root, ports, ctrl } = await screen({ appid: 'APP-9', token: 'TOK-9', data: KTP });
    ports.http.fail();
    // The call is deliberately not awaited. What can be seen on the next line was done in the
    // synchronous part of init, before any reply could be handled; a write placed after the first
    // lookup would come too late.
    const entry = ctrl.init();
    expect([root.session.get('appid'), root.session.get('token')]).toEqual(['APP-9', 'TOK-9']);
    // Lets the failed lookup finish inside this test instead of running on into the next one.
    await entry;
  });

  it('keeps the stored credentials when the reply lacks them', async () => {
    const { root, ports, ctrl } = await screen(
      { response_code: '0000', data: {} },
      { stored: { appid: 'OLD-APP', token: 'OLD-TOK' } },
    );
    // Empty data names no province, so one reply is enough for the whole entry.
    ports.http.reply(PROVINCES);
    await ctrl.init();
    expect([root.session.get('appid'), root.session.get('token')]).toEqual(['OLD-APP', 'OLD-TOK']);
    // The persistent store is checked too, because a missing appid or token written as undefined
    // would cost the installation its credentials.
    expect(ports.store.values).toEqual({ appid: 'OLD-APP', token: 'OLD-TOK' });
  });

  it.each([
    ['no data at all', undefined],
    ['data with empty fields', { nama: '', provinsi: '', kota_kabupaten: null }],
  ])('with %s loads only the province list and selects nothing', async (_c, data) => {
    const { root, ports, ctrl } = await screen({ response_code: '0000', data });
    // Selections left from an earlier visit live in the shared user state. Entry has to clear
    // them, or the form would show and send an address that this reply does not contain.
    root.user.province = { value: 'old', label: 'OLD' };
    root.user.village = { value: 'old', label: 'OLD' };
    ports.http.reply(PROVINCES);
    await ctrl.init();
    expect(lookups(ports.http)).toEqual(['ALAMAT/provinces/undefined']);
    expect(ctrl.picker.provinces).toEqual(PROVINCES);
    expect([root.user.province, root.user.village, root.user.name]).toEqual([
      undefined,
      undefined,
      '',
    ]);
  });

  it('without a name but with address names looks the names up, never holding a bare name', async () => {
    const { root, ports, ctrl } = await screen({ data: { ...KTP, nama: '' } });
    answerPreselect(ports.http);
    await ctrl.init();
    expect(lookups(ports.http)).toHaveLength(4);
    // Until a lookup succeeds the backend's name is plain text, without a value. The form must end
    // with the entry from the list, because both label and value are sent.
    expect(root.user.province).toEqual({ value: '32', label: 'JAWA BARAT' });
    expect(root.user.village).toEqual({ value: '3273011', label: 'BRAGA' });
  });

  it('with a province name the list does not hold leaves the address to the agent', async () => {
    // Names are matched exactly: "Jawa Barat" does not find "JAWA BARAT". Without a province value
    // there is no key for the regencies, so the chain ends after one lookup and the agent chooses.
    const { root, ports, ctrl } = await screen({ data: { ...KTP, provinsi: 'Jawa Barat' } });
    ports.http.reply(PROVINCES);
    await ctrl.init();
    expect(lookups(ports.http)).toEqual(['ALAMAT/provinces/undefined']);
    expect(root.user.province).toBeUndefined();
    expect(ctrl.picker.regencies).toEqual([]);
  });
});

describe('the birth date', () => {
  it('writes the picked date as year-month-day', async () => {
    const { root, ctrl } = await screen({ data: {} });
    // Months count from zero, so this is 1 February 1920 in local time. Formatting it through UTC
    // could give 31 January in a time zone ahead of UTC.
    ctrl.pickBirthDay(new Date(1920, 1, 1));
    expect(root.user.birthDay).toBe('1920-02-01');
  });
});

async function filledScreen(options: { stage?: 'development' | 'production' } = {}) {
  const made = await screen(
    { appid: 'APP-9', token: 'TOK-9', token_aktivasi: 'AKT-9', data: KTP },
    options,
  );
  answerPreselect(made.ports.http);
  await made.ctrl.init();
  // Drops the lookups made on entry, so that requests[0] and bodies[0] in the tests below are the
  // submission itself.
  made.ports.http.requests = [];
  // The backend's data has no password. Two equal ones of six digits complete a form that passes
  // each check, and a test then spoils just what it is about.
  Object.assign(made.root.user, { pin: '135790', rePin: '135790' });
  return made;
}

describe('doInfoUpdate', () => {
  // The rows also fix the order of the checks: completeness, equality, letters, length. For
  // example, "a1" and "b" break every rule but report the difference, and "A1" twice reports the
  // letter before its length of two.
  it.each([
    ['the name', { name: '' }, 'Harap Lengkapi Data.'],
    ['the province', { province: undefined }, 'Harap Lengkapi Data.'],
    ['the village', { village: undefined }, 'Harap Lengkapi Data.'],
    ['the postal code', { postalCode: '' }, 'Harap Lengkapi Data.'],
    ['the birth date', { birthDay: undefined }, 'Harap Lengkapi Data.'],
    [
      'the repeated password, before any password rule',
      { pin: 'ab', rePin: '' },
      'Harap Lengkapi Data.',
    ],
    ['nothing but two different passwords', { pin: '123456', rePin: '654321' }, 'PIN tidak sama.'],
    [
      'nothing but different passwords that break every rule',
      { pin: 'a1', rePin: 'b' },
      'PIN tidak sama.',
    ],
    [
      'nothing but a letter in the password',
      { pin: '12345a', rePin: '12345a' },
      'PIN hanya boleh menggunakan angka.',
    ],
    [
      'nothing but a short password with a capital letter',
      { pin: 'A1', rePin: 'A1' },
      'PIN hanya boleh menggunakan angka.',
    ],
    ['nothing but five digits', { pin: '12345', rePin: '12345' }, 'PIN harus 6 digit angka.'],
    ['nothing but seven digits', { pin: '1234567', rePin: '1234567' }, 'PIN harus 6 digit angka.'],
  ])('missing or wrong %s: "%s" and nothing sent', async (_c, change, message) => {
    const { root, ports, ctrl } = await filledScreen();
    Object.assign(root.user, change);
    await ctrl.doInfoUpdate();
    expect(ports.notices.notices).toEqual([message]);
    expect(ports.http.requests).toEqual([]);
    // The identifier from entry is still there: the device's own replaces it only after the form
    // has passed its checks.
    expect(root.session.get('appid')).toBe('APP-9');
  });

  it('lets symbols of the numeric keyboard pass: only letters are refused', async () => {
    const { root, ports, ctrl } = await filledScreen();
    // The length rule counts characters, and "12.4-6" has six of them, so it passes although just
    // four are digits.
    Object.assign(root.user, { pin: '12.4-6', rePin: '12.4-6' });
    ports.http.reply({ response_code: '0000', response_message: 'ok' });
    await ctrl.doInfoUpdate();
    expect(ports.http.requests).toHaveLength(1);
  });

  it('stores the development identifier and sends the whole profile', async () => {
    const { root, ports, ctrl } = await filledScreen();
    ports.http.reply({ response_code: '0206', response_message: 'Token aktivasi tidak berlaku.' });
    await ctrl.doInfoUpdate();
    // Entry stored APP-9, and the submission overwrites it before the request leaves. The value
    // therefore stays although this reply is a refusal.
    expect(root.session.get('appid')).toBe('123412341235');
    expect(ports.http.requests[0]?.url).toBe(
      `${GW}REQUEST_OPEN/act/PROCESS_OPEN/validasi_update/MOBILE`,
    );
    // Compared as text, which fixes the order of the keys as well. Each address level goes out
    // twice, as its label and as its value, and the repeated password is not sent.
    expect(ports.http.requests[0]?.body).toBe(
      '{"detail":{"appid":"123412341235","password":"135790","nama":"Budi Santoso",' +
        '"nik":"3273011203900001","tgl_lahir":"1990-03-12","alamat":"Jl. Braga No. 10",' +
        '"provinsi":"JAWA BARAT","provinsi_value":"32","kota_kabupaten":"KOTA BANDUNG",' +
        '"kota_kabupaten_value":"3273","kecamatan":"SUMUR BANDUNG","kecamatan_value":"327301",' +
        '"kelurahan":"BRAGA","kelurahan_value":"3273011","rt":"003","rw":"007","kodepos":"40111"},' +
        '"nohp_email":"ktp.baru@contoh.id","token_aktivasi":"AKT-9"}',
    );
    expect(ports.notices.notices).toEqual(['Token aktivasi tidak berlaku.']);
    expect(ports.navigation.moves).toEqual([]);
    // After a refusal the agent stays on the form and can send it again without typing the
    // password anew.
    expect(root.user.pin).toBe('135790');
  });

  it("in production registers the device's own identifier", async () => {
    const { root, ports, ctrl } = await filledScreen({ stage: 'production' });
    ports.device.identifier = 'android-4f2a';
    ports.http.reply({ response_code: '0000', response_message: 'ok' });
    await ctrl.doInfoUpdate();
    expect(root.session.get('appid')).toBe('android-4f2a');
    expect((ports.http.bodies[0] as { detail: { appid: string } }).detail.appid).toBe(
      'android-4f2a',
    );
  });

  it('sends nothing when the device cannot tell its identifier', async () => {
    const { root, ports, ctrl } = await filledScreen({ stage: 'production' });
    // Replaced after entry, since the device is asked at submission. The identifier is part of the
    // body, so without it there is nothing to send.
    ports.device.getId = async () => {
      throw new Error('no device');
    };
    await ctrl.doInfoUpdate();
    expect(ports.http.requests).toEqual([]);
    expect(ports.notices.notices).toEqual(['Terjadi Kesalahan Sistem.']);
    // The store is written after the device has answered, so a failure there leaves the earlier
    // identifier in place.
    expect(root.session.get('appid')).toBe('APP-9');
  });

  it('holds the screen under the busy overlay while the device tells its identifier', async () => {
    const { ports, ctrl } = await filledScreen({ stage: 'production' });
    let answer: (id: { identifier: string }) => void = () => {};
    // The promise stays open until the test calls answer, which holds the submission at the point
    // where it waits for the device.
    ports.device.getId = () => new Promise((resolve) => (answer = resolve));
    ports.http.reply({ response_code: '0000', response_message: 'ok' });
    // The lookups on entry used the overlay too, so the record starts afresh here.
    ports.record.overlay = [];
    const sent = ctrl.doInfoUpdate();
    await settle();
    expect(ports.record.overlay).toEqual(['show']);
    answer({ identifier: 'android-4f2a' });
    await sent;
    // The request shows the overlay again while it is still up, and the single hide comes at the
    // end. A hide between the two shows would free the form for a second submission.
    expect(ports.record.overlay).toEqual(['show', 'show', 'hide']);
  });

  it('lifts the overlay before it reports a device that cannot tell its identifier', async () => {
    const { ports, ctrl } = await filledScreen({ stage: 'production' });
    ports.device.getId = async () => {
      throw new Error('no device');
    };
    const seen: string[] = [];
    ports.record.overlay = [];
    // Notes the overlay's history at the moment of the notice. An array in a template string is
    // joined with commas, so "show,hide|" means that the overlay was already gone when the message
    // came.
    ports.notices.notice = async ({ message }) =>
      void seen.push(`${ports.record.overlay}|${message}`);
    await ctrl.doInfoUpdate();
    expect(seen).toEqual(['show,hide|Terjadi Kesalahan Sistem.']);
  });

  it('on acceptance shows the message and opens sign-in without back', async () => {
    const { ports, ctrl } = await filledScreen();
    ports.http.reply({ response_code: '0000', response_message: 'Registrasi berhasil.' });
    await ctrl.doInfoUpdate();
    expect(ports.notices.notices).toEqual(['Registrasi berhasil.']);
    // The last move is the one that counts, and it goes without back, so the completed form cannot
    // be reopened with the back key.
    expect(ports.navigation.moves.at(-1)).toEqual({
      route: 'login',
      params: undefined,
      withoutBack: true,
    });
  });

  it.each([
    [
      'forgets',
      'acceptance',
      { response_code: '0000', response_message: 'Registrasi berhasil.' },
      '',
    ],
    ['keeps', 'a refusal', { response_code: '0206', response_message: 'Token salah.' }, '135790'],
  ])('%s the chosen password after %s', async (_verb, _n, reply, left) => {
    const { root, ports, ctrl } = await filledScreen();
    ports.http.reply(reply);
    await ctrl.doInfoUpdate();
    // Both fields are checked together: emptying just one would leave the password in the shared
    // user state, which outlives this screen.
    expect([root.user.pin, root.user.rePin]).toEqual([left, left]);
  });

  it('keeps the stored identifier and the form after a failed exchange', async () => {
    const { root, ports, ctrl } = await filledScreen();
    ports.http.fail();
    await ctrl.doInfoUpdate();
    expect(ports.notices.notices).toEqual(['Terjadi Kesalahan Sistem.']);
    // The identifier was written before the request, and a failed exchange does not undo that. The
    // general error is the only notice, and the filled form remains for another attempt.
    expect(root.session.get('appid')).toBe('123412341235');
    expect(root.user.name).toBe('Budi Santoso');
    expect(ports.navigation.moves).toEqual([]);
  });
});
