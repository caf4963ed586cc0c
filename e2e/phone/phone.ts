import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { beforeAll, expect, inject } from 'vitest';
import { DEMO_INSTALLATION, it as browserIt, signIn } from '../app';
import { setTextSize } from '../accessibility';
import { PhoneBridge } from './bridge';
import {
  AppDouble,
  CapacitorHttpDouble,
  DeviceDouble,
  DialogDouble,
  FilesystemDouble,
  KeyboardDouble,
  NetworkDouble,
  NfcDouble,
  PrivacyScreenDouble,
  SecureStorageDouble,
  ShareDouble,
  StatusBarDouble,
  ToastDouble,
} from './capacitor-doubles';
import {
  BluetoothSerialDouble,
  PermissionsDouble,
  PhonePermissions,
  SmsReceiveDouble,
} from './cordova-doubles';
import { ASSETS, PHONE_BACKEND, ensurePhoneBuild } from './layout';
import { APP_ORIGIN, injectedScript, serveLocally } from './local-server';
import { pluginHeaders } from './plugin-headers';
import { nativeInterceptedGet } from '@test/capacitor-http-double';

const ROOT = resolve(import.meta.dirname, '../..');
/** The secure storage plugin's default key prefix. */
const STORAGE_PREFIX = 'capacitor-storage_';

/** The phone's state and hands: its plugins' doubles, and what the agent does to the phone. */
export class Phone {
  readonly permissions = new PhonePermissions();
  readonly storage = new SecureStorageDouble();
  readonly device = new DeviceDouble();
  readonly app = new AppDouble();
  readonly keyboard = new KeyboardDouble();
  readonly statusBar = new StatusBarDouble();
  readonly toast = new ToastDouble();
  readonly dialog = new DialogDouble();
  readonly privacyScreen = new PrivacyScreenDouble();
  readonly filesystem = new FilesystemDouble();
  readonly share = new ShareDouble(this.filesystem);
  readonly nfc = new NfcDouble();
  readonly network = new NetworkDouble();
  readonly http = new CapacitorHttpDouble((url) => this.route(url));
  /** Paths of the backend that a test serves itself: the path's start, and the server's origin. */
  readonly served = new Map<string, string>();
  readonly sms = new SmsReceiveDouble(this.permissions);
  readonly printer = new BluetoothSerialDouble(this.permissions);
  /** What the page logged, to find calls that Capacitor refused before they reached native code. */
  readonly console: string[] = [];
  bridge!: PhoneBridge;
  page!: Page;
  private context!: BrowserContext;

  constructor(private readonly browser: Browser) {}

