/*
 * Runs the sign-out against recorded ports: the question, the request, and what follows each
 * outcome. The `logout` helper queues the user's answer and the backend's reply before the
 * controller starts, and the tests then read what the ports recorded.
 */
import { describe, expect, it } from 'vitest';
import { makeRoot } from '@test/make-root';
import { AccountCtrl } from './account-ctrl';

const STORED = { nohp: 'agen@contoh.id', noid: 'M0001', token: 'TKN-1', appid: 'APP-1' };

/**
 * An undefined `answer` queues nothing, which stands for a popup closed without a choice. An
 * undefined `reply` makes the exchange fail.
 */
async function logout(answer: boolean | undefined, reply?: unknown) {
  const made = await makeRoot({ stored: STORED });
  made.root.user.password = '123456';
  if (answer !== undefined) made.ports.notices.answerConfirm(answer);
  if (reply === undefined) made.ports.http.fail();
  else made.ports.http.reply(reply);
  await new AccountCtrl(made.root).doLogout();
  return made;
}

describe('sign-out', () => {
  it('asks first, with "Tidak" and "Ya"', async () => {
    const { ports } = await logout(false);
    expect(ports.notices.confirms[0]).toMatchObject({
      title: 'Logout',
      message: 'Apakah Anda Yakin Ingin Logout?',
      buttons: [
        { text: 'Tidak', value: false },
        { text: 'Ya', value: true },
      ],
    });
  });

  it.each([
    ['"Tidak"', false],
    ['closing the popup', undefined],
  ])('sends nothing after %s', async (_n, answer) => {
    const { ports } = await logout(answer);
    expect(ports.http.requests).toEqual([]);
  });

  it('signs out to sign-in without back, leaving the stored session as it was', async () => {
    const { root, ports } = await logout(true, { status: 'SUKSESLOGOUT', message: 'bye' });
    expect(ports.http.requests[0]?.url).toBe(
      '/framework/core/public/index.php/LOGIN/LOGOUT/MOBILE',
    );
    // Compared as text, so the order of the keys counts. `appid` goes out empty although the
    // stored session holds "APP-1".
    expect(ports.http.requests[0]?.body).toBe(
      '{"tipe":"LOGOUT","noid":"M0001","username":"agen@contoh.id","token":"TKN-1","appid":"","website":"transaksi"}',
    );
    expect(ports.notices.notices).toEqual(['Logout Berhasil.']);
    expect(ports.navigation.moves).toEqual([
      { route: 'login', params: undefined, withoutBack: true },
    ]);
    expect(root.user.password).toBe('');
    // Signing out leaves the stored values in place; only the password in memory is emptied.
    expect(ports.store.values).toEqual(STORED);
  });

  it.each([
    ['a refusal', { status: 'GAGAL', message: 'Sesi tidak dikenal.' }, 'Sesi tidak dikenal.'],
    ['a failed exchange', undefined, 'Terjadi Kesalahan Sistem.'],
  ])('stays on the account screen after %s', async (_n, reply, message) => {
    const { root, ports } = await logout(true, reply);
    expect(ports.notices.notices).toEqual([message]);
    expect(ports.navigation.moves).toEqual([]);
    // The password is emptied only after a confirmed sign-out, so the user can carry on here.
    expect(root.user.password).toBe('123456');
  });
});
