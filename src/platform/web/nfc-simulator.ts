import { reactive } from 'vue';
import type { NfcPort, NfcTagHandler, PrivacyScreenPort } from '@/platform/ports';

export const NFC_OFF_REASON = 'NFC is currently disabled.';

/**
 * The simulated phone's NFC reader: whether its service is on, the card the tester holds
 * against it, and how many handlers the app has registered.
 */
export const nfcSimulator = reactive({
  enabled: true,
  cardId: '04363912cf4f81',
  listening: 0,
});

const handlers = new Set<NfcTagHandler>();

export const simulatedNfc: NfcPort = {
  async addTagListener(handler) {
    if (!nfcSimulator.enabled) throw new Error(NFC_OFF_REASON);
    handlers.add(handler);
    nfcSimulator.listening = handlers.size;
  },
  async removeTagListener(handler) {
    handlers.delete(handler);
    nfcSimulator.listening = handlers.size;
  },
};

/** The id bytes of a card id text: two hexadecimal digits a byte; undefined for any other text. */
export function cardIdBytes(text: string): number[] | undefined {
  const digits = text.trim();
  if (!/^(?:[0-9a-fA-F]{2})+$/.test(digits)) return undefined;
  return Array.from({ length: digits.length / 2 }, (_, i) =>
    parseInt(digits.slice(i * 2, i * 2 + 2), 16),
  );
}

/**
 * Holds the card against the phone: every registered handler hears it once. False when the
 * card id is no id, or when the service is off, as a phone with NFC switched off reads nothing.
 */
export function presentCard(): boolean {
  const id = cardIdBytes(nfcSimulator.cardId);
  if (id === undefined || !nfcSimulator.enabled) return false;
  [...handlers].forEach((handler) => handler({ tag: { id } }));
  return true;
}

/** The simulated phone's screenshot protection, shown in the panel. */
export const screenSimulator = reactive({ protected: false });

export const simulatedPrivacyScreen: PrivacyScreenPort = {
  async enable() {
    screenSimulator.protected = true;
  },
  async disable() {
    screenSimulator.protected = false;
  },
};
