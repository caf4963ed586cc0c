import { reactive } from 'vue';
import type {
  ListenerHandle,
  SmsMessage,
  SmsPermissionPort,
  SmsWatcherPort,
} from '@/platform/ports';

/**
 * The simulated phone's SMS: the permission the agent gave or would give, whether the app
 * is watching, and the messages that the simulator panel delivers.
 */
export const smsSimulator = reactive({
  /** The app holds the permission to read incoming SMS. */
  permissionGranted: false,
  /** How the agent answers when the app asks for the permission. */
  allowOnRequest: true,
  watching: false,
  delivered: [] as SmsMessage[],
});

let listeners: ((message: SmsMessage) => void)[] = [];

export const simulatedSmsPermission: SmsPermissionPort = {
  isAvailable: () => true,
  check: async () => ({ granted: smsSimulator.permissionGranted }),
  async request() {
    if (smsSimulator.allowOnRequest) smsSimulator.permissionGranted = true;
    return { granted: smsSimulator.permissionGranted };
  },
};

export const simulatedSmsWatcher: SmsWatcherPort = {
  isAvailable: () => true,
  async start() {
    if (!smsSimulator.permissionGranted) throw new Error('SMS permission not granted');
    smsSimulator.watching = true;
  },
  async stop() {
    smsSimulator.watching = false;
  },
  async addListener(_event, handler): Promise<ListenerHandle> {
    listeners.push(handler);
    return { remove: () => (listeners = listeners.filter((h) => h !== handler)) };
  },
};

/** A message arriving on the simulated phone; only a watching app hears of it. */
export function deliverSms(message: SmsMessage): void {
  smsSimulator.delivered.push(message);
  if (smsSimulator.watching) [...listeners].forEach((listener) => listener({ ...message }));
}

/** Where the verification SMS carries its four-character code. */
export const SMS_CODE_START = 26;

/**
 * The backend's verification SMS: the tag, a short text up to the code's position, the
 * code and a closing line.
 */
export function standardVerificationSms(smsid: string, code: string): string {
  const head = `${smsid} Kode Validasi `.padEnd(SMS_CODE_START, ' ');
  return `${head}${code}. Jangan berikan kode ini kepada siapa pun.`;
}

/** The code that the sandbox backend last issued for an address, if it issued one. */
export async function lastIssuedCode(nohp: string): Promise<string | undefined> {
  const response = await fetch(`/__sandbox/last-code?nohp=${encodeURIComponent(nohp)}`);
  if (!response.ok) return undefined;
  const reply = (await response.json()) as { code?: unknown };
  return typeof reply.code === 'string' ? reply.code : undefined;
}
