/**
 * The device and framework services the app uses, each as a small port shaped like a
 * Capacitor plugin definition. Web, Capacitor and test implementations live beside this
 * file; controllers and services only ever see these interfaces.
 */

/** Handle returned by every listener registration. */
export interface ListenerHandle {
  remove(): void;
}

// ---------------------------------------------------------------- navigation and sheets

/*
 * The names of the app's routes, tabs and sheets. The registries are empty here and filled
 * by the tables that own the names (app/routes.ts, view/sheets.ts) by declaration merging,
 * so that every port checks the names it is given without knowing a screen or a page.
 */
/* eslint-disable @typescript-eslint/no-empty-object-type -- filled by declaration merging */
/** Every route by name. */
export interface RouteRegistry {}
/** Every tab of the tab bar by name. */
export interface TabRegistry {}
/** Every sheet by name, with the properties its page declares. */
export interface SheetRegistry {}
/* eslint-enable @typescript-eslint/no-empty-object-type */

export type RouteName = keyof RouteRegistry & string;
export type TabName = keyof TabRegistry & string;
export type SheetName = keyof SheetRegistry & string;

/** What `openSheet` takes after the name: the page's properties, optional when none is required. */
export type SheetArgs<N extends SheetName> = object extends SheetRegistry[N]
  ? [props?: SheetRegistry[N]]
  : [props: SheetRegistry[N]];

/** What a navigator reads of the route table. */
export interface RouteMap {
  /** The full address, as the navigator shows it. */
  addressOf(route: RouteName): string;
  /** The tab whose history holds the route; undefined for screens outside the tab frame. */
  tabOf(route: RouteName): TabName | undefined;
  /** The frame of inner tabs that the route is one of; undefined for any other route. */
  innerFrameOf(route: RouteName): RouteName | undefined;
  /** The route a tab opens first. */
  opensFirst(tab: TabName): RouteName;
}

export interface GoOptions {
  /** Parameters handed to the screen, kept in memory and never put in the address. */
  params?: Record<string, unknown>;
  /** The target becomes the first screen of its history: no back button, nothing to go back to. */
  withoutBack?: boolean;
}

/** One opened sheet, for its opener and for its own controller. */
export interface SheetHandle {
  /** Hides the sheet; nothing happens when it is hidden already. */
  close(): Promise<void>;
  /** Resolves when the sheet has been hidden, however it was hidden. */
  onClosed(): Promise<void>;
}

export interface NavigationPort {
  /** Goes to a named route. */
  go(route: RouteName, options?: GoOptions): Promise<void>;
  /** Goes back one or two screens. */
  back(steps?: 1 | 2): Promise<void>;
  canGoBack(): boolean;
  /** The address shown by the navigator, such as "/tab/home". */
  currentAddress(): string;
  /** The parameters the current navigation to `route` carried; absent when it carried none. */
  paramsOf<T = unknown>(route: RouteName, name: string): T | undefined;
  /** Opens a new modal sheet of the registry, its page given the properties. */
  openSheet<N extends SheetName>(sheet: N, ...[props]: SheetArgs<N>): Promise<SheetHandle>;
}

// ------------------------------------------------------------------- notices and popups

export interface PopupButton<T> {
  text: string;
  value: T;
  /** Bold, as the main choice of the popup. */
  strong?: boolean;
}

export interface ConfirmOptions<T> {
  title: string;
  /** Markup already made safe by the caller's sanitizer. */
  message: string;
  buttons: PopupButton<T>[];
  /** The value when the popup is closed other than by a button. */
  dismissValue: T;
}

