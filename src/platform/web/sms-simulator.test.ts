/*
 * Checks the simulated phone's SMS side against the code that consumes it: the generated message
 * against the app's code reader, then the permission and the watcher through their ports. The
 * simulator is shared module state, so the steps within a test build on one another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { verificationCodeOf } from '@/templates/auth/verify/verification-sms';
import {
  deliverSms,
  simulatedSmsPermission,
  simulatedSmsWatcher,
  smsSimulator,
  standardVerificationSms,
} from './sms-simulator';

beforeEach(() => {
  // The delivered list and the registered handlers are not reset here, so a test has to remove the
  // handler it adds.
  Object.assign(smsSimulator, { permissionGranted: false, allowOnRequest: true, watching: false });
});

describe('the simulated phone', () => {
  it('writes the verification SMS that the app reads the code from', () => {
    const body = standardVerificationSms('ZAV PAYMENT', '4821');
    // "ZAV PAYMENT Kode Validasi " is 11 + 15 = 26 characters, so the padding adds nothing and the
    // code fills positions 26 to 29.
    expect(body.slice(26, 30)).toBe('4821');
    expect(
      verificationCodeOf(
        { address: 'ZAVPAY', body },
        { SMSID: 'ZAV PAYMENT', SMSSENDER: ['ZAVPAY'] },
      ),
    ).toBe('4821');
  });

  it.each([
    [true, true],
    [false, false],
  ])('grants the permission on request when told to allow: %s', async (allow, granted) => {
    smsSimulator.allowOnRequest = allow;
    expect(await simulatedSmsPermission.check()).toEqual({ granted: false });
    expect(await simulatedSmsPermission.request()).toEqual({ granted });
  });

  it('starts watching only with the permission, and delivers only while watching', async () => {
    const heard: string[] = [];
    const handle = await simulatedSmsWatcher.addListener('smsArrive', (m) => heard.push(m.body));
    await expect(simulatedSmsWatcher.start()).rejects.toThrow();
    deliverSms({ address: 'ZAVPAY', body: 'unwatched' });
    smsSimulator.permissionGranted = true;
    await simulatedSmsWatcher.start();
    deliverSms({ address: 'ZAVPAY', body: 'watched' });
    // Watching is still on at this point, so the silence that follows comes from the removal and
    // not from a stop.
    handle.remove();
    deliverSms({ address: 'ZAVPAY', body: 'removed' });
    await simulatedSmsWatcher.stop();
    expect(heard).toEqual(['watched']);
    expect(smsSimulator.watching).toBe(false);
  });
});
