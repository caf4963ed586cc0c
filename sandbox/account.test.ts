/*
 * Tests the sandbox's own answers for a member's account, without the app: changing the password,
 * reading the profile and editing it. Requests go through `box` with the credentials of a fresh
 * sign-in, and codes and messages are compared word for word. A refusal is followed by a second
 * look, by signing in or reading the profile again, because an error answer alone would not show
 * that nothing was stored.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, FRIEND, useSandbox, type Credentials } from './test-helpers';

/**
 * Awaited at the top level, so that the sandbox is there before the tests below are registered.
 */
const box = await useSandbox();

/**
 * Tries a password for the demo member and returns just the status, `SUKSESLOGIN` or `GAGAL`. A
 * refused sign-in is therefore a value to compare and not an exception.
 */
const signInWith = async (password: string) =>
  (
    (await box.postJson('LOGIN/LOGIN/MOBILE', {
      tipe: 'LOGIN',
      username: DEMO.nohp,
      password,
      token: '',
      appid: DEMO.appid,
      website: 'transaksi',
    })) as { status: string }
  ).status;

const change = (who: Credentials, detail: Record<string, unknown>) =>
  box.member('proc', 'menu_ganti_password', who, { detail });

describe('menu_ganti_password', () => {
  it('takes effect at once: the new password signs in, the old one no longer does', async () => {
    const who = await box.signIn();
    expect(
      await change(who, {
        old_password: '123456',
        new_password1: '246810',
        new_password2: '246810',
      }),
    ).toEqual({ response_code: '0000', response_message: 'Password berhasil diubah.' });
    // The session that changed it goes on.
    expect(await box.member('proc', 'menu_cek_saldo', who)).toMatchObject({
      response_code: '0000',
    });
    // Both passwords are tried: the first line alone would also pass if the change had locked the
    // member out altogether.
    expect(await signInWith('123456')).toBe('GAGAL');
    expect(await signInWith('246810')).toBe('SUKSESLOGIN');
  });

  // Each row holds only the fields that differ from a valid change, then the expected code and
  // message. A wrong old password has a code of its own, 0301; faults in the new one share 0014.
  it.each([
    ['a wrong old password', { old_password: '111111' }, '0301', 'Password lama salah.'],
    ['no old password', { old_password: undefined }, '0301', 'Password lama salah.'],
    ['new passwords that differ', { new_password2: '135799' }, '0014', 'Password baru tidak sama.'],
    [
      'a new password of five digits',
      { new_password1: '13579', new_password2: '13579' },
      '0014',
      'Password harus 6 digit angka.',
    ],
    [
      'a new password with letters',
      { new_password1: '13579a', new_password2: '13579a' },
      '0014',
      'Password harus 6 digit angka.',
    ],
  ])('refuses %s and keeps the password', async (_case, fields, code, message) => {
    const who = await box.signIn();
    // Valid as it stands, so the row's fields are the one reason for the refusal. With
    // `new_password2` set to 135799, for example, it no longer matches 135790. An `undefined`
    // replaces the valid value in the spread, which is how a missing field is made.
    const detail = { old_password: '123456', new_password1: '135790', new_password2: '135790' };
    expect(await change(who, { ...detail, ...fields })).toEqual({
      response_code: code,
      response_message: message,
    });
    expect(await signInWith('123456')).toBe('SUKSESLOGIN');
  });
});

