/*
 * Starts the app in phone mode, first as a new installation and then with the demo installation,
 * and checks what it asks of the phone and what it leaves in storage. Permission answers and the
 * demo installation are put in place before the start. The second test stops and starts the same
 * phone, so whatever the app still knows afterwards comes from stored values.
 */
import { beforeEach, describe, expect } from 'vitest';
import { button, byText, closeNotice, expectNotice, field, overlayGone, sandbox } from '../app';
import { it } from './phone';

const RECEIVE_SMS = 'android.permission.RECEIVE_SMS';

describe('phone mode: the start and the session', () => {
  beforeEach(() => sandbox('reset'));

  it('opens a new installation on registration and asks for the SMS permission there', async ({
    phone,
  }) => {
    phone.permissions.answer.set(RECEIVE_SMS, 'allow');
    const page = await phone.start();
    await overlayGone(page);
    await byText(
      page,
      'Mohon masukkan nomor telepon/email Anda, kami akan mengirimkan Anda nomor verifikasi via EMAIL.',
    ).waitFor();
    await field(page, 'EMAIL').waitFor();
    // The outer list holds requests and the inner one their permissions, so this also fails if the
    // app asks twice.
    await expect.poll(() => phone.permissions.asked).toEqual([[RECEIVE_SMS]]);
    expect(phone.permissions.granted.has(RECEIVE_SMS)).toBe(true);
    // The check went over the native client, bounded by its own time-outs.
    const check = phone.http.requests.find((r) => String(r.url).endsWith('/CEKUSERNAME/MOBILE'));
    expect(check).toMatchObject({ method: 'POST', connectTimeout: 15_000, readTimeout: 45_000 });
    expect(phone.dialog.shown).toEqual([]);
  });

  it('signs in, keeps the session in secure storage, and a restart opens on sign-in', async ({
    phone,
  }) => {
    phone.installDemo();
    const page = await phone.start();
    await byText(page, 'Mohon masukkan Password Anda.').waitFor();
    await field(page, 'Password').fill('123456');
    await button(page, 'Login').click();
    await expectNotice(page, 'Login Berhasil.');
    await closeNotice(page);
    await byText(page, 'Rp 50000').waitFor();
    expect(phone.stored('noid')).toBe('M0001');
    expect(typeof phone.stored('token')).toBe('string');
    // The password never reaches the phone's storage.
    expect([...phone.storage.values.values()].filter((value) => value.includes('123456'))).toEqual(
      [],
    );

    // The session's token is stored by now, yet the restarted app must ask for the password again.
    await phone.stop();
    const again = await phone.start();
    await byText(again, 'Mohon masukkan Password Anda.').waitFor();
    expect(phone.stored('appid')).toBe('SANDBOX-DEMO-APPID');
  });
});
