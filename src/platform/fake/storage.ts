/*
 * Keeps values in the very record passed in, where a test can read them; a key not found gives
 * null.
 */
import type { KeyValueStorePort } from '@/platform/ports';

export class MemoryStore implements KeyValueStorePort {
  constructor(public values: Record<string, string> = {}) {}

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    return { value: key in this.values ? (this.values[key] as string) : null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.values[key] = value;
  }
}
