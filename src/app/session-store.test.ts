/*
 * Exercises SessionStore against in-memory and hand-made key-value stores: loading, writing
 * through, reply fields, device failures and the credential block. A test builds its own store and
 * awaits SessionStore.load before the synchronous get and set calls. A session and the device
 * share state only through that store, so a restart is played by loading a second session from the
 * same one.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '@/platform/fake';
import { SessionStore } from './session-store';
import type { KeyValueStorePort } from '@/platform/ports';

const log = { log: () => {} };

describe('SessionStore', () => {
  it('reads every key once at load, so later reads need no device call', async () => {
    const reads: string[] = [];
    const device = new MemoryStore({ nohp: 'agen@contoh.id', appid: 'APP-1', other: 'x' });
    const counting: KeyValueStorePort = {
      // The comma expression notes the key, then returns the device's own promise, so load
      // receives what it would without the counting.
      get: (o) => (reads.push(o.key), device.get(o)),
      set: (o) => device.set(o),
    };
    const session = await SessionStore.load(counting, log);
    expect(reads).toEqual(['nohp', 'noid', 'token', 'appid', 'tokenclient', 'tokenserver']);
    expect([session.get('nohp'), session.get('appid'), session.get('token')]).toEqual([
      'agen@contoh.id',
      'APP-1',
      undefined,
    ]);
    // The three gets above would have raised the count past six had they gone to the device.
    expect(reads).toHaveLength(6);
  });

  it('writes through to the device as text, and survives a restart', async () => {
    const device = new MemoryStore();
    const session = await SessionStore.load(device, log);
    session.set('noid', 12345);
    expect(session.get('noid')).toBe('12345');
    // set hands back no promise for its device write, so the test yields one microtask turn before
    // looking at the device.
    await Promise.resolve();
    expect(device.values).toEqual({ noid: '12345' });
    expect((await SessionStore.load(device, log)).get('noid')).toBe('12345');
  });

  it.each([
    ['absent', undefined, 'OLD'],
    ['null', null, 'OLD'],
    ['a text', 'NEW', 'NEW'],
    ['a number', 42, '42'],
    ['empty', '', ''],
  ])(
    'stores a credential field that is %s as %s, keeping the old value for a missing one',
    async (_n, value, kept) => {
      const session = await SessionStore.load(new MemoryStore({ token: 'OLD' }), log);
      // undefined and null return before set, so OLD stays. The empty string is neither, so it
      // replaces OLD, and 42 becomes '42' inside set.
      session.setFromReply('token', value);
      expect(session.get('token')).toBe(kept);
    },
  );

  it('logs a write the device refused, keeping the value for this run', async () => {
    const lines: string[] = [];
    const broken: KeyValueStorePort = {
      get: async () => ({ value: null }),
      set: async () => {
        throw new Error('keystore locked');
      },
    };
    const session = await SessionStore.load(broken, { log: (l) => lines.push(l) });
    session.set('token', 'T');
    // The refusal is logged from a catch callback that set does not wait for. A timer fires after
    // the pending microtasks, so the line is there by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(session.get('token')).toBe('T');
    expect(lines).toEqual(['Session value token could not be saved: Error: keystore locked']);
  });

  it('takes a store that cannot be read as a new installation, and logs why', async () => {
    const lines: string[] = [];
    const sealed: KeyValueStorePort = {
      get: async ({ key }) => {
        // This is the last key load asks for, so finding its value shows that five failures in a
        // row did not end the loop.
        if (key === 'tokenserver') return { value: 'kept' };
        throw new Error('key permanently invalidated');
      },
      set: async () => {},
    };
    const session = await SessionStore.load(sealed, { log: (l) => lines.push(l) });
    // toEqual ignores properties that are undefined, so a block of four undefined fields matches
    // an empty object.
    expect(session.memberCredentials()).toEqual({});
    expect(session.get('tokenserver')).toBe('kept');
    expect(lines).toEqual(
      ['nohp', 'noid', 'token', 'appid', 'tokenclient'].map(
        (key) => `Session value ${key} could not be read: Error: key permanently invalidated`,
      ),
    );
  });

  it('gives the credential block in wire order, with absent keys left out of the JSON', async () => {
    const session = await SessionStore.load(
      new MemoryStore({ appid: 'A', nohp: 'agen@contoh.id', token: 'T' }),
      log,
    );
    // JSON.stringify drops the undefined noid. The other fields follow the object literal in
    // memberCredentials, not the store, where appid was given first.
    expect(JSON.stringify({ detail: {}, ...session.memberCredentials() })).toBe(
      '{"detail":{},"username":"agen@contoh.id","token":"T","appid":"A"}',
    );
  });
});
