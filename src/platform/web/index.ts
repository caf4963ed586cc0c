import type { Ports } from '@/platform/index';
import type { KeyValueStorePort } from '@/platform/ports';
import { FetchHttp } from '@/platform/common/fetch-http';
import { capacitorDevice } from '@/platform/common/device';
import { consoleDebugLog, windowTimers } from '@/platform/common/window-services';
import { simulator } from './simulator';
import { simulatedBluetoothSerial } from './printer-simulator';
import { simulatedShare } from './share-simulator';
import { webShare } from './web-share';
import { noBluetoothSerial } from './no-bluetooth';
import { simulatedSmsPermission, simulatedSmsWatcher } from './sms-simulator';
import { noSmsPermission, noSmsWatcher } from './no-sms';
import { simulatedDevice } from './device-simulator';
import { simulatedNfc, simulatedPrivacyScreen } from './nfc-simulator';
import { noNfc, noPrivacyScreen } from './no-nfc';
import { browserNetworkStatus } from './network-status';
import { requestsAhead } from './session-check-ahead';
import { overlay } from '@/platform/ionic/overlay';
import { ionicPopupStack } from '@/platform/ionic/popup-stack';
import { DialogNotices, dialogPlainAlert, ionicToast } from '@/platform/ionic/popups';
import { registerWithIonic } from '@/platform/ionic/back-key';

/** The browser's storage, under exactly the app's key names. */
const localStore: KeyValueStorePort = {
  async get({ key }) {
    return { value: localStorage.getItem(key) };
  },
  async set({ key, value }) {
    localStorage.setItem(key, value);
  },
};

/** The ports of the web build; the device simulator stands in for the phone. */
export function createWebPorts(navigation: Ports['navigation']): Ports {
  return {
    navigation,
    notices: new DialogNotices(),
    overlay,
    popups: ionicPopupStack,
    plainAlert: dialogPlainAlert,
    toast: ionicToast,
    // The session check sent ahead of the app is taken by the app's own.
    http: requestsAhead.port(new FetchHttp()),
    network: browserNetworkStatus,
    store: localStore,
    backKey: {
      register: registerWithIonic,
      async addListener(handler) {
        simulator.backListeners.push(handler);
        return {
          remove: () =>
            (simulator.backListeners = simulator.backListeners.filter((h) => h !== handler)),
        };
      },
    },
    // A browser has no soft-keyboard or status-bar service to set up.
    keyboard: {
      isAvailable: () => false,
      setAccessoryBarVisible: async () => {},
      setScroll: async () => {},
      show: async () => {},
    },
    statusBar: { isAvailable: () => false, setStyle: async () => {} },
    exit: {
      async exitApp() {
        simulator.exited = true;
      },
    },
    platform: { ready: async () => {}, getPlatform: () => 'web' },
    // In development the device simulator stands in for the phone's SMS and identity.
    smsPermission: import.meta.env.DEV ? simulatedSmsPermission : noSmsPermission,
    smsWatcher: import.meta.env.DEV ? simulatedSmsWatcher : noSmsWatcher,
    device: import.meta.env.DEV ? simulatedDevice : capacitorDevice,
    debugLog: consoleDebugLog,
    timers: windowTimers,
    // In development the device simulator stands in for the printer and the share sheet.
    bluetoothSerial: import.meta.env.DEV ? simulatedBluetoothSerial : noBluetoothSerial,
    share: import.meta.env.DEV ? simulatedShare : webShare,
    // In development the device simulator stands in for the card reader and the screen.
    nfc: import.meta.env.DEV ? simulatedNfc : noNfc,
    privacyScreen: import.meta.env.DEV ? simulatedPrivacyScreen : noPrivacyScreen,
  };
}
