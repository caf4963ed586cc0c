// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cordovaSmsPermission, cordovaSmsWatcher } from './cordova-sms';

type Callback = (result: unknown) => void;

/** The two Cordova plugins as the native side drives them, with the calls they got. */
function installPlugins() {
  // Filled by startWatch, so that a test can answer the watcher when it chooses, and more than
  // once.
  const watch: { success?: Callback; failure?: Callback } = {};
  const asked: string[] = [];
  // Starts refused and turns granted at the first request, so check and request give different
  // answers within one test.
  let granted = false;
  (window as unknown as { cordova: unknown }).cordova = {
    plugins: {
      SMSReceive: {
        // The callbacks are only kept, not called, so the promise of start stays pending until the
        // test invokes one of them.
        startWatch: (success: Callback, failure: Callback) =>
          Object.assign(watch, { success, failure }),
        stopWatch: (success: Callback) => success('SMS_WATCHING_STOPPED'),
      },
      permissions: {
        checkPermission: (name: string, success: (s: { hasPermission: boolean }) => void) => {
          asked.push(`check ${name}`);
          success({ hasPermission: granted });
        },
        requestPermission: (name: string, success: (s: { hasPermission: boolean }) => void) => {
          asked.push(`request ${name}`);
          granted = true;
          success({ hasPermission: granted });
        },
      },
    },
  };
  return { watch, asked };
}

/** How the SMS plugin reports a message: a document event carrying the message's fields. */
function arrive(fields: Record<string, unknown>) {
  // The fields go directly on the event rather than under a detail property, because the listener
  // reads body and address from the event itself.
  const event = Object.assign(new Event('onSMSArrive'), fields);
  document.dispatchEvent(event);
}

// The tests here share one window. Plugins left on it would look installed to the tests that need
// them absent.
afterEach(() => delete (window as unknown as { cordova?: unknown }).cordova);

describe('the Cordova SMS watcher', () => {
  it('is unavailable, and cannot start, without the plugin', async () => {
    expect(cordovaSmsWatcher.isAvailable()).toBe(false);
    // The missing plugin makes required throw inside the Promise executor, which turns the throw
    // into a rejection instead of a synchronous exception.
    await expect(cordovaSmsWatcher.start()).rejects.toThrow('SMSReceive');
  });

  it('starts on the first answer; later answers are messages and change nothing', async () => {
    const { watch } = installPlugins();
    // A Promise executor runs synchronously, so the callbacks are already stored when start
    // returns and the next line can use them without waiting.
    const started = cordovaSmsWatcher.start();
    watch.success?.('SMS_WATCHING_STARTED');
    await expect(started).resolves.toBeUndefined();
    // The first answer has set the watcher's answered flag, so this late failure is passed over.
    watch.failure?.('SMS_EQUALS_NULL');
    watch.success?.('SMS_RECEIVED');
  });

  it('rejects when watching cannot start', async () => {
    const { watch } = installPlugins();
    const started = cordovaSmsWatcher.start();
    watch.failure?.('PERMISSION_DENIED');
    // The plugin's reason is a bare string. asError wraps it in an Error, whose message toThrow
    // then matches.
    await expect(started).rejects.toThrow('PERMISSION_DENIED');
  });

  it('hands each arriving message to the listener until it is removed', async () => {
    installPlugins();
    const heard: unknown[] = [];
    // The listener sits on the document and does not depend on start, so messages are heard
    // although watching was never started.
    const handle = await cordovaSmsWatcher.addListener('smsArrive', (m) => heard.push(m));
    arrive({ address: 'ZAVPAY', body: 'ZAV PAYMENT Kode Validasi 4821.', date: 1 });
    // The missing body reaches the handler as an empty string. The date sent above is left out,
    // since only body and address are passed on.
    arrive({ address: 'ZAVPAY' });
    handle.remove();
    arrive({ address: 'ZAVPAY', body: 'late' });
    expect(heard).toEqual([
      { address: 'ZAVPAY', body: 'ZAV PAYMENT Kode Validasi 4821.' },
      { address: 'ZAVPAY', body: '' },
    ]);
  });
});

describe('the Cordova SMS permission', () => {
  it('checks and requests the permission to receive SMS', async () => {
    const { asked } = installPlugins();
    expect(await cordovaSmsPermission.check()).toEqual({ granted: false });
    expect(await cordovaSmsPermission.request()).toEqual({ granted: true });
    expect(asked).toEqual([
      'check android.permission.RECEIVE_SMS',
      'request android.permission.RECEIVE_SMS',
    ]);
  });

  it('rejects without the plugin, which the session check takes as a refusal', async () => {
    await expect(cordovaSmsPermission.check()).rejects.toThrow('permissions');
  });
});
