import { afterAll, beforeEach } from 'vitest';
import { startSandbox } from './server.mjs';

export const GATEWAY = '/framework/core/public/index.php/';
export const DEMO = {
  appid: 'SANDBOX-DEMO-APPID',
  nohp: 'agen@contoh.id',
  password: '123456',
  noid: 'M0001',
};

/**
 * One sandbox on loopback for the test file, reset before every test, and the requests that
 * the app makes, in its wire form.
 */
export async function useSandbox() {
  const running = await startSandbox(0);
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

  function control(path: string, record?: Record<string, unknown>): Promise<Response> {
    return fetch(running.url + path, {
      method: record === undefined ? 'GET' : 'POST',
      body: record === undefined ? undefined : JSON.stringify(record),
    });
  }

  /** Signs the demo member in and gives the credential block of its member requests. */
  async function signIn() {
    const reply = (await postJson('LOGIN/LOGIN/MOBILE', {
      tipe: 'LOGIN',
      username: DEMO.nohp,
      password: DEMO.password,
      token: '',
      appid: DEMO.appid,
      website: 'transaksi',
    })) as { token: string };
    return { noid: DEMO.noid, username: DEMO.nohp, token: reply.token, appid: DEMO.appid };
  }

  return { ...running, post, postJson, control, signIn };
}
