/*
 * Builds the ports the app uses on a phone, backed by Capacitor plugins, Cordova plugins, and
 * Ionic or browser services. The caller supplies the navigation and the rest is assembled in one
 * object. Small inline adapters bridge the places where a plugin's calls differ from the port's,
 * and several factories receive their plugin, or a way to reach it, as an argument. Keyboard and
 * status bar availability is asked at each call, not fixed when the ports are built.
 */
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';
import { Dialog } from '@capacitor/dialog';
import { PrivacyScreen } from '@capacitor/privacy-screen';
import { Network } from '@capacitor/network';
import { CapacitorNfc } from '@capgo/capacitor-nfc';
import type { Ports } from '@/platform/index';
import type { PlatformName } from '@/platform/ports';
import { capacitorDevice } from '@/platform/common/device';
import { consoleDebugLog, windowTimers } from '@/platform/common/window-services';
import { overlay } from '@/platform/ionic/overlay';
import { ionicPopupStack } from '@/platform/ionic/popup-stack';
import { DialogNotices } from '@/platform/ionic/popups';
import { registerWithIonic } from '@/platform/ionic/back-key';
import { createBluetoothSerial } from '@/platform/cordova/bluetooth-serial';
import { deviceReady } from '@/platform/cordova/device-ready';
import { bluetoothSerialDeps, smsDeps } from '@/platform/cordova/plugins';
import { createSmsPermission, createSmsWatcher } from '@/platform/cordova/sms';
import { CapacitorNativeHttp } from './native-http';
import { secureStore } from './secure-store';
import { capacitorShare } from './share';
import { createCapacitorNfc } from './nfc';
import { createPrivacyScreen } from './privacy-screen';
import { createNetworkStatus } from './network-status';

/**
 * The lookup goes by the plugin's registered name, so the text must match it exactly. A misspelt
 * name reads as a missing service, whose settings applyDeviceSettings then skips without a log
 * line.
 */
const has = (plugin: string) => Capacitor.isPluginAvailable(plugin);

/** The ports of the app on a phone. */
export function createCapacitorPorts(navigation: Ports['navigation']): Ports {
  return {
    navigation,
    notices: new DialogNotices(),
    overlay,
    popups: ionicPopupStack,
    plainAlert: { alert: ({ message }) => Dialog.alert({ message }) },
    toast: { show: ({ text, position, duration }) => Toast.show({ text, position, duration }) },
    http: new CapacitorNativeHttp(CapacitorHttp),
    store: secureStore,
    backKey: {
      register: registerWithIonic,
      // The App plugin delivers its handle through a promise, so it is awaited here. remove then
      // returns at once, and the caller does not learn when the plugin has finished removing the
      // listener.
      async addListener(handler) {
        const handle = await App.addListener('backButton', handler);
        return { remove: () => void handle.remove() };
      },
    },
    keyboard: {
      // An available keyboard plugin does not mean that each call works: the accessory bar and
      // scroll calls reject on Android, so a caller must check the platform too, as
      // applyDeviceSettings does.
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
    smsPermission: createSmsPermission(smsDeps),
    smsWatcher: createSmsWatcher(smsDeps),
    device: capacitorDevice,
    debugLog: consoleDebugLog,
    timers: windowTimers,
    bluetoothSerial: createBluetoothSerial(bluetoothSerialDeps),
    share: capacitorShare,
    nfc: createCapacitorNfc(CapacitorNfc),
    privacyScreen: createPrivacyScreen(PrivacyScreen),
    network: createNetworkStatus(Network),
  };
}