export interface PromptOptions {
  title: string;
  message?: string;
  /** The field's name, read by assistive technology; the placeholder goes once typing starts. */
  label: string;
  /** A caption shown above the field as well; without one, the field shows its placeholder alone. */
  caption?: string;
  placeholder: string;
  inputType: 'text' | 'password' | 'number';
  /** The soft keyboard the field asks for; the platform's own for the type when absent. */
  inputmode?: 'numeric' | 'text';
  value: string;
  cancelText: string;
  okText: string;
  /** Called on every change of the field, so the caller keeps the typed text. */
  onInput(value: string): void;
  /** The popup stays open while this says no. */
  accept(value: string): boolean;
  /**
   * Called once the popup is shown, with a way to focus its field; the canceller it
   * returns runs when the popup closes.
   */
  onShown?(focusField: () => void): () => void;
}

export interface NoticePort {
  /** Shows a notice with a title, a body of safe markup and one button; resolves when it is closed. */
  notice(options: { title: string; message: string; button: string }): Promise<void>;
  confirm<T>(options: ConfirmOptions<T>): Promise<T>;
  /** Resolves with the typed value on OK, or undefined on Cancel. */
  prompt(options: PromptOptions): Promise<string | undefined>;
}

/** The busy overlay: one for the whole app, not a count of requests. */
export interface OverlayPort {
  /** Covers the screen at once: no tap or key reaches the app until it is hidden. */
  show(options: { message: string }): void;
  hide(): void;
  isShown(): boolean;
}

/** The popups, sheets and choice lists open over the screens, whoever opened them. */
export interface PopupStackPort {
  /**
   * Closes the topmost one as its own dismissal would ("OK", "Tutup", "Tidak", a sheet's
   * close button, a choice list left as it was); false when none is open. The plain alert
   * is the system's, not one of these.
   */
  closeTopmost(): boolean;
}

export interface PlainAlertPort {
  /** A modal system message box with one button. */
  alert(options: { message: string }): Promise<void>;
}

export interface ToastPort {
  show(options: {
    text: string;
    position: 'bottom' | 'center' | 'top';
    duration: 'short' | 'long';
  }): Promise<void>;
}

// ------------------------------------------------------------------------------ network

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** A text body, or a multipart form whose content type the form sets itself. */
  body?: string | FormData;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export interface HttpBytesResponse {
  status: number;
  /** The reply's Content-Type header as sent; empty when it has none. */
  contentType: string;
  /** The body exactly as it arrived, undecoded. */
  bytes: Uint8Array;
}

export interface HttpPort {
  /** Rejects when no reply arrives: network failure, refused connection or time-out. */
  request(request: HttpRequest): Promise<HttpResponse>;
  /**
   * A plain GET whose body is handed over as its bytes. Only a GET: on a phone Capacitor
   * passes a GET through the web view's own HTTP stack, which keeps the bytes, while its
   * native path for other methods decodes every body as text. Rejects as `request` does.
   */
  getBytes(request: Pick<HttpRequest, 'url' | 'headers' | 'timeoutMs'>): Promise<HttpBytesResponse>;
}

/** Whether the phone has a connection to any network. */
export interface ConnectionStatus {
  connected: boolean;
}

/** The phone's connection, as `@capacitor/network` reports it. */
export interface NetworkStatusPort {
  getStatus(): Promise<ConnectionStatus>;
  /** Told of every change of the connection, from now on. */
  addListener(
    event: 'networkStatusChange',
    handler: (status: ConnectionStatus) => void,
  ): Promise<ListenerHandle>;
}

// ------------------------------------------------------------------------------ storage

