import type { BluetoothSerialPort } from '@/platform/ports';

const NO_BLUETOOTH = 'Bluetooth serial is not available in this browser.';

/** A browser has no serial (SPP) Bluetooth link: nothing to list or connect, never connected. */
export const noBluetoothSerial: BluetoothSerialPort = {
  isAvailable: () => false,
  list: () => Promise.reject(new Error(NO_BLUETOOTH)),
  connect: () => Promise.reject(new Error(NO_BLUETOOTH)),
  isConnected: async () => ({ connected: false }),
  write: () => Promise.reject(new Error(NO_BLUETOOTH)),
};
