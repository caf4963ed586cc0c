/*
 * Damages the browser or a backend reply on purpose and checks that the agent still gets a usable
 * screen or a notice. The browser tests hand a breakage function to one helper, which runs it in
 * the page and collects the debug messages, so they can check the log beside the screen. The reply
 * test leaves the browser whole and sets a fault in the sandbox instead.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect } from 'vitest';
import {
  DEMO_INSTALLATION,
  button,
  byText,
  closeNotice,
  expectNotice,
  field,
  it,
  overlayGone,
  sandbox,
  type OpenApp,
} from './app';

beforeEach(() => sandbox('reset'));

/** The app on a browser that `breakage` has damaged before the app's first script runs. */
async function openDamaged(openApp: OpenApp, breakage: () => void) {
  const debugLog: string[] = [];
  const page = await openApp({
    initScript: breakage,
    beforeLoad: (page) =>
      page.on('console', (message) => {
        // Kept without the level, so patterns can be anchored to the start of the message.
        if (message.type() === 'debug') debugLog.push(message.text());
      }),
  });
  return { page, debugLog };
}

const registrationShown = (page: Page) => button(page, 'Register').waitFor();

describe('failures the agent never sees as a blank screen', () => {
  it('starts as a new installation when the session store cannot be read', async ({ openApp }) => {
    const { page, debugLog } = await openDamaged(openApp, () => {
      // The app's own keys fail, as a keystore does whose key was invalidated.
      const getItem = Storage.prototype.getItem;
      // A plain function, not an arrow, because the original getItem must be called on the storage
      // that was asked. Other keys still read normally.
      Storage.prototype.getItem = function (key: string) {
        if (['nohp', 'noid', 'token', 'appid'].includes(key)) {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        }
        return getItem.call(this, key);
      };
    });
    await registrationShown(page);
    await overlayGone(page);
    expect(page.url()).toMatch(/\/register$/);
    expect(debugLog).toContainEqual(
      expect.stringMatching(/^Session value appid could not be read: SecurityError/),
    );
  });

  it('logs an error that nothing caught, and the screen stays', async ({ openApp }) => {
    const { page, debugLog } = await openDamaged(openApp, () => {});
    await registrationShown(page);
    await page.evaluate(() => {
      // Thrown from a timer, the error escapes the evaluate call and reaches the window. The
      // rejected promise below is likewise left without a handler.
      setTimeout(() => {
        throw new Error('a timer broke');
      });
      void Promise.reject(new Error('a reply went nowhere'));
    });
    // Only first lines are compared, as a stack may follow, and the two entries may come in either
    // order.
    await expect
      .poll(() => debugLog.map((line) => line.split('\n')[0]))
      .toEqual(
        expect.arrayContaining([
          'Uncaught error: Error: a timer broke',
          'Unhandled rejection: Error: a reply went nowhere',
        ]),
      );
    await registrationShown(page);
  });

  it('shows the failure notice and "Muat Ulang" when the app cannot start', async ({ openApp }) => {
    const { page, debugLog } = await openDamaged(openApp, () => {
      // Once: the reload then finds a sound browser.
      if (sessionStorage.getItem('broken')) return;
      // Session storage outlives a reload in the same tab, while the init script runs again on
      // each load.
      sessionStorage.setItem('broken', '1');
      CustomElementRegistry.prototype.define = () => {
        throw new Error('no custom elements');
      };
    });
    await byText(page, 'Terjadi Kesalahan Sistem.').waitFor();
    expect(debugLog).toContainEqual(
      expect.stringMatching(/^The app could not start: Error: no custom elements/),
    );
    await button(page, 'Muat Ulang').click();
    await registrationShown(page);
  });
});

describe('a reply without a message', () => {
  it('shows "Terjadi Kesalahan Sistem." rather than an empty notice', async ({ openApp }) => {
    const page = await openApp({ stored: DEMO_INSTALLATION });
    await field(page, 'Password').waitFor();
    await overlayGone(page);
    // Set once the sign-in screen has settled, so it is the reply to the Login click that cannot
    // be parsed.
    await sandbox('fault', { kind: 'not-json', operation: 'LOGIN' });
    await field(page, 'Password').fill('123456');
    await button(page, 'Login').click();
    await expectNotice(page, 'Terjadi Kesalahan Sistem.');
    await closeNotice(page);
    expect(await field(page, 'Password').inputValue()).toBe('123456');
  });
});
