import type { CordovaBluetoothSerial } from './bluetooth-serial';
import type { CordovaSmsReceive } from './sms';

/** The part of cordova-plugin-android-permissions (`cordova.plugins.permissions`) that the app uses. */
export interface CordovaPermissions {
  checkPermission(
    permission: string,
    success: (status: { hasPermission: boolean }) => void,
    failure: (reason: unknown) => void,
  ): void;
  requestPermission(
    permission: string,
    success: (status: { hasPermission: boolean }) => void,
    failure: (reason: unknown) => void,
  ): void;
  requestPermissions(
    permissions: string[],
    success: (status: { hasPermission: boolean }) => void,
    failure: (reason: unknown) => void,
  ): void;
}

/**
 * What Cordova and the Cordova plugins put on the window under Capacitor. Each plugin is
 * there only once the device is ready, so it is looked up at every call.
 */
interface CordovaWindow {
  cordova?: {
    plugins?: { permissions?: CordovaPermissions; SMSReceive?: CordovaSmsReceive };
  };
  bluetoothSerial?: CordovaBluetoothSerial;
}

/** The one place that reads Cordova off the window. */
export function cordovaWindow(): CordovaWindow {
  return window as unknown as CordovaWindow;
}
