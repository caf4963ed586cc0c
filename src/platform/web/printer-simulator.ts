import { reactive } from 'vue';
import type { BluetoothDevice, BluetoothSerialPort, PrinterData } from '@/platform/ports';

/** The two printers that the simulated phone has paired. */
export const SIMULATED_PRINTERS: readonly BluetoothDevice[] = Object.freeze([
  { name: 'Printer Thermal 58mm', id: '00:1B:10:73:2A:01' },
  { name: 'Printer Kasir BT', id: '00:1B:10:73:2A:02' },
]);

export const SIMULATED_WRITE_FAILURE = 'Simulated write failure';

type Operation = 'list' | 'connect' | 'write';

/**
 * The development stand-in for a paired Bluetooth printer: what it is connected to, every
 * text it printed, and the failures the tester asked for.
 */
export const printerSimulator = reactive({
  /** Off: the phone has no paired device. */
  paired: true,
  connectedId: undefined as string | undefined,
  /** Every printed text, oldest first, as the printer received it. */
  printed: [] as string[],
  /** The next call of each marked operation fails, once. */
  failNext: { list: false, connect: false, write: false } as Record<Operation, boolean>,
});

/** Bytes show as a printer set to a Latin-1 code page prints them. */
function onPaper(data: PrinterData): string {
  return 'text' in data
    ? data.text
    : Array.from(data.bytes, (b) => String.fromCharCode(b)).join('');
}

function failing(operation: Operation): boolean {
  if (!printerSimulator.failNext[operation]) return false;
  printerSimulator.failNext[operation] = false;
  return true;
}

export function disconnectPrinter(): void {
  printerSimulator.connectedId = undefined;
}

export function tearOffPaper(): void {
  printerSimulator.printed.splice(0);
}

export const simulatedBluetoothSerial: BluetoothSerialPort = {
  isAvailable: () => true,

  async list() {
    if (failing('list')) throw new Error('Simulated list failure');
    return { devices: printerSimulator.paired ? SIMULATED_PRINTERS.map((d) => ({ ...d })) : [] };
  },

  async connect({ id }) {
    const known = printerSimulator.paired && SIMULATED_PRINTERS.some((d) => d.id === id);
    if (failing('connect') || !known) throw new Error('Unable to connect to device');
    printerSimulator.connectedId = id;
  },

  async isConnected() {
    return { connected: printerSimulator.connectedId !== undefined };
  },

  async write(data) {
    if (printerSimulator.connectedId === undefined) throw new Error('Not connected');
    if (failing('write')) throw new Error(SIMULATED_WRITE_FAILURE);
    printerSimulator.printed.push(onPaper(data));
  },
};
