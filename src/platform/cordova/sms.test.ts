/*
 * Tests the SMS watcher and the SMS permission over a fake phone. The watch and stop callbacks are
 * only stored, so each test decides when and how the plugin answers, while permission calls are
 * answered at once. Messages travel separately, as events on an `EventTarget` used in place of the
 * document.
 */
import { describe, expect, it } from 'vitest';
import { RECEIVE_SMS, SMS_EVENT, createSmsPermission, createSmsWatcher, type SmsDeps } from './sms';

type Callback = (result: unknown) => void;

/**
 * The two plugins as their native sides answer: the SMS plugin keeps the start callbacks
 * and calls them again for every message, after firing the message as a document event;
 * the permissions plugin answers a check or a request with `{ hasPermission }`, or fails
 * with an `{ error, message }` record.
 */
function phone(options: { plugins?: boolean; requestFails?: boolean } = {}) {
  // Returned to the tests, which call these callbacks themselves, as often as they like.
  const watch: { success?: Callback; failure?: Callback } = {};
  const stop: { success?: Callback; failure?: Callback } = {};
  const asked: string[] = [];
  // Starts as refused and is turned on only by a successful request, so a check shows whether a
  // request came before it.
  let granted = false;
  const events = new EventTarget();
  const deps: SmsDeps = {
    smsReceive: () =>
      options.plugins === false
        ? undefined
        : {
            // Stores the callbacks without answering, so `start()` stays pending until the test
            // calls one of them.
            startWatch: (success, failure) => Object.assign(watch, { success, failure }),
            stopWatch: (success, failure) => Object.assign(stop, { success, failure }),
          },
    permissions: () =>
      options.plugins === false
        ? undefined
        : {
            checkPermission: (name, success) => {
              asked.push(`check ${name}`);
              success({ hasPermission: granted });
            },
            requestPermission: (name, success, failure) => {
              asked.push(`request ${name}`);
              if (options.requestFails) {
                // The failure is a plain record, not an Error, so the port has to take the message
                // out of it.
                failure({ error: 'requestPermission', message: 'Unknown error.' });
                return;
              }
              granted = true;
              success({ hasPermission: granted });
            },
          },
    events,
  };
  /** A message arriving, as the plugin fires it: its fields on the event. */
  const arrive = (fields: Record<string, unknown>) =>
    events.dispatchEvent(Object.assign(new Event(SMS_EVENT), fields));
  return { deps, watch, stop, asked, arrive };
}

describe('the Cordova SMS watcher', () => {
  it('is unavailable, and cannot start, without the plugin', async () => {
    const watcher = createSmsWatcher(phone({ plugins: false }).deps);
    expect(watcher.isAvailable()).toBe(false);
    // Matches the plugin's name in the error, so the rejection is known to come from the missing
    // plugin.
    await expect(watcher.start()).rejects.toThrow('SMSReceive');
  });

  it.each(['SMS_WATCHING_STARTED', 'SMS_WATCHING_ALREADY_STARTED'])(
    'starts on the first answer, %s; later answers follow messages and change nothing',
    async (answer) => {
      const device = phone();
      // Not awaited, since the answer is given only on the next line. `start()` must hand over its
      // callbacks before it first yields; otherwise the optional call below would do nothing and
      // the promise would stay pending.
      const started = createSmsWatcher(device.deps).start();
      device.watch.success?.(answer);
      await expect(started).resolves.toBeUndefined();
      // A failure after the start must neither reject the settled promise nor throw.
      device.watch.failure?.('SMS_EQUALS_NULL');
      device.watch.success?.('SMS_RECEIVED');
    },
  );

  it('rejects with the reason when watching cannot start', async () => {
    const device = phone();
    const started = createSmsWatcher(device.deps).start();
    device.watch.failure?.('PERMISSION_DENIED');
    await expect(started).rejects.toThrow('PERMISSION_DENIED');
  });

  it("stops on the plugin's answer, and rejects when the plugin fails to stop", async () => {
    const device = phone();
    const watcher = createSmsWatcher(device.deps);
    const stopped = watcher.stop();
    device.stop.success?.('SMS_WATCHING_STOPPED');
    await expect(stopped).resolves.toBeUndefined();
    // The second `stop()` stores a new pair of callbacks over the first, so the failure below
    // reaches this call and not the one already resolved.
    const failed = watcher.stop();
    device.stop.failure?.('Receiver not registered');
    await expect(failed).rejects.toThrow('Receiver not registered');
  });

  it('hands each arriving message to the listener until it is removed', async () => {
    const device = phone();
    const heard: unknown[] = [];
    // Listening does not depend on `start()`: messages come from the event target, so none of the
    // watch callbacks is needed here.
    const handle = await createSmsWatcher(device.deps).addListener('smsArrive', (m) =>
      heard.push(m),
    );
    // `date` is on the event but not in what the listener hears; only the address and body are
    // passed on.
    device.arrive({ address: 'ZAVPAY', body: 'ZAV PAYMENT Kode Validasi 4821.', date: 1 });
    // Without a body the listener still gets a string, the empty one, so it need not check for
    // undefined.
    device.arrive({ address: 'ZAVPAY' });
    // The message sent after this must be missing from `heard`, which shows that the handle really
    // detaches the listener.
    handle.remove();
    device.arrive({ address: 'ZAVPAY', body: 'late' });
    expect(heard).toEqual([
      { address: 'ZAVPAY', body: 'ZAV PAYMENT Kode Validasi 4821.' },
      { address: 'ZAVPAY', body: '' },
    ]);
  });
});

describe('the Cordova SMS permission', () => {
  it('checks and requests the permission to receive SMS', async () => {
    const device = phone();
    const permission = createSmsPermission(device.deps);
    // Also shows that a refusal resolves with `granted: false`; only a plugin that fails or is
    // absent causes a rejection.
    expect(await permission.check()).toEqual({ granted: false });
    expect(await permission.request()).toEqual({ granted: true });
    expect(device.asked).toEqual([`check ${RECEIVE_SMS}`, `request ${RECEIVE_SMS}`]);
  });

  it("rejects with the plugin's message when the request fails", async () => {
    const permission = createSmsPermission(phone({ requestFails: true }).deps);
    // Anchored at both ends, so the error must carry the bare message and not the whole record as
    // JSON.
    await expect(permission.request()).rejects.toThrow(/^Unknown error\.$/);
  });

  it('rejects without the plugin, which the session check takes as a refusal', async () => {
    const permission = createSmsPermission(phone({ plugins: false }).deps);
    expect(permission.isAvailable()).toBe(false);
    // A missing plugin must not pass for `granted: false` here: the check rejects, and the caller
    // decides what that means.
    await expect(permission.check()).rejects.toThrow('permissions');
  });
});
