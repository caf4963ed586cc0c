import type { RootCtrl } from '@/app/root-ctrl';
import { sendToPrinter } from '@/app/printer-service';
import type { BluetoothDevice } from '@/platform/ports';

export const FAILED_TEXT = 'Failed.';
export const CONNECTED_TEXT = 'Connected.';

/** Four line feeds, the app's name, two line feeds, the line, eight line feeds. */
export function testText(appName: string): string {
  return `\n\n\n\n${appName}\n\nTest Printer Bluetooth.\n\n\n\n\n\n\n\n`;
}

/**
 * The paired printers: connect one, print a test text. The app keeps no printer setting;
 * the connection belongs to the port.
 */
export class PrinterSettingCtrl {
  readonly printers: BluetoothDevice[] = [];

  constructor(private readonly root: RootCtrl) {}

  async init(): Promise<void> {
    let devices: BluetoothDevice[];
    try {
      devices = (await this.root.ports.bluetoothSerial.list()).devices;
    } catch {
      await this.root.ports.plainAlert.alert({ message: FAILED_TEXT });
      return;
    }
    this.printers.push(...devices);
  }

  async deviceConnect(id: string): Promise<void> {
    try {
      await this.root.ports.bluetoothSerial.connect({ id });
    } catch {
      this.root.showAlert(FAILED_TEXT);
      return;
    }
    this.root.showAlert(CONNECTED_TEXT);
  }

  printTest(): Promise<void> {
    return sendToPrinter(this.root, testText(this.root.appName));
  }
}
