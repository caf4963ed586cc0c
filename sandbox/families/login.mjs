// @ts-check
// Session check, sign-in and sign-out. This family answers with `status` and `message`
// instead of the `response_code` envelope of the other families.
import { memberByAppid, openSession, sessionOf } from '../state.mjs';
import { SESSION_ENDED } from './member.mjs';

/** @type {import('./index.mjs').OperationMap} */
export const login = {
  // Is this installation known? The app then offers sign-in rather than registration.
  CEKUSERNAME: ({ body, state }) =>
    memberByAppid(state, body.appid)
      ? { status: 'SUKSESCEKUSERNAME', message: 'Aplikasi sudah terdaftar.' }
      : { status: 'GAGAL', message: 'Aplikasi belum terdaftar, silakan registrasi.' },

  LOGIN: ({ body, state }) => {
    const member = typeof body.username === 'string' ? state.members.get(body.username) : undefined;
    // One message for an unknown username and a wrong password: the reply does not tell
    // which usernames exist.
    if (!member || body.password !== member.password) {
      return { status: 'GAGAL', message: 'Password yang Anda masukkan salah.' };
    }
    // A member signs in from the installation registered for it. An app that has no appid
    // stored sends none, and then the member's own installation is meant.
    const named = body.appid !== undefined && body.appid !== '';
    if (named && body.appid !== member.appid) {
      return { status: 'GAGAL', message: 'Perangkat ini tidak terdaftar untuk akun Anda.' };
    }
    const session = openSession(state, member);
    return {
      status: 'SUKSESLOGIN',
      message: 'Login Berhasil.',
      noid: member.noid,
      appid: session.appid,
      token: session.token,
      saldo: member.saldo,
      nama: member.nama,
    };
  },

  // Sign-out names its session by noid, username and token; its appid is always empty.
  LOGOUT: ({ body, state }) => {
    const session = sessionOf(state, body);
    if (!session) return { status: 'GAGAL', message: SESSION_ENDED };
    state.sessions.delete(session.token);
    return { status: 'SUKSESLOGOUT', message: 'Logout Berhasil.' };
  },
};
