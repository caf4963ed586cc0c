import type { ListenerHandle, SmsMessage, SmsPermissionPort, SmsWatcherPort } from '../ports';

// The Cordova plugins cordova-plugin-sms-receive and cordova-plugin-android-permissions, as
// Capacitor's Cordova bridge exposes them on `window.cordova.plugins`.

type Fail = (reason: unknown) => void;

interface SmsReceivePlugin {
  /** Calls `success` once when watching starts, and again for every arriving message. */
  startWatch(success: (result: unknown) => void, failure: Fail): void;
  stopWatch(success: (result: unknown) => void, failure: Fail): void;
}

interface PermissionsPlugin {
  checkPermission(
    name: string,
    success: (s: { hasPermission: boolean }) => void,
    failure: Fail,
  ): void;
  requestPermission(
    name: string,
    success: (s: { hasPermission: boolean }) => void,
    failure: Fail,
  ): void;
}

interface CordovaPlugins {
  SMSReceive?: SmsReceivePlugin;
  permissions?: PermissionsPlugin;
}

/** The event the SMS plugin fires on the document, with the message's fields on it. */
const SMS_EVENT = 'onSMSArrive';
/** Receiving SMS is what the watcher needs; reading the inbox is not asked for. */
const RECEIVE_SMS = 'android.permission.RECEIVE_SMS';

function plugins(): CordovaPlugins | undefined {
  return (window as unknown as { cordova?: { plugins?: CordovaPlugins } }).cordova?.plugins;
}

function required<K extends keyof CordovaPlugins>(name: K): NonNullable<CordovaPlugins[K]> {
  const plugin = plugins()?.[name];
  if (!plugin) throw new Error(`The Cordova plugin ${name} is not installed`);
  return plugin as NonNullable<CordovaPlugins[K]>;
}

function asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason));
}

export const cordovaSmsPermission: SmsPermissionPort = {
  isAvailable: () => plugins()?.permissions !== undefined,
  check: () =>
    new Promise((resolve, reject) => {
      required('permissions').checkPermission(
        RECEIVE_SMS,
        (status) => resolve({ granted: status.hasPermission }),
        (reason) => reject(asError(reason)),
      );
    }),
  request: () =>
    new Promise((resolve, reject) => {
      required('permissions').requestPermission(
        RECEIVE_SMS,
        (status) => resolve({ granted: status.hasPermission }),
        (reason) => reject(asError(reason)),
      );
    }),
};

export const cordovaSmsWatcher: SmsWatcherPort = {
  isAvailable: () => plugins()?.SMSReceive !== undefined,
  start: () =>
    new Promise((resolve, reject) => {
      // Only the first answer tells whether watching started; later ones are messages,
      // which arrive as document events.
      let answered = false;
      required('SMSReceive').startWatch(
        () => {
          if (!answered) resolve();
          answered = true;
        },
        (reason) => {
          if (!answered) reject(asError(reason));
          answered = true;
        },
      );
    }),
  stop: () =>
    new Promise((resolve, reject) => {
      required('SMSReceive').stopWatch(
        () => resolve(),
        (reason) => reject(asError(reason)),
      );
    }),
  async addListener(_event, handler): Promise<ListenerHandle> {
    const listener = (event: Event) => {
      const { body, address } = event as Event & Partial<Record<keyof SmsMessage, unknown>>;
      handler({ body: String(body ?? ''), address: String(address ?? '') });
    };
    document.addEventListener(SMS_EVENT, listener);
    return { remove: () => document.removeEventListener(SMS_EVENT, listener) };
  },
};
