import { afterAll, beforeEach } from 'vitest';
import { startSandbox, type SandboxOptions } from './server.mjs';

export const GATEWAY = '/framework/core/public/index.php/';
export const DEMO = {
  appid: 'SANDBOX-DEMO-APPID',
  nohp: 'agen@contoh.id',
  password: '123456',
  noid: 'M0001',
};
/** The second seeded member, the recipient of transfers. */
export const FRIEND = {
  appid: 'SANDBOX-TEMAN-APPID',
  nohp: 'teman@contoh.id',
  password: '654321',
  noid: 'M0002',
};

export type Credentials = { noid: string; username: string; token: string; appid: string };
export interface Reply {
  response_code?: string;
  response_message?: string;
  data?: Record<string, unknown>[];
  [field: string]: unknown;
}

const FAMILY_PATHS = {
  proc: 'REQUEST/act/PROCESS',
  report: 'REQUEST/act/REPORT',
  log: 'REQUEST/act/LOG',
  table: 'REQUEST/act/TABLE',
};

/**
 * One sandbox on loopback for the test file, reset before every test, and the requests that
 * the app makes, in its wire form.
 */
export async function useSandbox(options: SandboxOptions = {}) {
  const running = await startSandbox(0, '127.0.0.1', options);
  afterAll(() => running.close());
  beforeEach(() => running.sandbox.reset());

  /** Posts a record as the app does: JSON text under a form content type. */
  function post(path: string, record?: Record<string, unknown>): Promise<Response> {
    return fetch(running.url + GATEWAY + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'VERSI-KALVORA': '1' },
      body: record === undefined ? undefined : JSON.stringify(record),
    });
  }

  async function postJson(path: string, record?: Record<string, unknown>): Promise<unknown> {
    const res = await post(path, record);
    return res.json();
  }

  /**
   * A member request as the app builds it: `detail` (when given), the operation's own
   * top-level fields, then the credential block.
   */
  async function member(
    family: keyof typeof FAMILY_PATHS,
    operation: string,
    who: Credentials,
    { detail, ...fields }: Record<string, unknown> = {},
  ): Promise<Reply> {
    const record = { ...(detail === undefined ? {} : { detail }), ...fields, ...who };
    return (await postJson(`${FAMILY_PATHS[family]}/${operation}/MOBILE`, record)) as Reply;
  }

  function control(path: string, record?: Record<string, unknown>): Promise<Response> {
    return fetch(running.url + path, {
      method: record === undefined ? 'GET' : 'POST',
      body: record === undefined ? undefined : JSON.stringify(record),
    });
  }

  /** Signs a seeded member in (the demo member unless told) and gives its credential block. */
  async function signIn(who: typeof DEMO = DEMO): Promise<Credentials> {
    const reply = (await postJson('LOGIN/LOGIN/MOBILE', {
      tipe: 'LOGIN',
      username: who.nohp,
      password: who.password,
      token: '',
      appid: who.appid,
      website: 'transaksi',
    })) as { token: string };
    return { noid: who.noid, username: who.nohp, token: reply.token, appid: who.appid };
  }

  return { ...running, post, postJson, member, control, signIn };
}