export interface KeyValueStorePort {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

// ------------------------------------------------------------------------------ device

export interface BackKeyPort {
  /** Registers with the framework's back-key dispatch; the highest priority runs first. */
  register(priority: number, handler: () => void): ListenerHandle;
  /** Listens to the device key itself, beside the framework's dispatch. */
  addListener(handler: () => void): Promise<ListenerHandle>;
}

export interface KeyboardPort {
  isAvailable(): boolean;
  setAccessoryBarVisible(options: { isVisible: boolean }): Promise<void>;
  setScroll(options: { isDisabled: boolean }): Promise<void>;
  show(): Promise<void>;
}

export interface StatusBarPort {
  isAvailable(): boolean;
  /** "light" means light text and icons. */
  setStyle(options: { style: 'light' | 'dark' }): Promise<void>;
}

export interface ExitPort {
  exitApp(): Promise<void>;
}

export type PlatformName = 'android' | 'ios' | 'web';

export interface PlatformReadyPort {
  ready(): Promise<void>;
  /** The platform the app runs on, as Capacitor names it. */
  getPlatform(): PlatformName;
}

/** The permission to read incoming SMS, which the SMS watcher needs. */
export interface SmsPermissionPort {
  isAvailable(): boolean;
  check(): Promise<{ granted: boolean }>;
  /** Rejects when the request itself fails. */
  request(): Promise<{ granted: boolean }>;
}

export interface SmsMessage {
  body: string;
  /** The sender's address as the network reports it. */
  address: string;
}

/** Incoming SMS, one `smsArrive` event per arriving message while watching. */
export interface SmsWatcherPort {
  isAvailable(): boolean;
  /** Starts watching; rejects when watching cannot start (no permission, no service). */
  start(): Promise<void>;
  stop(): Promise<void>;
  addListener(event: 'smsArrive', handler: (message: SmsMessage) => void): Promise<ListenerHandle>;
}

/** The identity of the device the app runs on. */
export interface DeviceIdentityPort {
  getId(): Promise<{ identifier: string }>;
  getInfo(): Promise<{ model: string }>;
}

/** One tag held against the phone: its id bytes, each 0 to 255, as the NFC service reads them. */
export interface NfcTagEvent {
  tag: { id?: readonly number[] };
}

export type NfcTagHandler = (event: NfcTagEvent) => void;

/**
 * The NFC tag discovery service. A handler is registered and unregistered by its identity:
 * registering one that is registered already, or unregistering one that is not, changes
 * nothing. Both reject with the service's reason when it cannot do what was asked.
 */
export interface NfcPort {
  addTagListener(handler: NfcTagHandler): Promise<void>;
  removeTagListener(handler: NfcTagHandler): Promise<void>;
}

/** Keeps the app's window out of screenshots and of the recent-apps thumbnail while enabled. */
export interface PrivacyScreenPort {
  /** Rejects when the protection could not be switched on. */
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export interface DebugLogPort {
  log(line: string): void;
}

export type TimerId = number;

export interface TimersPort {
  setTimeout(handler: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
}

// ------------------------------------------------------------------ printer and sharing

export interface BluetoothDevice {
  name: string;
  /** The address that `connect` takes. */
  id: string;
}

/**
 * The serial (SPP) link to a paired Bluetooth printer. The port holds the connection; the
 * app only asks it whether it is connected. Runtime permissions that the device needs are
 * asked for by the port itself before it lists or connects; a refusal is a failure.
 */
export interface BluetoothSerialPort {
  isAvailable(): boolean;
  /** The paired devices, in the order the device reports them; rejects on failure. */
  list(): Promise<{ devices: BluetoothDevice[] }>;
  /** Resolves once connected; rejects when the connection cannot be made. */
  connect(options: { id: string }): Promise<void>;
  isConnected(): Promise<{ connected: boolean }>;
  /**
   * Writes a text, or bytes as they are, in one write; rejects with an Error whose message
   * is the port's reason. A text becomes one byte per character (see the adapter).
   */
  write(options: PrinterData): Promise<void>;
}

/** What one write sends to the printer: a text the app made, or bytes from the backend. */
export type PrinterData = { text: string } | { bytes: Uint8Array };

export interface ShareOptions {
  text: string;
  /** Addresses of the files to attach. */
  files: string[];
  /** Title of the app chooser, where the platform shows one. */
  dialogTitle: string;
}

export interface SharePort {
  /**
   * Hands the content to the share sheet. Resolves when the sheet reports success; rejects
   * with an Error whose message is the reported failure (a cancel is a failure).
   */
  share(options: ShareOptions): Promise<{ completed: boolean }>;
}
