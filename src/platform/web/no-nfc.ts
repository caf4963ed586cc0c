import type { NfcPort, PrivacyScreenPort } from '@/platform/ports';

const NO_NFC = 'NFC is not available in this browser.';

/** A browser reads no cards: registering fails, and there is nothing to unregister. */
export const noNfc: NfcPort = {
  addTagListener: () => Promise.reject(new Error(NO_NFC)),
  removeTagListener: async () => {},
};

/** A browser has no screenshot protection to switch. */
export const noPrivacyScreen: PrivacyScreenPort = {
  enable: async () => {},
  disable: async () => {},
};
