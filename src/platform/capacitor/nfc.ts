import type { PluginListenerHandle } from '@capacitor/core';
import type { CapacitorNfcPlugin, NfcEvent, StartScanningOptions } from '@capgo/capacitor-nfc';
import type { NfcPort, NfcTagHandler } from '@/platform/ports';

/** The part of @capgo/capacitor-nfc that tag discovery uses. */
export interface NfcPlugin extends Pick<CapacitorNfcPlugin, 'startScanning' | 'stopScanning'> {
  addListener(
    eventName: 'nfcEvent',
    listener: (event: NfcEvent) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * Android's reader mode for every tag technology, with the platform's sound kept so that
 * the merchant hears the card being read (the plugin's default silences it).
 */
export const READER_MODE: StartScanningOptions = {
  androidReaderModeFlags:
    0x1 | // FLAG_READER_NFC_A
    0x2 | // FLAG_READER_NFC_B
    0x4 | // FLAG_READER_NFC_F
    0x8, // FLAG_READER_NFC_V
};

interface Registration {
  handle: PluginListenerHandle;
  /** Events count only once scanning runs for this registration. */
  live: boolean;
}

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Tag discovery over the plugin's reader mode: one plugin listener per handler, scanning
 * started with the first handler and stopped with the last. The plugin keeps a tag event
 * that found no listener and hands it to the next listener added, so a card read just as the
 * last handler went away would reach the next one: events that arrive before that
 * registration's scanning has started are dropped, and a handler hears nothing once its
 * unregistering has been asked for. Registrations run one at a time, in the order asked.
 */
export function createCapacitorNfc(plugin: NfcPlugin): NfcPort {
  const registrations = new Map<NfcTagHandler, Registration>();
  /** The handlers as last asked for, ahead of the registrations still in turn. */
  const wanted = new Set<NfcTagHandler>();
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = (step: () => Promise<void>): Promise<void> => {
    const run = queue.then(step);
    queue = run.catch(() => {});
    return run;
  };

  async function add(handler: NfcTagHandler): Promise<void> {
    if (registrations.has(handler)) return;
    const registration: Partial<Registration> & { live: boolean } = { live: false };
    const handle = await plugin.addListener('nfcEvent', (event) => {
      const current = registrations.get(handler) === registration;
      if (!registration.live || !current || !wanted.has(handler)) return;
      const id = event?.tag?.id;
      handler({ tag: { id: Array.isArray(id) ? id : undefined } });
    });
    registration.handle = handle;
    registrations.set(handler, registration as Registration);
    if (registrations.size === 1) {
      try {
        await plugin.startScanning(READER_MODE);
      } catch (error) {
        registrations.delete(handler);
        await handle.remove().catch(() => {});
        throw new Error(reasonOf(error), { cause: error });
      }
    }
    registration.live = true;
  }

  async function remove(handler: NfcTagHandler): Promise<void> {
    const registration = registrations.get(handler);
    if (!registration) return;
    registrations.delete(handler);
    try {
      if (registrations.size === 0) await plugin.stopScanning();
    } finally {
      await registration.handle.remove();
    }
  }

  return {
    addTagListener(handler) {
      wanted.add(handler);
      return inTurn(() => add(handler));
    },
    removeTagListener(handler) {
      wanted.delete(handler);
      return inTurn(() => remove(handler));
    },
  };
}
