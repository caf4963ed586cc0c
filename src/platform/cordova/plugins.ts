import { Device } from '@capacitor/device';
import type { BluetoothSerialDeps } from './bluetooth-serial';
import { cordovaWindow } from './cordova';
import type { SmsDeps } from './sms';

/** The device side of the Bluetooth serial port: the two Cordova plugins and the API level. */
export const bluetoothSerialDeps: BluetoothSerialDeps = {
  serial: () => cordovaWindow().bluetoothSerial,
  permissions: () => cordovaWindow().cordova?.plugins?.permissions,
  async androidSdk() {
    const info = await Device.getInfo();
    return info.platform === 'android' ? info.androidSDKVersion : undefined;
  },
};

/** The device side of the SMS permission and watcher. */
export const smsDeps: SmsDeps = {
  smsReceive: () => cordovaWindow().cordova?.plugins?.SMSReceive,
  permissions: () => cordovaWindow().cordova?.plugins?.permissions,
  events: document,
};
