/*
 * Plays the phone's SMS watcher and identity from memory. Listening does not depend on watching:
 * `deliver` reaches the registered listeners even before `start`. A test reads `calls` and
 * `watching` to see what the app asked for.
 */
import type { DeviceIdentityPort, ListenerHandle, SmsMessage, SmsWatcherPort } from '../ports';

/** An SMS watcher that the test starts, fails and feeds with messages. */
export class FakeSmsWatcher implements SmsWatcherPort {
  available = true;
  /** The next `start` rejects. */
  startFails = false;
  watching = false;
  calls: ('start' | 'stop')[] = [];
  private listeners: ((message: SmsMessage) => void)[] = [];

  isAvailable(): boolean {
    return this.available;
  }

  async start(): Promise<void> {
    this.calls.push('start');
    // The attempt is already in `calls`; `watching` keeps its former value.
    if (this.startFails) throw new Error('permission denied');
    this.watching = true;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.watching = false;
  }

  async addListener(
    _event: 'smsArrive',
    handler: (message: SmsMessage) => void,
  ): Promise<ListenerHandle> {
    this.listeners.push(handler);
    // Matches by handler, so one that was added twice goes entirely with a single `remove`.
    return { remove: () => (this.listeners = this.listeners.filter((h) => h !== handler)) };
  }

  /** One message arriving: every listener hears it once. */
  deliver(message: SmsMessage): void {
    [...this.listeners].forEach((listener) => listener(message));
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}

export class FakeDevice implements DeviceIdentityPort {
  identifier = 'FAKE-DEVICE-ID';
  model = 'FakePhone 1';

  async getId(): Promise<{ identifier: string }> {
    return { identifier: this.identifier };
  }

  async getInfo(): Promise<{ model: string }> {
    return { model: this.model };
  }
}
