import type { Ports } from '../index';
import type {
  BackKeyPort,
  ConfirmOptions,
  GoOptions,
  HttpBytesResponse,
  HttpPort,
  HttpRequest,
  HttpResponse,
  KeyValueStorePort,
  ListenerHandle,
  NavigationPort,
  NoticePort,
  PromptOptions,
  SheetHandle,
  TimerId,
  TimersPort,
} from '../ports';
import { routeNamed, type RouteName } from '../../app/routes';
import type { SheetArgs, SheetName } from '../../view/sheets';
import { FakeBluetoothSerial, FakeShare } from './device-services';
import { FakeDevice, FakeSmsWatcher } from './sms-device';

export { FakeBluetoothSerial, FakeShare, FakeDevice, FakeSmsWatcher };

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

export interface FakeScreen {
  route: RouteName;
  params?: Record<string, unknown>;
}

/** One sheet the fake navigator opened: its name, its page's properties and whether it was closed. */
export class FakeSheet implements SheetHandle {
  closed = false;
  readonly #hidden: Promise<void>;
  #hide = () => {};

  constructor(
    readonly sheet: SheetName,
    /** The properties as a plain record, for the test to read. */
    readonly props: Readonly<Record<string, unknown>> | undefined,
  ) {
    this.#hidden = new Promise((resolve) => (this.#hide = resolve));
  }

  /** Closes the sheet, as its close button, its controller or the agent's swipe would. */
  async close(): Promise<void> {
    this.closed = true;
    this.#hide();
  }

  onClosed(): Promise<void> {
    return this.#hidden;
  }
}

/** A navigator that keeps one history and records every move. */
export class FakeNavigation implements NavigationPort {
  history: FakeScreen[] = [];
  moves: { route: RouteName; params?: Record<string, unknown>; withoutBack: boolean }[] = [];
  sheets: FakeSheet[] = [];

  async go(route: RouteName, options: GoOptions = {}): Promise<void> {
    const withoutBack = options.withoutBack === true;
    this.moves.push({ route, params: options.params, withoutBack });
    const screen = { route, params: options.params };
    if (withoutBack) this.history = [screen];
    else this.history.push(screen);
  }

  async back(steps: 1 | 2 = 1): Promise<void> {
    this.history.splice(Math.max(1, this.history.length - steps));
  }

  canGoBack(): boolean {
    return this.history.length > 1;
  }

  /** The address of the current screen, as the app's route table has it. */
  currentAddress(): string {
    const route = this.current?.route;
    return route === undefined ? '' : routeNamed(route).address;
  }

  paramsOf<T>(route: RouteName, name: string): T | undefined {
    const screen = [...this.history].reverse().find((s) => s.route === route);
    return screen?.params?.[name] as T | undefined;
  }

  async openSheet<N extends SheetName>(sheet: N, ...[props]: SheetArgs<N>): Promise<FakeSheet> {
    const opened = new FakeSheet(sheet, props as Readonly<Record<string, unknown>> | undefined);
    this.sheets.push(opened);
    return opened;
  }

  get current(): FakeScreen | undefined {
    return this.history[this.history.length - 1];
  }
}

type Answer = { kind: 'confirm'; value: unknown } | { kind: 'prompt'; value: string | undefined };

/** Records every popup; confirms and prompts take the answers a test queued. */
export class FakeNotices implements NoticePort {
  notices: string[] = [];
  confirms: ConfirmOptions<unknown>[] = [];
  prompts: PromptOptions[] = [];
  private answers: Answer[] = [];

  answerConfirm(value: unknown): void {
    this.answers.push({ kind: 'confirm', value });
  }

  answerPrompt(value: string | undefined): void {
    this.answers.push({ kind: 'prompt', value });
  }

  async notice(options: { title: string; message: string; button: string }): Promise<void> {
    this.notices.push(options.message);
  }

  async confirm<T>(options: ConfirmOptions<T>): Promise<T> {
    this.confirms.push(options as ConfirmOptions<unknown>);
    const answer = this.takeAnswer('confirm');
    return (answer === undefined ? options.dismissValue : answer.value) as T;
  }

  async prompt(options: PromptOptions): Promise<string | undefined> {
    this.prompts.push(options);
    return this.takeAnswer('prompt')?.value as string | undefined;
  }

