import {
  NativeHttpError,
  nativeHttpRequest,
  type NativeHttpOptions,
} from '@test/capacitor-http-double';
import { type NativeCall, PluginDouble } from './bridge';

/**
 * The Capacitor plugins of the phone, each answering as its Android source in node_modules
 * does: the same success shapes, the same rejections, the same events.
 */

/** `SecureStorage`: values by prefixed key; a missing one is `{ data: null }`. */
export class SecureStorageDouble extends PluginDouble {
  readonly values = new Map<string, string>();

  private key(call: NativeCall): string | undefined {
    const key = call.string('prefixedKey');
    if (key === undefined || key === '') {
      call.reject('Missing or empty key param', 'missingKey');
      return undefined;
    }
    return key;
  }

  internalSetItem(call: NativeCall): void {
    const key = this.key(call);
    if (key === undefined) return;
    const data = call.string('data');
    if (data === undefined) {
      call.reject('The data in the store is in an invalid format', 'invalidData');
      return;
    }
    this.values.set(key, data);
    call.resolve();
  }

  internalGetItem(call: NativeCall): void {
    const key = this.key(call);
    if (key === undefined) return;
    call.resolve({ data: this.values.get(key) ?? null });
  }

  internalRemoveItem(call: NativeCall): void {
    const key = this.key(call);
    if (key === undefined) return;
    call.resolve({ success: this.values.delete(key) });
  }
}

/** `Device`: the ANDROID_ID and `Build` of one phone. */
export class DeviceDouble extends PluginDouble {
  identifier = '7f3a9c2e51b04d68';
  model = 'SM-A155F';

  getId(call: NativeCall): void {
    call.resolve({ identifier: this.identifier });
  }

  getInfo(call: NativeCall): void {
    call.resolve({
      memUsed: 41_943_040,
      model: this.model,
      operatingSystem: 'android',
      osVersion: '14',
      androidSDKVersion: 34,
      platform: 'android',
      manufacturer: 'samsung',
      isVirtual: false,
      name: this.model,
      webViewVersion: '131.0.6778.200',
    });
  }
}

/** `App`: the back key goes to the listeners, or, with none, back in the web view's history. */
export class AppDouble extends PluginDouble {
  exited = false;
  /** Asked of the web view when the key is pressed: whether its history can go back. */
  canGoBack: () => Promise<boolean> = async () => false;
  goBack: () => Promise<void> = async () => {};
  triggerDocumentEvent: (name: string) => Promise<void> = async () => {};

  exitApp(call: NativeCall): void {
    call.resolve();
    this.exited = true;
  }

  /** `handleOnBackPressed`. */
  async pressBack(): Promise<void> {
    const canGoBack = await this.canGoBack();
    if (!this.hasListeners('backButton')) {
      if (canGoBack) await this.goBack();
      return;
    }
    this.notifyListeners('backButton', { canGoBack }, true);
    await this.triggerDocumentEvent('backbutton');
  }
}

/** `Keyboard`: only show and hide work on Android; the iOS settings are unimplemented. */
export class KeyboardDouble extends PluginDouble {
  shown = 0;

  show(call: NativeCall): void {
    this.shown += 1;
    call.resolve();
  }

  hide(call: NativeCall): void {
    call.resolve();
  }

  setAccessoryBarVisible(call: NativeCall): void {
    call.unimplemented();
  }

  setScroll(call: NativeCall): void {
    call.unimplemented();
  }

  setStyle(call: NativeCall): void {
    call.unimplemented();
  }

  setResizeMode(call: NativeCall): void {
    call.unimplemented();
  }

  getResizeMode(call: NativeCall): void {
    call.unimplemented();
  }
}

export class StatusBarDouble extends PluginDouble {
  style?: string;

  setStyle(call: NativeCall): void {
    const style = call.string('style');
    if (style === undefined) {
      call.reject('Style must be provided');
      return;
    }
    this.style = style;
    call.resolve();
  }
}

export class ToastDouble extends PluginDouble {
  readonly shown: { text: string; duration: string; position: string }[] = [];

  show(call: NativeCall): void {
    const text = call.string('text');
    if (text === undefined) {
      call.reject('Must provide text');
      return;
    }
    this.shown.push({
      text,
      duration: call.string('duration') ?? 'short',
      position: call.string('position') ?? 'bottom',
    });
    call.resolve();
  }
}

/** `Dialog`: a native alert, open until its button or the back key closes it. */
export class DialogDouble extends PluginDouble {
  readonly shown: { title?: string; message: string; buttonTitle: string }[] = [];
  private readonly open: NativeCall[] = [];

  alert(call: NativeCall): void {
    const message = call.string('message');
    if (message === undefined) {
      call.reject('Please provide a message for the dialog');
      return;
    }
    this.shown.push({
      title: call.string('title'),
      message,
      buttonTitle: call.string('buttonTitle') ?? 'OK',
    });
    this.open.push(call);
  }

  get isOpen(): boolean {
    return this.open.length > 0;
  }

  /** The dialog's button, or the back key, which cancels it: either resolves the call. */
  close(): void {
    const call = this.open.pop();
    if (!call) throw new Error('No native dialog is open');
    call.resolve();
  }
}

/** `PrivacyScreen`: FLAG_SECURE on the window. */
export class PrivacyScreenDouble extends PluginDouble {
  enabled = false;

  enable(call: NativeCall): void {
    this.enabled = true;
    call.resolve({ success: true });
  }

  disable(call: NativeCall): void {
    this.enabled = false;
    call.resolve({ success: true });
  }

  isEnabled(call: NativeCall): void {
    call.resolve({ enabled: this.enabled });
  }
}

