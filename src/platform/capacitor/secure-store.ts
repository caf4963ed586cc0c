import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStorePort } from '@/platform/ports';

/**
 * The session lives in the device's keystore-backed secure storage: the member token is a
 * secret and is never written where other apps or a backup could read it in the clear.
 */
export const secureStore: KeyValueStorePort = {
  async get({ key }) {
    const value = await SecureStorage.get(key, false, false);
    return { value: typeof value === 'string' ? value : null };
  },
  async set({ key, value }) {
    await SecureStorage.set(key, value, false, false);
  },
};
