/*
 * Registers a new installation by e-mail in phone mode and lets an incoming SMS complete the
 * verification. The test takes the code from the sandbox, delivers it in a message, and follows it
 * to the profile screen and to the request that checked it. The permission's answer is set before
 * the app starts, so it is ready whenever the app asks.
 */
import { beforeEach, describe, expect } from 'vitest';
import { appUrl, button, field, overlayGone, sandbox } from '../app';
import { it } from './phone';

const RECEIVE_SMS = 'android.permission.RECEIVE_SMS';

describe('phone mode: registration', () => {
  beforeEach(() => sandbox('reset'));

  it('reads the verification SMS that arrives over the Cordova bridge and sends the code by itself', async ({
    phone,
  }) => {
    phone.permissions.answer.set(RECEIVE_SMS, 'allow');
    const page = await phone.start();
    await overlayGone(page);
    await field(page, 'EMAIL').fill('ktp.sms@contoh.id');
    await button(page, 'Register').click();
    await expect.poll(() => page.url()).toMatch(/\/verify$/);
    await overlayGone(page);
    // A message delivered before the app watches for one could be missed, so delivery waits for
    // this.
    await expect.poll(() => phone.sms.watching).toBe(true);

    const { code } = (await (
      await fetch(`${appUrl()}/__sandbox/last-code?nohp=ktp.sms@contoh.id`)
    ).json()) as { code: string };
    // Another app's SMS changes nothing; the verification SMS fills the code and sends it.
    expect(phone.sms.deliver('+6281299990000', 'Promo pulsa hari ini')).toBe(true);
    expect(
      phone.sms.deliver(
        'ZAV PAYMENT',
        `ZAV PAYMENT Kode Validasi ${code}. Jangan berikan kode ini.`,
      ),
    ).toBe(true);
    await expect.poll(() => page.url()).toMatch(/\/infoUpdate$/);
    await overlayGone(page);
    await expect.poll(() => field(page, 'Nama').inputValue()).toBe('Budi Santoso');
    await expect.poll(() => phone.sms.watching).toBe(false);
    const checks = phone.http.requests.filter((r) => String(r.url).includes('validasi_cek_kode'));
    // One check in all: the promotional SMS triggered none, and the code was not sent twice.
    expect(checks).toHaveLength(1);
    expect(JSON.parse(String(checks[0]?.data))).toMatchObject({ kode_validasi: code });
  });
});
