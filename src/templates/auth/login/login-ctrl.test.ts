/*
 * Signs in through a LoginCtrl on test ports and checks what was sent, stored, shown and left in
 * memory. The usual path is signIn, which seeds the session store, types a password, queues one
 * HTTP outcome and awaits doLogin. Tests that need no reply or a changed port build the root
 * themselves. Expectations read what the ports recorded, so no screen is rendered.
 */
import { describe, expect, it } from 'vitest';
import { makeRoot } from '@test/make-root';
import { LoginCtrl } from './login-ctrl';

const SUCCESS = {
  status: 'SUKSESLOGIN',
  message: 'Login Berhasil.',
  noid: 'M0001',
  appid: 'SANDBOX-DEMO-APPID',
  token: 'TKN-1',
  saldo: 50000,
  nama: 'Toko Demo',
};

/**
 * Without a reply the exchange fails instead of being answered; the failed-exchange row at the end
 * relies on this by passing undefined. The outcome is queued before doLogin because the request
 * goes out during that call.
 */
async function signIn(stored: Record<string, string>, reply?: unknown) {
  const made = await makeRoot({ stored });
  const ctrl = new LoginCtrl(made.root);
  ctrl.init();
  ctrl.user.password = '123456';
  if (reply === undefined) made.ports.http.fail();
  else made.ports.http.reply(reply);
  await ctrl.doLogin();
  return { ...made, ctrl };
}

describe('sign-in', () => {
  it('refuses an empty password without sending anything', async () => {
    const { root, ports } = await makeRoot();
    const ctrl = new LoginCtrl(root);
    await ctrl.doLogin();
    expect(ports.notices.notices).toEqual(['Harap Lengkapi Data.']);
    expect(ports.http.requests).toEqual([]);
  });

  // The body is compared as text, so field order counts too. With no stored appid the record holds
  // undefined, which JSON leaves out, while a missing user name is sent as an empty string.
  it.each([
    [
      'the stored user name and appid',
      { nohp: 'agen@contoh.id', appid: 'A1' },
      '{"tipe":"LOGIN","username":"agen@contoh.id","password":"123456","token":"","appid":"A1","website":"transaksi"}',
    ],
    [
      'an empty user name and no appid field on a new device',
      {},
      '{"tipe":"LOGIN","username":"","password":"123456","token":"","website":"transaksi"}',
    ],
  ])('sends %s', async (_n, stored, body) => {
    const { ports } = await signIn(stored, { status: 'GAGAL', message: 'x' });
    expect(ports.http.requests[0]?.url).toBe('/framework/core/public/index.php/LOGIN/LOGIN/MOBILE');
    expect(ports.http.requests[0]?.body).toBe(body);
  });

  it('stores the credentials, shows the balance as received and opens home without back', async () => {
    const { root, ports, ctrl } = await signIn({ nohp: 'agen@contoh.id' }, SUCCESS);
    expect(ports.store.values).toEqual({
      nohp: 'agen@contoh.id',
      noid: 'M0001',
      appid: 'SANDBOX-DEMO-APPID',
      token: 'TKN-1',
    });
    // The object comparison above ignores key order, so this pins the order of the writes;
    // slice(1) drops the nohp seeded beforehand.
    expect(Object.keys(ports.store.values).slice(1)).toEqual(['noid', 'appid', 'token']);
    expect(root.account).toEqual({ balance: 50000, name: 'Toko Demo' });
    expect(ports.notices.notices).toEqual(['Login Berhasil.']);
    expect(ports.navigation.moves).toEqual([
      { route: 'tab.home', params: undefined, withoutBack: true },
    ]);
    expect(ctrl.user.password).toBe('');
    // Until the first accepted sign-in both names refer to one object, so clearing only one of
    // them afterwards would not be enough.
    expect(ctrl.user).not.toBe(root.user);
  });

  it('holds the password nowhere in memory once the sign-in is accepted', async () => {
    const { root, ctrl } = await signIn({}, SUCCESS);
    expect(root.user.password).toBe('');
    expect(JSON.stringify([root.user, ctrl.user])).not.toContain('123456');
  });

  it('clears the password before the home screen opens', async () => {
    const made = await makeRoot();
    const ctrl = new LoginCtrl(made.root);
    ctrl.user.password = '123456';
    made.ports.http.reply(SUCCESS);
    let atNavigation: string | undefined;
    const go = made.ports.navigation.go.bind(made.ports.navigation);
    // Samples the shared password at the moment navigation is requested; a check after doLogin
    // could not tell which came first. The original go is bound beforehand so that the wrapper can
    // still pass the call on.
    made.ports.navigation.go = (route, options) => {
      atNavigation = made.root.user.password;
      return go(route, options);
    };
    await ctrl.doLogin();
    expect(atNavigation).toBe('');
  });

  it('keeps the stored token when a successful reply lacks it', async () => {
    const { ports } = await signIn({ token: 'OLD' }, { ...SUCCESS, token: undefined });
    expect(ports.store.values.token).toBe('OLD');
  });

  it.each([
    [
      'a refusal',
      { status: 'GAGAL', message: 'Password yang Anda masukkan salah.' },
      ['Password yang Anda masukkan salah.'],
    ],
    ['a failed exchange', undefined, ['Terjadi Kesalahan Sistem.']],
  ])('after %s shows %j and keeps the typed password', async (_n, reply, notices) => {
    const { ports, ctrl } = await signIn({}, reply);
    expect(ports.notices.notices).toEqual(notices);
    expect(ctrl.user.password).toBe('123456');
    expect(ports.navigation.moves).toEqual([]);
    expect(ports.store.values).toEqual({});
  });
});
