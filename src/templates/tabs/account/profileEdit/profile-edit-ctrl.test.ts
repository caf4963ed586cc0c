/*
 * Takes the profile screen from loading the stored record to saving it, against a fake HTTP port
 * that gets its replies in advance. Opening costs five requests: the profile, then provinces,
 * regencies, districts and villages, each list chosen by the level above. The stored village is
 * missing from its list on purpose, so the form opens incomplete and a test has to pick a village
 * before it can save. The controller and its address picker share one form object, which is why a
 * pick shows up in the saved record.
 */
import { describe, expect, it } from 'vitest';
import { makeRoot } from '@test/make-root';
import type { FakeHttp } from '@/platform/fake';
import { ProfileEditCtrl } from './profile-edit-ctrl';

/**
 * The nohp value is sent as "username" in the request bodies below.
 */
const SIGNED_IN = { nohp: 'teman@contoh.id', noid: 'M0002', token: 'TKN-2', appid: 'APP-2' };
const GW = '/framework/core/public/index.php/';
/**
 * The address comes as names without codes, so each level has to be found in its list by label.
 */
const PROFILE = {
  response_code: '0000',
  response_message: 'Data profil.',
  nama: 'Warung Teman',
  nik: '3174014407920003',
  rt: '006',
  rw: '002',
  kodepos: '12840',
  alamat: 'Jl. Bukit Duri Tanjakan No. 5',
  tgl_lahir: '1992-07-04',
  provinsi: 'DKI JAKARTA',
  kota_kabupaten: 'KOTA ADM. JAKARTA SELATAN',
  kecamatan: 'TEBET',
  kelurahan: 'BUKIT DURI',
};
const JAKSEL = { value: '1.2', label: 'KOTA ADM. JAKARTA SELATAN' };
const TEBET = { value: '1.2.2', label: 'TEBET' };
const TEBET_BARAT = { value: '1.2.2.1', label: 'TEBET BARAT' };

/** Answers the lookups of the friend's address, whose village the list does not hold. */
function answerAddress(http: FakeHttp) {
  // The order must match the order of the lookups, from province down to village, since the
  // replies carry nothing that ties them to a request.
  http.reply([{ value: '1', label: 'DKI JAKARTA' }]);
  http.reply([JAKSEL]);
  http.reply([TEBET]);
  http.reply([TEBET_BARAT, { value: '1.2.2.2', label: 'MANGGARAI' }]);
}

async function openScreen(check: unknown = PROFILE) {
  const made = await makeRoot({ stored: SIGNED_IN });
  await made.ports.navigation.go('tab.account');
  await made.ports.navigation.go('tab.profileEdit');
  const ctrl = new ProfileEditCtrl(made.root);
  // The profile reply comes before the address lists because init asks for it first.
  made.ports.http.reply(check);
  if (check === PROFILE) answerAddress(made.ports.http);
  await ctrl.init();
  return { ...made, ctrl };
}

describe('opening "Ubah Profile"', () => {
  it('fills the form from the stored profile; an unlisted village stays unselected', async () => {
    const { ctrl, ports } = await openScreen();
    // A province has no level above it, so its path ends in the word "undefined". The others carry
    // the value picked one level up: "1", then "1.2", then "1.2.2".
    expect(ports.http.requests.map((r) => r.url.slice(GW.length))).toEqual([
      'REQUEST/act/TABLE/tbl_member_account_check/MOBILE',
      'ALAMAT/provinces/undefined',
      'ALAMAT/regencies/1',
      'ALAMAT/districts/1.2',
      'ALAMAT/villages/1.2.2',
    ]);
    expect(ports.http.requests[0]?.body).toBe(
      '{"detail":{"noid":"M0002"},"noid":"M0002","username":"teman@contoh.id","token":"TKN-2","appid":"APP-2"}',
    );
    expect(ctrl.profileUser).toEqual({
      name: 'Warung Teman',
      nik: '3174014407920003',
      rt: '006',
      rw: '002',
      postalCode: '12840',
      address: 'Jl. Bukit Duri Tanjakan No. 5',
      birthDay: '1992-07-04',
      province: { value: '1', label: 'DKI JAKARTA' },
      regency: JAKSEL,
      district: TEBET,
      village: undefined,
    });
    // The village list is loaded although none of its entries matched, so the user can pick one.
    expect(ctrl.picker.villages).toHaveLength(2);
  });

  it.each<[string, (http: FakeHttp) => void, string]>([
    [
      'a refusal shows its message',
      (h) => h.reply({ response_code: '0014', response_message: 'Data anggota tidak ditemukan.' }),
      'Data anggota tidak ditemukan.',
    ],
    ['a failed exchange shows the failure', (h) => h.fail(), 'Terjadi Kesalahan Sistem.'],
  ])('%s and leaves the form empty, its lists unloaded', async (_, answer, notice) => {
    const made = await makeRoot({ stored: SIGNED_IN });
    const ctrl = new ProfileEditCtrl(made.root);
    answer(made.ports.http);
    await ctrl.init();
    expect(made.ports.notices.notices).toEqual([notice]);
    expect(ctrl.profileUser).toEqual({});
    // init returns before the address is preselected, so the profile request is the only one sent.
    expect(made.ports.http.requests).toHaveLength(1);
    expect(ctrl.picker.provinces).toEqual([]);
  });
});

