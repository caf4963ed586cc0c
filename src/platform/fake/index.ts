/*
 * Builds a complete set of in-memory ports for a test, so that app code can run without a phone.
 * Ports that a test steers or inspects closely are class instances; the simpler ones are inline
 * functions, most of which note their calls in one shared `record`. Each call makes new doubles
 * and a new record, so state does not carry over from one set to the next. The modules that define
 * the doubles are exported again from here.
 */
import type { Ports } from '@/platform/index';
import type { RouteMap } from '@/platform/ports';
import {
  FakeBackKey,
  FakeDevice,
  FakeNfc,
  FakePrivacyScreen,
  FakeSmsWatcher,
  FakeTimers,
} from './device';
import { FakeHttp, FakeNetworkStatus } from './network';
import { FakeNavigation } from './navigation';
import { FakeNotices, FakePopupStack } from './notices';
import { FakeBluetoothSerial, FakeShare } from './printer-and-sharing';
import { MemoryStore } from './storage';

// Test doubles of the ports, one module for each section of ports.ts.
export * from './device';
export * from './navigation';
export * from './network';
export * from './notices';
export * from './printer-and-sharing';
export * from './storage';

/**
 * Narrows these ports to their doubles, so that a test reaches members the port interfaces lack,
 * such as `timers.advance`. The ports not redeclared keep their interface type.
 */
export interface FakePorts extends Ports {
  navigation: FakeNavigation;
  notices: FakeNotices;
  popups: FakePopupStack;
  http: FakeHttp;
  network: FakeNetworkStatus;
  store: MemoryStore;
  backKey: FakeBackKey;
  timers: FakeTimers;
  bluetoothSerial: FakeBluetoothSerial;
  share: FakeShare;
  smsWatcher: FakeSmsWatcher;
  device: FakeDevice;
  nfc: FakeNfc;
  privacyScreen: FakePrivacyScreen;
}

/**
 * The lists keep call order. `deviceSettings` mixes keyboard and status bar calls as `name:value`,
 * so hiding the accessory bar adds `accessoryBar:false`.
 */
export interface FakeRecord {
  overlay: ('show' | 'hide')[];
  plainAlerts: string[];
  toasts: string[];
  debug: string[];
  exits: number;
  keyboardShows: number;
  deviceSettings: string[];
}

/** Test doubles for every port, with what they were asked to do in `record`. */
export function createFakePorts(
  options: {
    /**
     * Copied into the store, so writes during a test leave the caller's object unchanged.
     */
    storeValues?: Record<string, string>;
    smsGranted?: boolean;
    /**
     * Sets only what `request` answers: with this true and `smsGranted` left out, `request` grants
     * while `check` still says false.
     */
    smsRequestGrants?: boolean;
    /** The route table, for the navigator's addresses; tests that never ask for one leave it out. */
    routes?: Pick<RouteMap, 'addressOf'>;
  } = {},
): FakePorts & { record: FakeRecord } {
  const record: FakeRecord = {
    overlay: [],
    plainAlerts: [],
    toasts: [],
    debug: [],
    exits: 0,
    keyboardShows: 0,
    deviceSettings: [],
  };
  return {
    record,
    navigation: new FakeNavigation((route) => {
      // Reached only when an address is read: `go` stores the route alone, and an empty history
      // gives '' without asking.
      if (!options.routes) throw new Error(`No route table given for the address of ${route}`);
      return options.routes.addressOf(route);
    }),
    notices: new FakeNotices(),
    popups: new FakePopupStack(),
    overlay: {
      show: () => void record.overlay.push('show'),
      hide: () => void record.overlay.push('hide'),
      // The last call decides, with no counting: show, show, hide means not shown, as does an
      // empty list.
      isShown: () => record.overlay.at(-1) === 'show',
    },
    plainAlert: { alert: async ({ message }) => void record.plainAlerts.push(message) },
    toast: { show: async ({ text }) => void record.toasts.push(text) },
    http: new FakeHttp(),
    network: new FakeNetworkStatus(),
    store: new MemoryStore({ ...options.storeValues }),
    backKey: new FakeBackKey(),
    keyboard: {
      isAvailable: () => true,
      setAccessoryBarVisible: async ({ isVisible }) =>
        void record.deviceSettings.push(`accessoryBar:${isVisible}`),
      setScroll: async ({ isDisabled }) =>
        void record.deviceSettings.push(`scrollDisabled:${isDisabled}`),
      show: async () => void record.keyboardShows++,
    },
    statusBar: {
      isAvailable: () => true,
      setStyle: async ({ style }) => void record.deviceSettings.push(`statusBar:${style}`),
    },
    exit: { exitApp: async () => void record.exits++ },
    platform: { ready: async () => {}, getPlatform: () => 'android' },
    smsPermission: {
      isAvailable: () => true,
      check: async () => ({ granted: options.smsGranted ?? false }),
      request: async () => ({ granted: options.smsRequestGrants ?? false }),
    },
    debugLog: { log: (line) => void record.debug.push(line) },
    timers: new FakeTimers(),
    bluetoothSerial: new FakeBluetoothSerial(),
    share: new FakeShare(),
    smsWatcher: new FakeSmsWatcher(),
    device: new FakeDevice(),
    nfc: new FakeNfc(),
    privacyScreen: new FakePrivacyScreen(),
  };
}
