/*
 * Walks an address through registration and checks the area lists that its address data refers to.
 * `validasi_nohp` issues a code, `validasi_cek_kode` exchanges it for an activation token, and
 * `validasi_update` turns the address into a member. The steps build on state kept by the sandbox,
 * so their order matters, and the tests read the issued code from a control route, as a user would
 * read it from the message.
 */
import { describe, expect, it } from 'vitest';
import { useSandbox } from './test-helpers';
import { KNOWN_IDENTITY } from './families/procOpen.mjs';

const box = await useSandbox();
const open = (operation: string, record: Record<string, unknown>) =>
  box.postJson(`REQUEST_OPEN/act/PROCESS_OPEN/${operation}/MOBILE`, record) as Promise<
    Record<string, unknown>
  >;

type Area = { value: string; label: string };
/**
 * The provinces have no parent, and the tests pass the text "undefined" in its place.
 */
const lookup = (level: string, parent: string) =>
  box.postJson(`ALAMAT/${level}/${encodeURIComponent(parent)}`) as Promise<Area[]>;

/**
 * Gives `undefined` for any status but 200, so a test can assert that no code was sent. The
 * address is encoded because it stands in a query string.
 */
async function lastCode(nohp: string) {
  const res = await box.control(`/__sandbox/last-code?nohp=${encodeURIComponent(nohp)}`);
  return res.status === 200 ? ((await res.json()) as { code: string }).code : undefined;
}

/** Registers an address up to a checked code; the reply of the check. */
async function verified(nohp: string) {
  await open('validasi_nohp', { nohp_email: nohp });
  // Read only after the request above, which issues the code.
  const code = await lastCode(nohp);
  return open('validasi_cek_kode', { nohp_email: nohp, kode_validasi: code });
}

describe('validasi_nohp', () => {
  it('sends a new address a four-digit code, which the message carries', async () => {
    const reply = await open('validasi_nohp', { nohp_email: 'baru@contoh.id' });
    const code = await lastCode('baru@contoh.id');
    // The code is compared as text, so a leading zero counts as one of the four digits.
    expect(code).toMatch(/^\d{4}$/);
    expect(reply).toEqual({
      response_code: '0000',
      response_message: `Kode validasi telah dikirim ke baru@contoh.id. Kode validasi: ${code}`,
    });
  });

  it('issues the same codes after every reset', async () => {
    await open('validasi_nohp', { nohp_email: 'a@contoh.id' });
    const first = await lastCode('a@contoh.id');
    // The reset also drops the registration begun above, so the address can start over; an equal
    // code then shows that the codes follow a repeatable sequence.
    box.sandbox.reset();
    await open('validasi_nohp', { nohp_email: 'a@contoh.id' });
    expect(await lastCode('a@contoh.id')).toBe(first);
  });

  // The first two cases share a code: a telephone number is turned down just as a missing address
  // is. An address already held by a member has its own.
  it.each([
    ['a telephone number', { nohp_email: '081234567890' }, '0201'],
    ['no address', {}, '0201'],
    ['the address of a member', { nohp_email: 'agen@contoh.id' }, '0202'],
  ])('refuses %s', async (_c, record, code) => {
    expect(await open('validasi_nohp', record)).toMatchObject({ response_code: code });
  });

  it('asks for the agent code for an address beginning with "kode.", sending no code', async () => {
    const reply = await open('validasi_nohp', { nohp_email: 'kode.baru@contoh.id' });
    expect(reply.response_code).toBe('0123');
    // The reply alone would not show this: a code issued too early would let the address skip the
    // agent code.
    expect(await lastCode('kode.baru@contoh.id')).toBeUndefined();
  });

  it('on a resend request issues a new code, after which the old one fails', async () => {
    await open('validasi_nohp', { nohp_email: 'baru@contoh.id' });
    const old = await lastCode('baru@contoh.id');
    // A resend has another shape: the address is in `nohp` instead of `nohp_email`, and
    // `tipe_request` is set.
    const reply = await open('validasi_nohp', {
      detail: { imei: '12345678', phone_type: 'iFruit' },
      nohp: 'baru@contoh.id',
      tipe_request: 'validasi_nohp',
    });
    const fresh = await lastCode('baru@contoh.id');
    expect(reply).toMatchObject({ response_code: '0000' });
    expect(reply.response_message).toContain(`Kode validasi: ${fresh}`);
    // Without this, equal codes would make the two checks below contradict each other in a
    // confusing way.
    expect(fresh).not.toBe(old);
    const check = (kode: unknown) =>
      open('validasi_cek_kode', { nohp_email: 'baru@contoh.id', kode_validasi: kode });
    // The old code goes first, which also shows that a failed check does not end the registration:
    // the fresh code is still accepted after it.
    expect(await check(old)).toMatchObject({ response_code: '0205' });
    expect(await check(fresh)).toMatchObject({ response_code: '0000' });
  });

  it('refuses a resend for an address that is not registering', async () => {
    // The address has not been through a first `validasi_nohp`, so there is no registration to
    // resend for.
    const reply = await open('validasi_nohp', {
      nohp: 'lain@contoh.id',
      tipe_request: 'validasi_nohp',
    });
    expect(reply).toMatchObject({ response_code: '0204' });
  });
});

