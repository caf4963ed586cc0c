/*
 * Checks the sign-in, sign-out and balance operations over HTTP. Signing in opens a session and
 * yields credentials that later requests must repeat; signing out or signing in again ends that
 * session. The login operations answer with `status` and `message`, member requests with
 * `response_code` and `response_message`. Session counts and the token 0001 are fixed
 * expectations, so each test relies on starting from fresh data.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, GATEWAY, useSandbox } from './test-helpers';

const box = await useSandbox();

/**
 * `fields` comes after the username, password and token and can replace them, but not `website`.
 * The record has no `appid` unless the caller gives one.
 */
function signInRecord(fields: Record<string, unknown>) {
  return {
    tipe: 'LOGIN',
    username: DEMO.nohp,
    password: DEMO.password,
    token: '',
    ...fields,
    website: 'transaksi',
  };
}

describe('CEKUSERNAME', () => {
  // Only the installation is asked about here. An empty id and an unknown one get the same status.
  it.each([
    ['the known installation', DEMO.appid, 'SUKSESCEKUSERNAME'],
    ['a new installation', '', 'GAGAL'],
    ['an unknown installation', 'OTHER-APPID', 'GAGAL'],
  ])('answers %s', async (_case, appid, status) => {
    const reply = await box.postJson('LOGIN/CEKUSERNAME/MOBILE', {
      tipe: 'CEKUSERNAME',
      token: '',
      appid,
      website: 'transaksi',
    });
    expect(reply).toMatchObject({ status, message: expect.any(String) });
  });
});

describe('LOGIN', () => {
  it('signs the member in with a JSON number balance, in wire order', async () => {
    const res = await box.post('LOGIN/LOGIN/MOBILE', signInRecord({ appid: DEMO.appid }));
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Compares the raw text because a parsed object would hide the order of the keys.
    expect(await res.text()).toBe(
      '{"status":"SUKSESLOGIN","message":"Login Berhasil.","noid":"M0001","appid":"SANDBOX-DEMO-APPID",' +
        '"token":"SANDBOX-TOKEN-0001","saldo":50000,"nama":"Toko Demo"}',
    );
  });

  it('takes the member installation when the app has no appid stored', async () => {
    // With no `appid` sent, the reply supplies the member's own, which the app needs for its later
    // requests.
    const reply = await box.postJson('LOGIN/LOGIN/MOBILE', signInRecord({}));
    expect(reply).toMatchObject({ status: 'SUKSESLOGIN', appid: DEMO.appid });
  });

  it('ends the earlier session when the member signs in again', async () => {
    const first = await box.signIn();
    await box.signIn();
    // `first` is complete and was valid, so only the second sign-in can have ended it.
    const reply = await box.postJson('REQUEST/act/PROCESS/menu_cek_saldo/MOBILE', first);
    expect(reply).toMatchObject({ response_code: '9401' });
  });

  // The first three rows share one message, so the reply does not tell an unknown username from a
  // wrong password.
  it.each([
    ['a wrong password', { password: '654321' }, 'Password yang Anda masukkan salah.'],
    ['an empty username', { username: '' }, 'Password yang Anda masukkan salah.'],
    ['an unknown username', { username: 'lain@contoh.id' }, 'Password yang Anda masukkan salah.'],
    [
      'another installation',
      { appid: 'OTHER-APPID' },
      'Perangkat ini tidak terdaftar untuk akun Anda.',
    ],
  ])('refuses %s and opens no session', async (_case, fields, message) => {
    const reply = await box.postJson(
      'LOGIN/LOGIN/MOBILE',
      signInRecord({ appid: DEMO.appid, ...fields }),
    );
    expect(reply).toEqual({ status: 'GAGAL', message });
    expect(box.sandbox.state.sessions.size).toBe(0);
  });

  it("refuses the right password from another member's installation", async () => {
    const reply = await box.postJson(
      'LOGIN/LOGIN/MOBILE',
      signInRecord({ appid: 'SANDBOX-TEMAN-APPID' }),
    );
    expect(reply).toMatchObject({ status: 'GAGAL' });
  });
});

describe('LOGOUT', () => {
  // `appid` is sent empty and sign-out still succeeds: the member is identified by `noid`,
  // `username` and `token`.
  function signOut(credentials: { noid: string; username: string; token: string }) {
    return box.postJson('LOGIN/LOGOUT/MOBILE', {
      tipe: 'LOGOUT',
      ...credentials,
      appid: '',
      website: 'transaksi',
    });
  }

  it('ends the session, after which member requests and a second sign-out are refused', async () => {
    const { noid, username, token } = await box.signIn();
    const credentials = { noid, username, token };
    expect(await signOut(credentials)).toEqual({
      status: 'SUKSESLOGOUT',
      message: 'Logout Berhasil.',
    });
    // The right `appid` is put back, so that only the ended session can explain the refusal.
    const saldo = await box.postJson('REQUEST/act/PROCESS/menu_cek_saldo/MOBILE', {
      ...credentials,
      appid: DEMO.appid,
    });
    expect(saldo).toMatchObject({ response_code: '9401' });
    expect(await signOut(credentials)).toMatchObject({
      status: 'GAGAL',
      message: expect.any(String),
    });
  });

  it('refuses a token that names another member', async () => {
    const { token } = await box.signIn();
    const reply = await signOut({ noid: 'M0002', username: DEMO.nohp, token });
    expect(reply).toMatchObject({ status: 'GAGAL' });
    // A mismatched sign-out must leave the real member's session open.
    expect(box.sandbox.state.sessions.size).toBe(1);
  });
});

describe('menu_cek_saldo', () => {
  const path = 'REQUEST/act/PROCESS/menu_cek_saldo/MOBILE';

  it('tells a signed-in member the balance', async () => {
    const res = await box.post(path, await box.signIn());
    expect(await res.text()).toBe(
      '{"response_code":"0000","response_message":"Saldo Anda Rp 50.000","saldo":50000}',
    );
  });

  // Each row spoils one field of valid credentials, and the single expected reply does not say
  // which one was wrong.
  it.each([
    ['no token', { token: undefined }],
    ['a wrong token', { token: 'SANDBOX-TOKEN-9999' }],
    ['another noid', { noid: 'M0002' }],
    ['another username', { username: 'lain@contoh.id' }],
    ['another appid', { appid: 'OTHER-APPID' }],
    ['an empty appid', { appid: '' }],
  ])('refuses a request with %s', async (_case, change) => {
    const reply = await box.postJson(path, { ...(await box.signIn()), ...change });
    expect(reply).toEqual({
      response_code: '9401',
      response_message: 'Sesi Anda telah berakhir, silakan login kembali.',
    });
  });

  it('refuses a body that is not JSON', async () => {
    await box.signIn();
    // The body names a real member, but text that is no JSON reaches the handler as an empty
    // record, so it is answered like an ended session instead of failing.
    const res = await fetch(box.url + GATEWAY + path, {
      method: 'POST',
      body: 'noid=M0001',
    });
    expect(await res.json()).toMatchObject({ response_code: '9401' });
  });
});