describe('the profile', () => {
  // Asks for the signed-in member's own profile unless another `noid` is given, which lets a test
  // pair one member's credentials with another's number.
  const check = (who: Credentials, noid = who.noid) =>
    box.member('table', 'tbl_member_account_check', who, { detail: { noid } });
  const edit = (who: Credentials, detail: Record<string, unknown>) =>
    box.member('table', 'tbl_member_account_edit', who, { detail });

  /** A complete edit of the demo member, in the field order the app sends. */
  const EDIT = {
    noid: 'M0001',
    nama: 'Toko Demo Baru',
    nik: '3273012508880002',
    tgl_lahir: '1988-08-26',
    alamat: 'Jl. Braga No. 1',
    provinsi: 'JAWA BARAT',
    provinsi_value: '2',
    kota_kabupaten: 'KOTA BANDUNG',
    kota_kabupaten_value: '2.1',
    kecamatan: 'SUMUR BANDUNG',
    kecamatan_value: '2.1.1',
    kelurahan: 'BRAGA',
    kelurahan_value: '2.1.1.1',
    rt: '001',
    rw: '002',
    kodepos: '40111',
  };

  // The second row matters because an edit accepts only villages from the list: a stored profile
  // whose village is not in it must still be answered as it is.
  it.each([
    [
      'the demo member, whose address the lists hold',
      DEMO,
      {
        nama: 'Toko Demo',
        nik: '3273012508880002',
        rt: '004',
        rw: '011',
        kodepos: '40135',
        alamat: 'Jl. Ir. H. Juanda No. 21',
        tgl_lahir: '1988-08-25',
        provinsi: 'JAWA BARAT',
        kota_kabupaten: 'KOTA BANDUNG',
        kecamatan: 'COBLONG',
        kelurahan: 'DAGO',
      },
    ],
    [
      'the friend, whose village the list lacks',
      FRIEND,
      {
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
      },
    ],
  ])('answers the stored profile of %s at the top level', async (_case, member, profile) => {
    const res = await box.post('REQUEST/act/TABLE/tbl_member_account_check/MOBILE', {
      detail: { noid: member.noid },
      ...(await box.signIn(member)),
    });
    // Compared as text, so that the order of the fields counts as well, which `toEqual` would
    // ignore. The profile lies next to the response code and not in an object of its own.
    expect(await res.text()).toBe(
      JSON.stringify({ response_code: '0000', response_message: 'Data profil.', ...profile }),
    );
  });

  it('stores an edit, which the next check answers', async () => {
    const who = await box.signIn();
    expect(await edit(who, EDIT)).toEqual({
      response_code: '0000',
      response_message: 'Profil berhasil disimpan.',
    });
    // `toEqual` also fails on extra fields, so this shows that the `_value` numbers sent with the
    // edit do not come back: the check answers names only.
    expect(await check(who)).toEqual({
      response_code: '0000',
      response_message: 'Data profil.',
      nama: 'Toko Demo Baru',
      nik: EDIT.nik,
      rt: EDIT.rt,
      rw: EDIT.rw,
      kodepos: EDIT.kodepos,
      alamat: EDIT.alamat,
      tgl_lahir: EDIT.tgl_lahir,
      provinsi: 'JAWA BARAT',
      kota_kabupaten: 'KOTA BANDUNG',
      kecamatan: 'SUMUR BANDUNG',
      kelurahan: 'BRAGA',
    });
  });

  it("refuses to read another member's profile", async () => {
    // The credentials are valid but belong to M0001. The answer speaks of data not found, the same
    // as for an edit of another `noid`.
    expect(await check(await box.signIn(), 'M0002')).toEqual({
      response_code: '0014',
      response_message: 'Data anggota tidak ditemukan.',
    });
  });

  it.each([
    ['another noid', { noid: 'M0002' }, 'Data anggota tidak ditemukan.'],
    ['an empty field', { rt: '' }, 'Data profil tidak lengkap.'],
    [
      'no village',
      { kelurahan: undefined, kelurahan_value: undefined },
      'Data profil tidak lengkap.',
    ],
    ['a birth date of another form', { tgl_lahir: '26/08/1988' }, 'Tanggal lahir tidak valid.'],
    [
      'a village the list does not hold',
      { kelurahan: 'BUKIT DURI', kelurahan_value: '1.2.2.9' },
      'Alamat tidak sesuai dengan daftar wilayah.',
    ],
    [
      'a village of another district',
      { kelurahan: 'DAGO', kelurahan_value: '2.1.2.1' },
      'Alamat tidak sesuai dengan daftar wilayah.',
    ],
    [
      'a name that differs from its value',
      { provinsi: 'JAWA TIMUR' },
      'Alamat tidak sesuai dengan daftar wilayah.',
    ],
  ])('refuses an edit with %s and keeps the profile', async (_case, change, message) => {
    const who = await box.signIn();
    expect(await edit(who, { ...EDIT, ...change })).toEqual({
      response_code: '0014',
      response_message: message,
    });
    // The name is the telling field: `EDIT` carries "Toko Demo Baru" in every row, so even an edit
    // stored in part would show here.
    expect(await check(who)).toMatchObject({ nama: 'Toko Demo', kelurahan: 'DAGO' });
  });
});