/**
 * `Network`: the connection as `ConnectivityManager` reports it. A change is told to the
 * listeners of "networkStatusChange" as it happens, and kept for none that is missing.
 */
export class NetworkDouble extends PluginDouble {
  connected = true;

  getStatus(call: NativeCall): void {
    call.resolve(this.status());
  }

  /** The phone gains or loses its connection. */
  setConnected(connected: boolean): void {
    this.connected = connected;
    this.notifyListeners('networkStatusChange', this.status());
  }

  private status(): Record<string, unknown> {
    return this.connected
      ? { connected: true, connectionType: 'wifi' }
      : { connected: false, connectionType: 'none' };
  }
}

const APP_FILES = 'file:///data/user/0/id.zav.payment';
const DIRECTORIES: Record<string, string> = {
  CACHE: `${APP_FILES}/cache`,
  DATA: `${APP_FILES}/files`,
  LIBRARY: `${APP_FILES}/files`,
};

/** `Filesystem`: files in the app's own directories; data without an encoding is base64. */
export class FilesystemDouble extends PluginDouble {
  readonly files = new Map<string, Buffer>();

  writeFile(call: NativeCall): void {
    const path = call.string('path');
    const data = call.string('data');
    const directory = DIRECTORIES[call.string('directory') ?? ''];
    if (path === undefined || data === undefined || directory === undefined) {
      call.reject("The 'writeFile' input parameters aren't valid.", 'OS-PLUG-FILE-0005');
      return;
    }
    const encoding = call.string('encoding');
    const uri = `${directory}/${path.replace(/^\/+/, '')}`;
    this.files.set(uri, encoding ? Buffer.from(data, 'utf8') : Buffer.from(data, 'base64'));
    call.resolve({ uri });
  }
}

/** `Share`: the chooser stays open until the agent picks an app or backs out of it. */
export class ShareDouble extends PluginDouble {
  readonly sheets: { text?: string; files: string[]; dialogTitle: string }[] = [];
  private presenting?: NativeCall;
  constructor(private readonly filesystem: FilesystemDouble) {
    super();
  }

  share(call: NativeCall): void {
    if (this.presenting) {
      call.reject("Can't share while sharing is in progress");
      return;
    }
    const files = (call.options.files as string[] | undefined) ?? [];
    const text = call.string('text');
    if (text === undefined && call.string('url') === undefined && files.length === 0) {
      call.reject('Must provide a URL or Message or files');
      return;
    }
    // The file provider hands out only the app's own files that exist.
    if (files.some((file) => !file.startsWith('file://') || !this.filesystem.files.has(file))) {
      call.reject('only file urls are supported');
      return;
    }
    this.sheets.push({ text, files, dialogTitle: call.string('dialogTitle') ?? 'Share' });
    this.presenting = call;
  }

  get isOpen(): boolean {
    return this.presenting !== undefined;
  }

  choose(app: string): void {
    this.finish().resolve({ activityType: app });
  }

  cancel(): void {
    this.finish().reject('Share canceled');
  }

  private finish(): NativeCall {
    const call = this.presenting;
    if (!call) throw new Error('No share sheet is open');
    this.presenting = undefined;
    return call;
  }
}

/** `CapacitorNfc`: tags are read only in reader mode, and their events kept until heard. */
export class NfcDouble extends PluginDouble {
  present = true;
  switchedOn = true;
  readerMode = false;

  private available(call: NativeCall): boolean {
    if (!this.present) {
      call.reject('NFC hardware not available on this device.', 'NO_NFC');
      return false;
    }
    if (!this.switchedOn) {
      call.reject('NFC is currently disabled.', 'NFC_DISABLED');
      return false;
    }
    return true;
  }

  startScanning(call: NativeCall): void {
    if (!this.available(call)) return;
    this.readerMode = true;
    call.resolve();
  }

  stopScanning(call: NativeCall): void {
    this.readerMode = false;
    call.resolve();
  }

  /** A card held against the phone: its id in hex; nothing reaches the app outside reader mode. */
  tap(idHex: string): void {
    if (!this.readerMode) return;
    const id = [...Buffer.from(idHex, 'hex')];
    const tag = {
      id,
      techTypes: [
        'android.nfc.tech.NfcA',
        'android.nfc.tech.MifareUltralight',
        'android.nfc.tech.NdefFormatable',
      ],
    };
    const event = { type: 'ndef-formatable', tag };
    this.notifyListeners('nfcEvent', event, true);
    this.notifyListeners('ndefFormatableDiscovered', event, true);
  }
}

/**
 * `CapacitorHttp`: each request carried out as `HttpRequestHandler` does (see the double in
 * test/), to wherever `route` sends its address. `hold` keeps requests unanswered, as a
 * connection that never replies would.
 */
export class CapacitorHttpDouble extends PluginDouble {
  readonly requests: NativeHttpOptions[] = [];
  hold = false;
  constructor(private readonly route: (url: string) => string) {
    super();
  }

  request(call: NativeCall): void {
    this.send(call, undefined);
  }

  get(call: NativeCall): void {
    this.send(call, 'GET');
  }

  post(call: NativeCall): void {
    this.send(call, 'POST');
  }

  private send(call: NativeCall, method: string | undefined): void {
    const options = { ...(call.options as NativeHttpOptions), ...(method ? { method } : {}) };
    this.requests.push(options);
    if (this.hold) return;
    nativeHttpRequest(options, this.route).then(
      (reply) => call.resolve({ ...reply }),
      (error: unknown) => {
        if (error instanceof NativeHttpError) call.reject(error.message, error.code);
        else call.reject(String(error));
      },
    );
  }
}