describe('saving the profile', () => {
  it('refuses to send until the village is picked, then sends the whole record', async () => {
    const { ctrl, ports } = await openScreen();
    await ctrl.doProfileEdit();
    expect(ports.notices.notices).toEqual(['Harap Lengkapi Data.']);
    // Still the five requests of opening; the save itself was held back by the missing village.
    expect(ports.http.requests).toHaveLength(5);

    await ctrl.picker.pick('village', '1.2.2.1');
    // Months count from zero in Date, so 6 is July and the form gets "1992-07-05", one day after
    // the stored date.
    ctrl.pickBirthDay(new Date(1992, 6, 5));
    ports.http.reply({ response_code: '0000', response_message: 'Profil berhasil disimpan.' });
    await ctrl.doProfileEdit();
    expect(ports.http.requests[5]?.url.slice(GW.length)).toBe(
      'REQUEST/act/TABLE/tbl_member_account_edit/MOBILE',
    );
    // Each address level is sent as a name and a value. The noid appears twice, once in the detail
    // and once among the credentials.
    expect(ports.http.requests[5]?.body).toBe(
      '{"detail":{"noid":"M0002","nama":"Warung Teman","nik":"3174014407920003",' +
        '"tgl_lahir":"1992-07-05","alamat":"Jl. Bukit Duri Tanjakan No. 5",' +
        '"provinsi":"DKI JAKARTA","provinsi_value":"1",' +
        '"kota_kabupaten":"KOTA ADM. JAKARTA SELATAN","kota_kabupaten_value":"1.2",' +
        '"kecamatan":"TEBET","kecamatan_value":"1.2.2",' +
        '"kelurahan":"TEBET BARAT","kelurahan_value":"1.2.2.1",' +
        '"rt":"006","rw":"002","kodepos":"12840"},' +
        '"noid":"M0002","username":"teman@contoh.id","token":"TKN-2","appid":"APP-2"}',
    );
    // The fields are reset one by one on the same object, because the picker holds a reference to
    // it.
    expect(Object.values(ctrl.profileUser).every((v) => v === undefined)).toBe(true);
    expect(ports.notices.notices.at(-1)).toBe('Profil berhasil disimpan.');
    expect(ports.navigation.current?.route).toBe('tab.account');
  });

  it.each(['name', 'nik', 'rt', 'rw', 'postalCode', 'address', 'birthDay'] as const)(
    'refuses an empty %s',
    async (field) => {
      const { ctrl, ports } = await openScreen();
      // With the village picked the form is complete, so the field emptied next is the only one at
      // fault.
      await ctrl.picker.pick('village', '1.2.2.1');
      ctrl.profileUser[field] = '';
      await ctrl.doProfileEdit();
      expect(ports.notices.notices).toEqual(['Harap Lengkapi Data.']);
      expect(ports.http.requests).toHaveLength(5);
    },
  );

  it('keeps the form as filled when the backend refuses it', async () => {
    const { ctrl, ports } = await openScreen();
    await ctrl.picker.pick('village', '1.2.2.1');
    // A copy is needed: the form is changed in place, and comparing it with itself would pass even
    // after a reset.
    const before = { ...ctrl.profileUser };
    ports.http.reply({ response_code: '0014', response_message: 'Tanggal lahir tidak valid.' });
    await ctrl.doProfileEdit();
    expect(ctrl.profileUser).toEqual(before);
    expect(ports.notices.notices).toEqual(['Tanggal lahir tidak valid.']);
    expect(ports.navigation.current?.route).toBe('tab.profileEdit');
  });
});
