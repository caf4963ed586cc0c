import type { DebugLogPort, KeyValueStorePort } from '@/platform/ports';

export const SESSION_KEYS = [
  'nohp',
  'noid',
  'token',
  'appid',
  'tokenclient',
  'tokenserver',
] as const;
export type SessionKey = (typeof SESSION_KEYS)[number];

/** The credential block that names the sender of every member request, in wire order. */
export interface MemberCredentials {
  noid?: string;
  username?: string;
  token?: string;
  appid?: string;
}

/**
 * The few session values kept on the device between runs. They are read once at start so
 * that every later read is synchronous; writes update memory at once and go through to the
 * device store. Nothing ever deletes a key.
 */
export class SessionStore {
  private constructor(
    private readonly store: KeyValueStorePort,
    private readonly log: DebugLogPort,
    private readonly values: Partial<Record<SessionKey, string>>,
  ) {}

  /**
   * Reads every key. A key that cannot be read (a keystore whose key was invalidated, a
   * restored copy sealed on another device) counts as absent, so that the app goes on as a
   * new installation would rather than not starting at all.
   */
  static async load(store: KeyValueStorePort, log: DebugLogPort): Promise<SessionStore> {
    const values: Partial<Record<SessionKey, string>> = {};
    for (const key of SESSION_KEYS) {
      try {
        const { value } = await store.get({ key });
        if (typeof value === 'string') values[key] = value;
      } catch (error) {
        log.log(`Session value ${key} could not be read: ${String(error)}`);
      }
    }
    return new SessionStore(store, log, values);
  }

  get(key: SessionKey): string | undefined {
    return this.values[key];
  }

  set(key: SessionKey, value: string | number): void {
    const text = String(value);
    this.values[key] = text;
    this.store.set({ key, value: text }).catch((error: unknown) => {
      this.log.log(`Session value ${key} could not be saved: ${String(error)}`);
    });
  }

  /**
   * Writes a credential field of a backend reply. A reply that lacks the field keeps the
   * stored value rather than storing the text "undefined".
   */
  setFromReply(key: SessionKey, value: unknown): void {
    if (value === undefined || value === null) return;
    this.set(key, typeof value === 'number' ? value : String(value));
  }

  /** The block carried by every member request; an absent key leaves its field out. */
  memberCredentials(): MemberCredentials {
    return {
      noid: this.get('noid'),
      username: this.get('nohp'),
      token: this.get('token'),
      appid: this.get('appid'),
    };
  }
}
