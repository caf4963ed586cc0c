/*
 * Refuses permissions in the system dialog and checks that the agent can still go on: registering
 * with a typed code, and returning home after the printer list failed. `PhonePermissions` supplies
 * the answers and records what was asked.
 */
import { beforeEach, describe, expect } from 'vitest';
import { appUrl, button, byText, field, overlayGone, sandbox } from '../app';
import { it } from './phone';

const RECEIVE_SMS = 'android.permission.RECEIVE_SMS';

describe('phone mode: permissions refused', () => {
  beforeEach(() => sandbox('reset'));

  it('without the SMS permission the agent is told, and types the code himself', async ({
    phone,
  }) => {
    // Set before `start`, since the alert about the refusal comes up without any action in the
    // page.
    phone.permissions.answer.set(RECEIVE_SMS, 'deny');
    const page = await phone.start();
    await phone.closeNativeAlert('Read SMS permission is not turned on.');
    await overlayGone(page);
    await field(page, 'EMAIL').fill('ktp.manual@contoh.id');
    await button(page, 'Register').click();
    await expect.poll(() => page.url()).toMatch(/\/verify$/);
    await overlayGone(page);
    // The watch is refused by the system as well; an SMS could not reach the app.
    expect(phone.sms.deliver('ZAV PAYMENT', 'ZAV PAYMENT Kode Validasi 0000.')).toBe(false);

    // With no SMS to read, the code comes from the sandbox, looked up by the address registered
    // above.
    const { code } = (await (
      await fetch(`${appUrl()}/__sandbox/last-code?nohp=ktp.manual@contoh.id`)
    ).json()) as { code: string };
    await field(page, 'Kode Validasi').fill(code);
    await button(page, 'Lanjut').click();
    await expect.poll(() => page.url()).toMatch(/\/infoUpdate$/);
  });

  it('without the Bluetooth permissions the printer list fails plainly, and the app goes on', async ({
    phone,
  }) => {
    // No answer is set in this test, so both Bluetooth permissions fall to the default, a refusal.
    const page = await phone.signedIn();
    await page.getByRole('tab', { name: 'Account' }).click();
    await button(page, 'Setting Printer').click();
    await phone.closeNativeAlert('Failed.');
    await byText(page, 'Device Tidak Ditemukan').waitFor();
    // Each dialog adds one entry, so this also proves that both were asked together and only once.
    expect(phone.permissions.asked).toEqual([
      ['android.permission.BLUETOOTH_CONNECT', 'android.permission.BLUETOOTH_SCAN'],
    ]);
    // Nothing was listed or connected without them.
    expect(phone.bridge.cordovaCalls.filter((c) => c.service === 'BluetoothSerial')).toEqual([]);
    await overlayGone(page);
    await page.getByRole('tab', { name: 'Home' }).click();
    await byText(page, 'Rp 50000').waitFor();
  });
});