describe('validasi_kode_agen', () => {
  it.each([
    ['a wrong agent code', '0000', '0203'],
    ['no agent code', undefined, '0203'],
  ])('refuses %s', async (_c, kode, code) => {
    const reply = await open('validasi_kode_agen', {
      nohp_email: 'kode.baru@contoh.id',
      kode_agen: kode,
    });
    expect(reply).toMatchObject({ response_code: code });
  });

  it('accepts the configured agent code and sends a code', async () => {
    // Starts the registration without a code; the code appears only after the agent code is
    // accepted in the next step.
    await open('validasi_nohp', { nohp_email: 'kode.baru@contoh.id' });
    const reply = await open('validasi_kode_agen', {
      nohp_email: 'kode.baru@contoh.id',
      kode_agen: '1234',
    });
    const code = await lastCode('kode.baru@contoh.id');
    expect(reply).toMatchObject({ response_code: '0000' });
    expect(reply.response_message).toContain(`Kode validasi: ${code}`);
  });
});

describe('validasi_cek_kode', () => {
  it('refuses a wrong code, and an address that is not registering', async () => {
    await open('validasi_nohp', { nohp_email: 'baru@contoh.id' });
    // Letters cannot match a four-digit code, so this fails whichever code was issued.
    expect(
      await open('validasi_cek_kode', { nohp_email: 'baru@contoh.id', kode_validasi: 'xxxx' }),
    ).toMatchObject({ response_code: '0205' });
    expect(
      await open('validasi_cek_kode', { nohp_email: 'lain@contoh.id', kode_validasi: '1234' }),
    ).toMatchObject({ response_code: '0204' });
  });

  it('hands out credentials and the identity data held for a "ktp." address', async () => {
    const reply = await verified('ktp.baru@contoh.id');
    // Compares the whole reply, so an added field fails the test as well as a missing one.
    expect(reply).toEqual({
      response_code: '0000',
      response_message: 'Kode validasi benar.',
      appid: 'SANDBOX-APPID-0001',
      token: 'SANDBOX-PRETOKEN-0001',
      token_aktivasi: 'SANDBOX-AKTIVASI-0001',
      data: KNOWN_IDENTITY,
    });
  });

  it('holds no data for any other new address', async () => {
    const reply = await verified('baru@contoh.id');
    // `every` is also true for an object without fields, so the comparison of keys below is needed
    // to show that the fields are there and empty. It compares their order too.
    expect(Object.values(reply.data as object).every((v) => v === '')).toBe(true);
    expect(Object.keys(reply.data as object)).toEqual(Object.keys(KNOWN_IDENTITY));
  });

  it('answers a second check of the same code with the same activation token', async () => {
    const first = await verified('baru@contoh.id');
    const code = await lastCode('baru@contoh.id');
    // The code is not used up by its first check, and repeating the check must not replace the
    // token the client already holds.
    const second = await open('validasi_cek_kode', {
      nohp_email: 'baru@contoh.id',
      kode_validasi: code,
    });
    expect(second.token_aktivasi).toBe(first.token_aktivasi);
  });

  // Each area found supplies the parent value for the next lookup. A name missing at an upper
  // level leaves `undefined`, and reading its `value` throws, so only the village needs an
  // assertion.
  it('names the areas of the held identity data as the address lists do', async () => {
    const find = (list: Area[], label: string) => list.find((a) => a.label === label);
    const province = find(await lookup('provinces', 'undefined'), KNOWN_IDENTITY.provinsi);
    const regency = find(await lookup('regencies', province!.value), KNOWN_IDENTITY.kota_kabupaten);
    const district = find(await lookup('districts', regency!.value), KNOWN_IDENTITY.kecamatan);
    const village = find(await lookup('villages', district!.value), KNOWN_IDENTITY.kelurahan);
    expect(village).toBeDefined();
  });
});

