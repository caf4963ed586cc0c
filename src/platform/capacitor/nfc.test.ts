import { describe, expect, it } from 'vitest';
import type { NfcEvent } from '@capgo/capacitor-nfc';
import type { NfcTagEvent } from '@/platform/ports';
import { READER_MODE, createCapacitorNfc, type NfcPlugin } from './nfc';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The plugin as its Android side behaves: every listener hears every tag event; an event
 * that finds no listener is kept and handed to the first listener added afterwards, as
 * messages that reach the app after the listener's handle and before the reply to the next
 * call; `startScanning` rejects when NFC is off or missing; `stopScanning` always resolves.
 */
function androidPlugin() {
  let listeners: ((event: NfcEvent) => void)[] = [];
  let retained: NfcEvent[] = [];
  let inFlight: (() => void)[] = [];
  const deliverInFlight = () => {
    const messages = inFlight;
    inFlight = [];
    messages.forEach((deliver) => deliver());
  };
  const plugin = {
    calls: [] as string[],
    scanning: false,
    nfcState: 'NFC_OK' as 'NFC_OK' | 'NFC_DISABLED',
    async addListener(eventName: 'nfcEvent', listener: (event: NfcEvent) => void) {
      plugin.calls.push(`addListener ${eventName}`);
      listeners.push(listener);
      if (listeners.length === 1) {
        const kept = retained;
        retained = [];
        inFlight.push(...kept.map((event) => () => listener(event)));
      }
      return {
        remove: async () => {
          plugin.calls.push('remove');
          listeners = listeners.filter((l) => l !== listener);
        },
      };
    },
    async startScanning(options?: unknown) {
      plugin.calls.push(`startScanning ${JSON.stringify(options)}`);
      deliverInFlight();
      if (plugin.nfcState !== 'NFC_OK') throw new Error('NFC is currently disabled.');
      plugin.scanning = true;
    },
    async stopScanning() {
      plugin.calls.push('stopScanning');
      plugin.scanning = false;
    },
    /** A tag read by the reader (bytes already as 0 to 255, as the plugin sends them). */
    tag(id: number[] | null) {
      const event = { type: 'tag', tag: { id } } as unknown as NfcEvent;
      if (listeners.length === 0) retained.push(event);
      else [...listeners].forEach((listener) => listener(event));
    },
  };
  return plugin satisfies NfcPlugin;
}

function recorder() {
  const heard: NfcTagEvent[] = [];
  return { heard, handler: (event: NfcTagEvent) => void heard.push(event) };
}

describe('tag discovery over @capgo/capacitor-nfc', () => {
  it('starts reader mode with the first handler and stops it with the last', async () => {
    const plugin = androidPlugin();
    const nfc = createCapacitorNfc(plugin);
    const a = recorder();
    const b = recorder();
    await nfc.addTagListener(a.handler);
    await nfc.addTagListener(b.handler);
    expect(plugin.scanning).toBe(true);
    await nfc.removeTagListener(a.handler);
    expect(plugin.scanning).toBe(true);
    await nfc.removeTagListener(b.handler);
    expect(plugin.scanning).toBe(false);
    expect(plugin.calls).toEqual([
      'addListener nfcEvent',
      `startScanning ${JSON.stringify(READER_MODE)}`,
      'addListener nfcEvent',
      'remove',
      'stopScanning',
      'remove',
    ]);
  });

  it('hands each registered handler the id bytes of every tag, once', async () => {
    const plugin = androidPlugin();
    const nfc = createCapacitorNfc(plugin);
    const a = recorder();
    const b = recorder();
    await nfc.addTagListener(a.handler);
    await nfc.addTagListener(b.handler);
    await nfc.addTagListener(a.handler);
    plugin.tag([4, 54, 57, 18, 207, 79, 129]);
    plugin.tag(null);
    expect(a.heard).toEqual([
      { tag: { id: [4, 54, 57, 18, 207, 79, 129] } },
      { tag: { id: undefined } },
    ]);
    expect(b.heard).toEqual(a.heard);
  });

  it('changes nothing when a handler that is not registered is unregistered', async () => {
    const plugin = androidPlugin();
    const nfc = createCapacitorNfc(plugin);
    await nfc.removeTagListener(recorder().handler);
    expect(plugin.calls).toEqual([]);
  });

  it('rejects with the reason when NFC is off, and leaves nothing registered', async () => {
    const plugin = androidPlugin();
    plugin.nfcState = 'NFC_DISABLED';
    const nfc = createCapacitorNfc(plugin);
    const a = recorder();
    await expect(nfc.addTagListener(a.handler)).rejects.toThrow('NFC is currently disabled.');
    expect(plugin.calls.at(-1)).toBe('remove');
    // Switched on again: the next registration starts scanning as the first.
    plugin.nfcState = 'NFC_OK';
    await nfc.addTagListener(a.handler);
    expect(plugin.scanning).toBe(true);
    plugin.tag([1, 2, 3, 4]);
    expect(a.heard).toHaveLength(1);
  });

  it('drops a tag the plugin kept from before, and one read while a handler goes', async () => {
    const plugin = androidPlugin();
    const nfc = createCapacitorNfc(plugin);
    const first = recorder();
    await nfc.addTagListener(first.handler);
    // The card is read just as the handler goes: the plugin still delivers it.
    const going = nfc.removeTagListener(first.handler);
    plugin.tag([9, 9, 9, 9]);
    await going;
    // Read after the last listener went, before reader mode stopped: the plugin keeps it.
    plugin.tag([7, 7, 7, 7]);
    const next = recorder();
    await nfc.addTagListener(next.handler);
    expect(first.heard).toEqual([]);
    expect(next.heard).toEqual([]);
    plugin.tag([1, 2, 3, 4]);
    expect(next.heard).toEqual([{ tag: { id: [1, 2, 3, 4] } }]);
  });

  it('runs registrations in the order asked, even when not awaited', async () => {
    const plugin = androidPlugin();
    const nfc = createCapacitorNfc(plugin);
    const a = recorder();
    void nfc.removeTagListener(a.handler);
    void nfc.addTagListener(a.handler);
    const last = nfc.removeTagListener(a.handler);
    await last;
    await settle();
    expect(plugin.scanning).toBe(false);
    plugin.tag([1, 2, 3, 4]);
    expect(a.heard).toEqual([]);
  });
});