  /** Starts the app, as a tap on its icon does: a new activity, a new web view, the same phone. */
  async start(options: { clock?: boolean } = {}): Promise<Page> {
    const dir = inject('phoneDir');
    await ensurePhoneBuild(dir);
    const publicDir = join(dir, ASSETS, 'public');
    const headers = pluginHeaders(ROOT, join(dir, ASSETS, 'capacitor.plugins.json'));
    const config = JSON.parse(readFileSync(join(dir, ASSETS, 'capacitor.config.json'), 'utf8')) as {
      plugins?: { CapacitorHttp?: { enabled?: boolean } };
    };
    const services = [
      ...readFileSync(join(dir, 'android/app/src/main/res/xml/config.xml'), 'utf8').matchAll(
        /<feature name="([^"]+)"/g,
      ),
    ].map((match) => match[1]!);
    this.bridge = new PhoneBridge(
      headers,
      {
        SecureStorage: this.storage,
        Device: this.device,
        App: this.app,
        Keyboard: this.keyboard,
        StatusBar: this.statusBar,
        Toast: this.toast,
        Dialog: this.dialog,
        PrivacyScreen: this.privacyScreen,
        Filesystem: this.filesystem,
        Share: this.share,
        CapacitorNfc: this.nfc,
        Network: this.network,
        CapacitorHttp: this.http,
      },
      services,
      {
        Permissions: new PermissionsDouble(this.permissions),
        SMSReceive: this.sms,
        BluetoothSerial: this.printer,
      },
    );
    this.context = await this.browser.newContext({
      viewport: { width: 390, height: 780 },
      isMobile: true,
      hasTouch: true,
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; SM-A155F Build/UP1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.6778.200 Mobile Safari/537.36',
    });
    if (options.clock) await this.context.clock.install();
    await this.bridge.install(this.context, config.plugins?.CapacitorHttp?.enabled === true);
    await serveLocally(this.context, {
      publicDir,
      script: injectedScript(ROOT, publicDir, headers),
      proxy: (url, requestHeaders) =>
        nativeInterceptedGet(url, requestHeaders, (target) => this.route(target)),
    });
    // What the web view loads itself from the backend (the receipt image) goes to the sandbox.
    await this.context.route(`${PHONE_BACKEND}/**`, async (route) => {
      const response = await fetch(this.route(route.request().url()));
      await route.fulfill({
        status: response.status,
        headers: Object.fromEntries(response.headers),
        body: Buffer.from(await response.arrayBuffer()),
      });
    });
    // Requests anywhere else would leave the phone: none may.
    await this.context.route(
      /^(?!https:\/\/localhost\/|https:\/\/backend\.test\/|data:|blob:)/,
      (route) => {
        this.bridge.violations.push(
          `The page asked for ${route.request().url()}, which a phone would fetch from the internet`,
        );
        return route.abort();
      },
    );
    this.page = await this.context.newPage();
    this.page.on('console', (message) => this.console.push(message.text()));
    this.page.on('pageerror', (error) => this.console.push(`pageerror: ${error.message}`));
    this.bridge.attach(this.page);
    this.app.canGoBack = () => this.page.evaluate(() => history.length > 1);
    this.app.goBack = async () => void (await this.page.goBack());
    this.app.triggerDocumentEvent = async (name) =>
      void (await this.page.evaluate(
        (event) =>
          (
            window as unknown as { Capacitor: { triggerEvent(e: string, t: string): void } }
          ).Capacitor.triggerEvent(event, 'document'),
        name,
      ));
    await this.page.goto(`${APP_ORIGIN}/`);
    return this.page;
  }

  /**
   * The app swiped away: the activity and its web view are gone, and with them the plugins'
   * listeners, the SMS receiver and the printer's link; the phone's storage stays.
   */
  async stop(): Promise<void> {
    await this.context?.close();
    for (const plugin of [
      this.storage,
      this.device,
      this.app,
      this.keyboard,
      this.statusBar,
      this.toast,
      this.dialog,
      this.privacyScreen,
      this.filesystem,
      this.share,
      this.nfc,
      this.network,
      this.http,
    ]) {
      plugin.restart();
    }
    this.sms.watching = false;
    this.printer.connected = undefined;
    this.nfc.readerMode = false;
  }

  /**
   * The agent changes the system font size. Android recreates the activity, and with it the
   * web view and everything the app held, unless the manifest declares that the activity
   * handles `fontScale` itself; then MainActivity sets the web view's text zoom, which here is
   * the browser's default font size.
   */
  async changeFontScale(scale: number): Promise<void> {
    const manifest = readFileSync(
      join(inject('phoneDir'), 'android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
    const handled = /android:configChanges="[^"]*\bfontScale\b/.test(manifest);
    if (!handled) {
      await this.stop();
      await this.start();
      return;
    }
    await setTextSize(this.page, Math.round(scale * 100));
  }

  /** The back key: a native dialog takes it first, then the app's listener. */
  async pressBack(): Promise<void> {
    if (this.dialog.isOpen) {
      this.dialog.close();
      return;
    }
    if (this.share.isOpen) {
      this.share.cancel();
      return;
    }
    await this.app.pressBack();
  }

  /** The phone as it is after the demo agent signed in on it once: its installation is stored. */
  installDemo(): void {
    for (const [key, value] of Object.entries(DEMO_INSTALLATION)) {
      this.storage.values.set(`${STORAGE_PREFIX}${key}`, JSON.stringify(value));
    }
  }

  /** Starts the app on the demo agent's phone and signs in; the home screen is shown. */
  async signedIn(options: { clock?: boolean } = {}): Promise<Page> {
    this.installDemo();
    const page = await this.start(options);
    await signIn(page);
    return page;
  }

  /** A session value as the phone's secure storage holds it. */
  stored(key: string): unknown {
    const data = this.storage.values.get(`${STORAGE_PREFIX}${key}`);
    return data === undefined ? undefined : JSON.parse(data);
  }

  /** Waits for the native alert with `message`, then closes it with its button. */
  async closeNativeAlert(message: string): Promise<void> {
    await expect.poll(() => this.dialog.isOpen && this.dialog.shown.at(-1)?.message).toBe(message);
    this.dialog.close();
  }

  /** Where a request for the backend goes: the sandbox, or a server the test put on that path. */
  route(url: string): string {
    if (!url.startsWith(PHONE_BACKEND)) return url;
    const path = url.slice(PHONE_BACKEND.length);
    for (const [start, origin] of this.served) if (path.startsWith(start)) return origin + path;
    return toSandbox(url);
  }

  /** Every way the app used the bridge that the phone would have refused. */
  faults(): string[] {
    const refused = this.console.filter((line) =>
      /is not implemented on android|plugin is not implemented/i.test(line),
    );
    return [...(this.bridge?.violations ?? []), ...refused];
  }
}

/** The backend's name on the phone, pointed at the sandbox that the browser tests serve. */
function toSandbox(url: string): string {
  return url.startsWith(PHONE_BACKEND) ? inject('appUrl') + url.slice(PHONE_BACKEND.length) : url;
}

// The first phone test file of a run lays out the build: a production build and `cap sync`,
// which on a fresh machine first fetches the Capacitor tool's own Node. That is no test's time.
beforeAll(() => ensurePhoneBuild(inject('phoneDir')), 300_000);

/**
 * Phone mode's `it`: a fresh phone for each test. After the test, nothing the app asked of
 * the bridge may have been something the phone lacks.
 */
export const it = browserIt.extend('phone', async ({ browser }, { onCleanup }) => {
  const phone = new Phone(browser);
  onCleanup(async () => {
    const faults = phone.faults();
    await phone.stop();
    expect(faults, 'calls that the phone would have refused').toEqual([]);
  });
  return phone;
});