describe('validasi_update', () => {
  // `appid` is the one varying field, as the tests differ in which installation registers.
  const profile = (appid: string) => ({
    appid,
    password: '135790',
    nama: 'Budi Santoso',
    nik: '3273011203900001',
    tgl_lahir: '1990-03-12',
  });

  it('makes the address a member that this installation signs in as at once', async () => {
    const check = await verified('ktp.baru@contoh.id');
    const reply = await open('validasi_update', {
      detail: profile('123412341235'),
      nohp_email: 'ktp.baru@contoh.id',
      token_aktivasi: check.token_aktivasi,
    });
    expect(reply).toEqual({
      response_code: '0000',
      response_message: 'Registrasi berhasil, silakan login dengan password Anda.',
    });
    // Asks about the installation before the login, with the `appid` just registered and an empty
    // token; success means the sandbox already knows the installation.
    const session = await box.postJson('LOGIN/CEKUSERNAME/MOBILE', {
      tipe: 'CEKUSERNAME',
      token: '',
      appid: '123412341235',
      website: 'transaksi',
    });
    expect(session).toMatchObject({ status: 'SUKSESCEKUSERNAME' });
    const login = await box.postJson('LOGIN/LOGIN/MOBILE', {
      tipe: 'LOGIN',
      username: 'ktp.baru@contoh.id',
      password: '135790',
      token: '',
      appid: '123412341235',
      website: 'transaksi',
    });
    // The fixed member number relies on no registration of another test being left in the state.
    expect(login).toMatchObject({ status: 'SUKSESLOGIN', noid: 'M0003', nama: 'Budi Santoso' });
    // The address now belongs to a member, so a new registration is refused like that of a seeded
    // member.
    expect(await open('validasi_nohp', { nohp_email: 'ktp.baru@contoh.id' })).toMatchObject({
      response_code: '0202',
    });
  });

  it('moves an installation registered again to the new member', async () => {
    // Runs the whole path for one address, handing on the token from its own check; both calls use
    // the same `appid`.
    const register = async (nohp: string) => {
      const check = await verified(nohp);
      await open('validasi_update', {
        detail: profile('SAME-DEVICE'),
        nohp_email: nohp,
        token_aktivasi: check.token_aktivasi,
      });
    };
    await register('satu@contoh.id');
    await register('dua@contoh.id');
    const res = await box.control('/__sandbox/state');
    const { members } = (await res.json()) as { members: { nohp: string; appid: string }[] };
    // Only the later address may hold the installation. If the first kept it too, one `appid`
    // would point to two members.
    expect(members.filter((m) => m.appid === 'SAME-DEVICE').map((m) => m.nohp)).toEqual([
      'dua@contoh.id',
    ]);
  });

  // Each change is spread last over a valid request. A `detail` given here replaces the whole
  // profile instead of merging with it, so `{ appid: 'D' }` has no password. An empty `appid`
  // counts as a missing one.
  it.each([
    ['a wrong activation token', { token_aktivasi: 'X' }, '0206'],
    ['no password', { detail: { appid: 'D' } }, '0207'],
    ['no installation', { detail: { password: '135790', appid: '' } }, '0207'],
  ])('refuses %s', async (_c, change, code) => {
    // The check must succeed first, so that the refusal comes from the changed field and not from
    // an unfinished registration.
    const check = await verified('baru@contoh.id');
    const reply = await open('validasi_update', {
      detail: profile('D'),
      nohp_email: 'baru@contoh.id',
      token_aktivasi: check.token_aktivasi,
      ...change,
    });
    expect(reply).toMatchObject({ response_code: code });
  });
});

describe('the address lists', () => {
  it('hold three provinces, each with two regencies, two districts and two villages', async () => {
    const provinces = await lookup('provinces', 'undefined');
    expect(provinces.map((p) => p.label)).toEqual(['DKI JAKARTA', 'JAWA BARAT', 'JAWA TIMUR']);
    let villages = 0;
    for (const province of provinces) {
      const regencies = await lookup('regencies', province.value);
      expect(regencies).toHaveLength(2);
      for (const regency of regencies) {
        const districts = await lookup('districts', regency.value);
        expect(districts).toHaveLength(2);
        for (const district of districts) {
          const list = await lookup('villages', district.value);
          expect(list).toHaveLength(2);
          villages += list.length;
        }
      }
    }
    // 3 provinces × 2 regencies × 2 districts × 2 villages = 24, which also shows that the loops
    // reached every level.
    expect(villages).toBe(24);
  });

  it('give stable values, each a child of its parent', async () => {
    // Skips the first province and takes the second, whose value "2" is the parent used below.
    const [, jabar] = await lookup('provinces', 'undefined');
    expect(jabar).toEqual({ value: '2', label: 'JAWA BARAT' });
    // A child's value is its parent's value, a dot and its place in the list, so "2.1" is the
    // first regency of province "2".
    expect(await lookup('regencies', '2')).toEqual([
      { value: '2.1', label: 'KOTA BANDUNG' },
      { value: '2.2', label: 'KABUPATEN BOGOR' },
    ]);
  });

  // The second case uses a value that exists, but provinces have no level above them, so it finds
  // nothing either.
  it.each([
    ['an unknown parent', 'regencies', '99'],
    ['provinces under a parent', 'provinces', '2'],
  ])('answer %s with an empty list', async (_c, level, parent) => {
    expect(await lookup(level, parent)).toEqual([]);
  });
});

describe('GET /__sandbox/last-code', () => {
  it('answers 404 for an address without a code', async () => {
    // `%40` is the encoded "@"; the error names the decoded address.
    const res = await box.control('/__sandbox/last-code?nohp=x%40contoh.id');
    // `lastCode` treats other failures like a missing code, so the exact status is pinned here.
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: 'No code issued for x@contoh.id' });
  });
});
