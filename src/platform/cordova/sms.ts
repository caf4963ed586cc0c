import type {
  ListenerHandle,
  SmsMessage,
  SmsPermissionPort,
  SmsWatcherPort,
} from '@/platform/ports';
import { fromCallbacks } from './callbacks';
import type { CordovaPermissions } from './permissions';

/** The part of cordova-plugin-sms-receive (`cordova.plugins.SMSReceive`) that the app uses. */
export interface CordovaSmsReceive {
  /**
   * Calls `success` once when watching starts, and again after every arriving message,
   * which it fires as a document event first.
   */
  startWatch(success: (result: unknown) => void, failure: (reason: unknown) => void): void;
  stopWatch(success: (result: unknown) => void, failure: (reason: unknown) => void): void;
}

export interface SmsDeps {
  /** Looked up at each call: Cordova plugins are installed once the device is ready. */
  smsReceive(): CordovaSmsReceive | undefined;
  permissions(): Pick<CordovaPermissions, 'checkPermission' | 'requestPermission'> | undefined;
  /** Where the SMS plugin fires its message events: the document. */
  events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
}

/** The event the SMS plugin fires, with the message's fields on the event itself. */
export const SMS_EVENT = 'onSMSArrive';
/** Receiving SMS is what the watcher needs; reading the inbox is not asked for. */
export const RECEIVE_SMS = 'android.permission.RECEIVE_SMS';

function required<T>(plugin: T | undefined, name: string): T {
  if (plugin === undefined) throw new Error(`The Cordova plugin ${name} is not installed`);
  return plugin;
}

/** The permission to receive SMS, through cordova-plugin-android-permissions. */
export function createSmsPermission(deps: Pick<SmsDeps, 'permissions'>): SmsPermissionPort {
  const plugin = () => required(deps.permissions(), 'permissions');
  const granted = (status: { hasPermission: boolean }) => ({ granted: status.hasPermission });
  return {
    isAvailable: () => deps.permissions() !== undefined,
    check: async () =>
      granted(await fromCallbacks((ok, fail) => plugin().checkPermission(RECEIVE_SMS, ok, fail))),
    request: async () =>
      granted(await fromCallbacks((ok, fail) => plugin().requestPermission(RECEIVE_SMS, ok, fail))),
  };
}

/** Incoming SMS through cordova-plugin-sms-receive. */
export function createSmsWatcher(deps: Pick<SmsDeps, 'smsReceive' | 'events'>): SmsWatcherPort {
  const plugin = () => required(deps.smsReceive(), 'SMSReceive');
  return {
    isAvailable: () => deps.smsReceive() !== undefined,
    // Only the first answer tells whether watching started; the later ones follow messages,
    // which arrive as events.
    start: async () => {
      await fromCallbacks<unknown>((ok, fail) => plugin().startWatch(ok, fail));
    },
    stop: async () => {
      await fromCallbacks<unknown>((ok, fail) => plugin().stopWatch(ok, fail));
    },
    async addListener(_event, handler): Promise<ListenerHandle> {
      const listener = (event: Event) => {
        const { body, address } = event as Event & Partial<Record<keyof SmsMessage, unknown>>;
        handler({ body: String(body ?? ''), address: String(address ?? '') });
      };
      deps.events.addEventListener(SMS_EVENT, listener);
      return { remove: () => deps.events.removeEventListener(SMS_EVENT, listener) };
    },
  };
}
