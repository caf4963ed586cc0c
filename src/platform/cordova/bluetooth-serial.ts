import type { BluetoothDevice, BluetoothSerialPort } from '@/platform/ports';
import { fromCallbacks } from './callbacks';
import type { CordovaPermissions } from './permissions';

/** The part of cordova-plugin-bluetooth-serial (`window.bluetoothSerial`) that the app uses. */
export interface CordovaBluetoothSerial {
  /** The bonded (paired) devices. */
  list(success: (devices: CordovaDevice[]) => void, failure: (reason: unknown) => void): void;
  /** Its failure callback also fires later if an open connection is lost. */
  connect(id: string, success: () => void, failure: (reason: unknown) => void): void;
  isConnected(connected: () => void, notConnected: () => void): void;
  /** Takes an ArrayBuffer as bytes; the Android bridge sends it whole, as base64. */
  write(data: ArrayBuffer, success: () => void, failure: (reason: unknown) => void): void;
}

export interface CordovaDevice {
  name?: string | null;
  id?: string;
  address?: string;
}

export interface BluetoothSerialDeps {
  /** Looked up at each call: Cordova plugins are installed once the device is ready. */
  serial(): CordovaBluetoothSerial | undefined;
  permissions(): Pick<CordovaPermissions, 'checkPermission' | 'requestPermissions'> | undefined;
  /** The Android API level, or undefined on other platforms. */
  androidSdk(): Promise<number | undefined>;
}

/**
 * From Android 12 (API 31) on, listing bonded devices and opening a socket need
 * BLUETOOTH_CONNECT, and the plugin's connect cancels discovery first, which needs
 * BLUETOOTH_SCAN. Without them the plugin throws on its connect thread and the app dies, so
 * both are held before the first list or connect. The app manifest must declare both.
 */
export const ANDROID_12 = 31;
export const BLUETOOTH_PERMISSIONS = [
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.BLUETOOTH_SCAN',
];
export const PERMISSION_DENIED = 'Bluetooth permission denied';
export const PLUGIN_MISSING = 'Bluetooth serial plugin not available';

/**
 * The bytes written for a text. The app adds no code-page command, so the printer's own
 * single-byte code page shows them: every character from U+0000 to U+00FF becomes the one
 * byte of the same value (ASCII and control bytes such as ESC unchanged, Latin-1 letters
 * as in the printer's Latin-1 or compatible page); a character above U+00FF, which no
 * single byte can carry, becomes "?".
 */
export function encodeForPrinter(text: string): Uint8Array {
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0) as number;
    bytes.push(code <= 0xff ? code : 0x3f);
  }
  return Uint8Array.from(bytes);
}

/** Whether a permission is held or was granted; a failed check or request counts as no. */
function ask(
  call: (
    success: (status: { hasPermission: boolean }) => void,
    failure: (reason: unknown) => void,
  ) => void,
): Promise<boolean> {
  return fromCallbacks(call).then(
    (status) => status.hasPermission === true,
    () => false,
  );
}

/** The serial port over cordova-plugin-bluetooth-serial, with Android's runtime permissions. */
export function createBluetoothSerial(deps: BluetoothSerialDeps): BluetoothSerialPort {
  const plugin = (): CordovaBluetoothSerial => {
    const serial = deps.serial();
    if (!serial) throw new Error(PLUGIN_MISSING);
    return serial;
  };

  async function holdPermissions(): Promise<void> {
    const sdk = await deps.androidSdk();
    if (sdk === undefined || sdk < ANDROID_12) return;
    const permissions = deps.permissions();
    if (!permissions) throw new Error(PERMISSION_DENIED);
    const held = await Promise.all(
      BLUETOOTH_PERMISSIONS.map((p) => ask((ok, no) => permissions.checkPermission(p, ok, no))),
    );
    if (held.every(Boolean)) return;
    const granted = await ask((ok, no) =>
      permissions.requestPermissions(BLUETOOTH_PERMISSIONS, ok, no),
    );
    if (!granted) throw new Error(PERMISSION_DENIED);
  }

  return {
    isAvailable: () => deps.serial() !== undefined,

    async list() {
      const serial = plugin();
      await holdPermissions();
      const devices = await fromCallbacks<CordovaDevice[]>((ok, fail) => serial.list(ok, fail));
      return {
        devices: devices.map((d): BluetoothDevice => ({
          name: d.name ?? '',
          id: d.id ?? d.address ?? '',
        })),
      };
    },

    async connect({ id }) {
      const serial = plugin();
      await holdPermissions();
      // A promise settles once: a later loss of the connection reaches the failure callback
      // again and is ignored here; `isConnected` reports it.
      await fromCallbacks((ok, fail) => serial.connect(id, ok, fail));
    },

    async isConnected() {
      const serial = deps.serial();
      if (!serial) return { connected: false };
      const connected = await new Promise<boolean>((resolve) =>
        serial.isConnected(
          () => resolve(true),
          () => resolve(false),
        ),
      );
      return { connected };
    },

    async write(data) {
      const serial = plugin();
      const bytes = 'text' in data ? encodeForPrinter(data.text) : data.bytes;
      // The plugin sends a typed array's whole underlying buffer, and the bridge carries only
      // an ArrayBuffer as bytes: hand it a buffer that holds exactly these bytes.
      const buffer = bytes.slice().buffer;
      await fromCallbacks((ok, fail) => serial.write(buffer, ok, fail));
    },
  };
}
