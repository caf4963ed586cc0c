import type {
  BluetoothDevice,
  BluetoothSerialPort,
  PrinterData,
  ShareOptions,
  SharePort,
} from '@/platform/ports';

type Outcome = { ok: true } | { ok: false; reason: string };

/** A printer link that answers from what the test set up, and keeps every written text. */
export class FakeBluetoothSerial implements BluetoothSerialPort {
  devices: BluetoothDevice[] = [];
  connectedId: string | undefined;
  /** Every text or byte array written, in order. */
  written: (string | Uint8Array)[] = [];
  calls: string[] = [];
  private failures: Partial<Record<'list' | 'connect' | 'write', string>> = {};

  /** Makes the next call of `operation` fail with `reason`. */
  failNext(operation: 'list' | 'connect' | 'write', reason = `${operation} failed`): void {
    this.failures[operation] = reason;
  }

  isAvailable(): boolean {
    return true;
  }

  async list(): Promise<{ devices: BluetoothDevice[] }> {
    this.calls.push('list');
    this.take('list');
    return { devices: this.devices.map((d) => ({ ...d })) };
  }

  async connect({ id }: { id: string }): Promise<void> {
    this.calls.push(`connect ${id}`);
    this.take('connect');
    this.connectedId = id;
  }

  async isConnected(): Promise<{ connected: boolean }> {
    this.calls.push('isConnected');
    return { connected: this.connectedId !== undefined };
  }

  async write(data: PrinterData): Promise<void> {
    this.calls.push('write');
    this.take('write');
    this.written.push('text' in data ? data.text : data.bytes);
  }

  private take(operation: 'list' | 'connect' | 'write'): void {
    const reason = this.failures[operation];
    if (reason === undefined) return;
    delete this.failures[operation];
    throw new Error(reason);
  }
}

/** A share sheet that reports the outcome the test queued (success when none is). */
export class FakeShare implements SharePort {
  requests: ShareOptions[] = [];
  private outcomes: Outcome[] = [];

  succeed(): void {
    this.outcomes.push({ ok: true });
  }

  fail(reason: string): void {
    this.outcomes.push({ ok: false, reason });
  }

  async share(options: ShareOptions): Promise<{ completed: boolean }> {
    this.requests.push(options);
    const outcome = this.outcomes.shift() ?? { ok: true };
    if (!outcome.ok) throw new Error(outcome.reason);
    return { completed: true };
  }
}
