import type {
  BackKeyPort,
  DeviceIdentityPort,
  ListenerHandle,
  NfcPort,
  NfcTagHandler,
  PrivacyScreenPort,
  SmsMessage,
  SmsWatcherPort,
  TimerId,
  TimersPort,
} from '@/platform/ports';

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

export class FakeBackKey implements BackKeyPort {
  private registered: { priority: number; handler: () => void }[] = [];
  private listeners: (() => void)[] = [];

  register(priority: number, handler: () => void): ListenerHandle {
    const entry = { priority, handler };
    this.registered.push(entry);
    return { remove: () => (this.registered = this.registered.filter((e) => e !== entry)) };
  }

  async addListener(handler: () => void): Promise<ListenerHandle> {
    this.listeners.push(handler);
    return { remove: () => (this.listeners = this.listeners.filter((h) => h !== handler)) };
  }

  /** One press: the highest registered priority and every device listener. */
  press(): void {
    const top = [...this.registered].sort((a, b) => b.priority - a.priority)[0];
    top?.handler();
    this.listeners.forEach((h) => h());
  }

  priorities(): number[] {
    return this.registered.map((e) => e.priority);
  }
}

/** Timers that only run when the test advances the clock. */
export class FakeTimers implements TimersPort {
  now = 0;
  private nextId = 1;
  private pending = new Map<TimerId, { at: number; handler: () => void }>();

  setTimeout(handler: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.pending.set(id, { at: this.now + ms, handler });
    return id;
  }

  clearTimeout(id: TimerId): void {
    this.pending.delete(id);
  }

  /** Moves the clock on, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = [...this.pending.entries()]
        .filter(([, t]) => t.at <= end)
        .sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0];
      if (!due) break;
      const [id, timer] = due;
      this.pending.delete(id);
      this.now = timer.at;
      timer.handler();
    }
    this.now = end;
  }

  get pendingCount(): number {
    return this.pending.size;
  }
}

/** An NFC service whose registrations the test reads and whose cards it presents. */
export class FakeNfc implements NfcPort {
  handlers = new Set<NfcTagHandler>();
  calls: ('add' | 'remove')[] = [];
  /** Reasons with which the next registrations (or unregistrations) fail, one each. */
  addFailures: string[] = [];
  removeFailures: string[] = [];

  async addTagListener(handler: NfcTagHandler): Promise<void> {
    this.calls.push('add');
    const reason = this.addFailures.shift();
    if (reason !== undefined) throw new Error(reason);
    this.handlers.add(handler);
  }

  async removeTagListener(handler: NfcTagHandler): Promise<void> {
    this.calls.push('remove');
    const reason = this.removeFailures.shift();
    if (reason !== undefined) throw new Error(reason);
    this.handlers.delete(handler);
  }

  /** A card held against the phone: every registered handler hears it once. */
  present(id: readonly number[]): void {
    [...this.handlers].forEach((handler) => handler({ tag: { id } }));
  }

  has(handler: NfcTagHandler): boolean {
    return this.handlers.has(handler);
  }
}

/** Screenshot protection that records whether it is on and every switch. */
export class FakePrivacyScreen implements PrivacyScreenPort {
  enabled = false;
  calls: ('enable' | 'disable')[] = [];

  async enable(): Promise<void> {
    this.calls.push('enable');
    this.enabled = true;
  }

  async disable(): Promise<void> {
    this.calls.push('disable');
    this.enabled = false;
  }
}
