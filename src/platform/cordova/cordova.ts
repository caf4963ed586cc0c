import type { CordovaBluetoothSerial } from './bluetooth-serial';
import type { CordovaPermissions } from './permissions';
import type { CordovaSmsReceive } from './sms';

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
