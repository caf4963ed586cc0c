import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';
import { Dialog } from '@capacitor/dialog';
import type { Ports } from '../index';
import type { PlatformName } from '../ports';
import { FetchHttp } from '../web/fetch-http';
import { overlay } from '../ionic/overlay';
import { IonicNotices } from '../ionic/popups';
import { registerWithIonic } from '../ionic/back-key';
import { secureStore } from './secure-store';
import { cordovaSmsPermission, cordovaSmsWatcher } from './cordova-sms';
import { capacitorDevice } from './device';
import { createBluetoothSerial } from './bluetooth-serial';
import { bluetoothSerialDeps } from './cordova-plugins';
import { capacitorShare } from './share';
import { deviceReady } from './device-ready';

const has = (plugin: string) => Capacitor.isPluginAvailable(plugin);

/** The ports of the app on a phone. */
export function createCapacitorPorts(navigation: Ports['navigation']): Ports {
  return {
    navigation,
    notices: new IonicNotices(),
    overlay,
    plainAlert: { alert: ({ message }) => Dialog.alert({ message }) },
    toast: { show: ({ text, position, duration }) => Toast.show({ text, position, duration }) },
    http: new FetchHttp(),
    store: secureStore,
    backKey: {
      register: registerWithIonic,
      async addListener(handler) {
        const handle = await App.addListener('backButton', handler);
        return { remove: () => void handle.remove() };
      },
    },
    keyboard: {
      isAvailable: () => has('Keyboard'),
      setAccessoryBarVisible: ({ isVisible }) => Keyboard.setAccessoryBarVisible({ isVisible }),
      setScroll: ({ isDisabled }) => Keyboard.setScroll({ isDisabled }),
      show: () => Keyboard.show(),
    },
    statusBar: {
      isAvailable: () => has('StatusBar'),
      // Capacitor's "Dark" style is the one with light text and icons.
      setStyle: ({ style }) =>
        StatusBar.setStyle({ style: style === 'light' ? Style.Dark : Style.Light }),
    },
    exit: { exitApp: () => App.exitApp() },
    platform: { ready: deviceReady, getPlatform: () => Capacitor.getPlatform() as PlatformName },
    smsPermission: cordovaSmsPermission,
    smsWatcher: cordovaSmsWatcher,
    device: capacitorDevice,
    debugLog: { log: (line) => console.debug(line) },
    timers: {
      setTimeout: (handler, ms) => window.setTimeout(handler, ms),
      clearTimeout: (id) => window.clearTimeout(id),
    },
    bluetoothSerial: createBluetoothSerial(bluetoothSerialDeps),
    share: capacitorShare,
  };
}
