/*
 * Exercises the bridge directly instead of a screen of the app: the plugin headers the page
 * receives, the route a patched fetch takes, and the faults that wrong calls leave behind. Each
 * test starts a page through the `phone` fixture, waits for the overlay to go, runs code inside
 * the page and compares the outcome with what the Node side recorded. The sandbox is reset before
 * each test, and the expected member count relies on that state.
 */
import { beforeEach, describe, expect } from 'vitest';
import { overlayGone, sandbox } from '../app';
import { it } from './phone';

/** Capacitor's and Cordova's globals in the page, as the injected scripts leave them. */
interface PhoneWindow {
  Capacitor: {
    PluginHeaders: { name: string; methods: { name: string; rtype?: string }[] }[];
    registerPlugin(name: string): Record<string, (options?: unknown) => Promise<unknown>>;
    nativePromise(plugin: string, method: string, options?: unknown): Promise<unknown>;
  };
  cordova: {
    exec(
      ok: () => void,
      fail: (e: unknown) => void,
      service: string,
      action: string,
      args: unknown[],
    ): void;
  };
}

describe('phone mode: the bridge itself', () => {
  beforeEach(() => sandbox('reset'));

  it('gives the page the headers read from the plugins’ Android sources', async ({ phone }) => {
    const page = await phone.start();
    await overlayGone(page);
    const headers = await page.evaluate(
      () => (window as unknown as PhoneWindow).Capacitor.PluginHeaders,
    );
    // An unknown plugin gives undefined here, so the matchers below fail on it and the lookup
    // itself does not throw.
    const methods = (name: string) => headers.find((header) => header.name === name)?.methods;
    expect(methods('Filesystem')).toContainEqual({ name: 'readFileInChunks', rtype: 'callback' });
    // `Plugin`'s own methods: the listeners without a return type, the permissions as promises.
    expect(methods('Toast')).toEqual(
      expect.arrayContaining([
        { name: 'addListener' },
        { name: 'removeListener' },
        { name: 'removeAllListeners', rtype: 'promise' },
        { name: 'checkPermissions', rtype: 'promise' },
        { name: 'show', rtype: 'promise' },
      ]),
    );
    // `arrayContaining` ignores order and extra entries, so a further plugin on the phone does not
    // break this check.
    expect(headers.map((header) => header.name)).toEqual(
      expect.arrayContaining([
        'CapacitorHttp',
        'CapacitorCookies',
        'SecureStorage',
        'CapacitorNfc',
        'App',
      ]),
    );
  });

  it('routes the patched fetch as the phone does: a GET through the interceptor, a POST to the native client', async ({
    phone,
  }) => {
    const page = await phone.start();
    await overlayGone(page);
    // Counted first because the app's own start may already have sent requests through the plugin.
    const before = phone.http.requests.length;
    // A `Response` cannot cross from the page to Node, so the page reads the body and hands back
    // plain values.
    const got = await page.evaluate(async () => {
      const reply = await fetch('https://backend.test/__sandbox/state');
      return {
        status: reply.status,
        members: ((await reply.json()) as { members: unknown[] }).members.length,
      };
    });
    expect(got).toEqual({ status: 200, members: 2 });
    // The GET went through the web view's interceptor, not through the plugin.
    expect(phone.http.requests.length).toBe(before);

    await page.evaluate(() =>
      fetch('https://backend.test/__sandbox/reset', {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: 'again',
      }),
    );
    // `evaluate` has waited for the fetch, so the request is already recorded; filtering by
    // address leaves out the app's own traffic.
    const posted = phone.http.requests.filter(
      (r) => r.url === 'https://backend.test/__sandbox/reset',
    );
    expect(posted).toHaveLength(1);
    // Capacitor's patched fetch marks a string body as 'json' while leaving the text as it is,
    // whatever the content type says.
    expect(posted[0]).toMatchObject({
      method: 'POST',
      data: 'again',
      dataType: 'json',
      headers: { 'content-type': 'text/plain' },
    });
  });

  // Each row holds a title, a function run in the page and the pattern of the expected fault. The
  // functions are sent to the page as source text, so they cannot use variables of this module.
  it.for([
    [
      'a method the plugin does not have, which Capacitor refuses in the page',
      (): void =>
        void (window as unknown as PhoneWindow).Capacitor.registerPlugin('Toast').vibrate!().catch(
          (e: Error) => console.error(e.message),
        ),
      /"Toast.vibrate\(\)" is not implemented on android/,
    ],
    [
      'a call sent to native code for a method the plugin does not have',
      (): void =>
        void (window as unknown as PhoneWindow).Capacitor.nativePromise(
          'Toast',
          'vibrate',
          {},
        ).catch(() => {}),
      /^Toast.vibrate: the plugin has no such method$/,
    ],
    [
      'a Cordova action the plugin does not have',
      () =>
        (window as unknown as PhoneWindow).cordova.exec(
          () => {},
          () => {},
          'BluetoothSerial',
          'print',
          [],
        ),
      /^cordova BluetoothSerial.print: the plugin has no such action$/,
    ],
  ] as const)('catches %s', async ([, call, fault], { phone }) => {
    const page = await phone.start();
    await overlayGone(page);
    await page.evaluate(call);
    // The page does not wait for these calls, so a fault may arrive after `evaluate` has returned.
    await expect.poll(() => phone.faults().some((line) => fault.test(line))).toBe(true);
    // Seen: the fixture's own check after the test need not fail on it too.
    phone.bridge.violations.length = 0;
    // The first row's fault arrives through `console.error`, the other two through `violations`,
    // so both lists are emptied, in place because the bridge keeps pushing to the same array.
    phone.console.length = 0;
  });
});
