/*
 * Tests the bridge from callback-style plugin calls to promises, and the wording of failure
 * reasons. The callbacks are captured and called by hand, which lets a test answer more than once.
 */
import { describe, expect, it } from 'vitest';
import { fromCallbacks, reasonText } from './callbacks';

describe('a plugin call as a promise', () => {
  it('settles on the first callback; later ones change nothing', async () => {
    // Placeholders to satisfy the compiler: `fromCallbacks` runs its argument at once, so both are
    // replaced before they are first called.
    let success: (value: string) => void = () => {};
    let failure: (reason: unknown) => void = () => {};
    const call = fromCallbacks<string>((ok, fail) => {
      success = ok;
      failure = fail;
    });
    success('first');
    failure('late failure');
    success('late success');
    await expect(call).resolves.toBe('first');
  });

  it('rejects when the plugin throws instead of answering', async () => {
    const call = fromCallbacks(() => {
      throw new Error('plugin missing');
    });
    await expect(call).rejects.toThrow('plugin missing');
  });

  // A record without a text message falls through to its JSON, while undefined and null must be
  // caught before `message` is read from them.
  it.each([
    ['a text', 'Device connection was lost', 'Device connection was lost'],
    ['an error', new Error('Not connected'), 'Not connected'],
    ['a record with a message', { error: 'checkPermission', message: 'One time.' }, 'One time.'],
    ['a record without one', { code: 7 }, '{"code":7}'],
    ['nothing', undefined, 'unknown error'],
    ['null', null, 'unknown error'],
  ])('gives the reason of %s as text', (_case, reason, text) => {
    expect(reasonText(reason)).toBe(text);
  });
});