  private takeAnswer(kind: Answer['kind']): Answer | undefined {
    const index = this.answers.findIndex((a) => a.kind === kind);
    return index < 0 ? undefined : this.answers.splice(index, 1)[0];
  }
}

export class MemoryStore implements KeyValueStorePort {
  constructor(public values: Record<string, string> = {}) {}

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    return { value: key in this.values ? (this.values[key] as string) : null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.values[key] = value;
  }
}

/** Answers every request with the next queued reply, or fails it. */
export class FakeHttp implements HttpPort {
  requests: HttpRequest[] = [];
  private replies: (HttpResponse | Error)[] = [];

  reply(body: unknown, status = 200): void {
    this.replies.push({ status, text: typeof body === 'string' ? body : JSON.stringify(body) });
  }

  fail(message = 'network down'): void {
    this.replies.push(new Error(message));
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const next = this.replies.shift();
    if (!next) throw new Error(`no reply queued for ${request.url}`);
    if (next instanceof Error) throw next;
    return next;
  }

  /** The next queued reply, its text as UTF-8 bytes. */
  async getBytes(request: Pick<HttpRequest, 'url' | 'timeoutMs'>): Promise<HttpBytesResponse> {
    const reply = await this.request({ ...request, method: 'GET' });
    return { status: reply.status, bytes: new TextEncoder().encode(reply.text) };
  }

  /** The JSON bodies sent so far. */
  get bodies(): unknown[] {
    return this.requests.map((r) => (typeof r.body === 'string' ? JSON.parse(r.body) : r.body));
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

export interface FakePorts extends Ports {
  navigation: FakeNavigation;
  notices: FakeNotices;
  http: FakeHttp;
  store: MemoryStore;
  backKey: FakeBackKey;
  timers: FakeTimers;
  bluetoothSerial: FakeBluetoothSerial;
  share: FakeShare;
  smsWatcher: FakeSmsWatcher;
  device: FakeDevice;
}

export interface FakeRecord {
  overlay: ('show' | 'hide')[];
  plainAlerts: string[];
  toasts: string[];
  debug: string[];
  exits: number;
  keyboardShows: number;
  deviceSettings: string[];
}

/** Test doubles for every port, with what they were asked to do in `record`. */
export function createFakePorts(
  options: {
    storeValues?: Record<string, string>;
    smsGranted?: boolean;
    smsRequestGrants?: boolean;
  } = {},
): FakePorts & { record: FakeRecord } {
  const record: FakeRecord = {
    overlay: [],
    plainAlerts: [],
    toasts: [],
    debug: [],
    exits: 0,
    keyboardShows: 0,
    deviceSettings: [],
  };
  return {
    record,
    navigation: new FakeNavigation(),
    notices: new FakeNotices(),
    overlay: { show: () => record.overlay.push('show'), hide: () => record.overlay.push('hide') },
    plainAlert: { alert: async ({ message }) => void record.plainAlerts.push(message) },
    toast: { show: async ({ text }) => void record.toasts.push(text) },
    http: new FakeHttp(),
    store: new MemoryStore({ ...options.storeValues }),
    backKey: new FakeBackKey(),
    keyboard: {
      isAvailable: () => true,
      setAccessoryBarVisible: async ({ isVisible }) =>
        void record.deviceSettings.push(`accessoryBar:${isVisible}`),
      setScroll: async ({ isDisabled }) =>
        void record.deviceSettings.push(`scrollDisabled:${isDisabled}`),
      show: async () => void record.keyboardShows++,
    },
    statusBar: {
      isAvailable: () => true,
      setStyle: async ({ style }) => void record.deviceSettings.push(`statusBar:${style}`),
    },
    exit: { exitApp: async () => void record.exits++ },
    platform: { ready: async () => {}, getPlatform: () => 'android' },
    smsPermission: {
      isAvailable: () => true,
      check: async () => ({ granted: options.smsGranted ?? false }),
      request: async () => ({ granted: options.smsRequestGrants ?? false }),
    },
    debugLog: { log: (line) => void record.debug.push(line) },
    timers: new FakeTimers(),
    bluetoothSerial: new FakeBluetoothSerial(),
    share: new FakeShare(),
    smsWatcher: new FakeSmsWatcher(),
    device: new FakeDevice(),
  };
}
