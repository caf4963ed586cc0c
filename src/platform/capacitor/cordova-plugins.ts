import { Device } from '@capacitor/device';
import type {
  BluetoothSerialDeps,
  CordovaBluetoothSerial,
  CordovaPermissions,
} from './bluetooth-serial';

/** Where the Cordova plugins put themselves once the device is ready. */
interface CordovaGlobals {
  bluetoothSerial?: CordovaBluetoothSerial;
  cordova?: { plugins?: { permissions?: CordovaPermissions } };
}

const globals = () => window as unknown as CordovaGlobals;

/** The device side of the Bluetooth serial port: the two Cordova plugins and the API level. */
export const bluetoothSerialDeps: BluetoothSerialDeps = {
  serial: () => globals().bluetoothSerial,
  permissions: () => globals().cordova?.plugins?.permissions,
  async androidSdk() {
    const info = await Device.getInfo();
    return info.platform === 'android' ? info.androidSDKVersion : undefined;
  },
};
