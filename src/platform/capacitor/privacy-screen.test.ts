/*
 * Runs the screenshot-protection adapter over small fake plugins: one that works, one that reports
 * failure and one that never answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SWITCH_LIMIT_MS, createPrivacyScreen } from './privacy-screen';

afterEach(() => {
  vi.useRealTimers();
});

describe('screenshot protection over @capacitor/privacy-screen', () => {
  it('switches the plugin on and off', async () => {
    const calls: string[] = [];
    const screen = createPrivacyScreen({
      // The comma expression logs the call, then yields the result object; `push` alone would
      // yield a number.
      enable: async () => (calls.push('enable'), { success: true }),
      disable: async () => (calls.push('disable'), { success: true }),
    });
    await screen.enable();
    await screen.disable();
    expect(calls).toEqual(['enable', 'disable']);
  });

  it('rejects when the plugin reports that it could not enable', async () => {
    const screen = createPrivacyScreen({
      enable: async () => ({ success: false }),
      disable: async () => ({ success: true }),
    });
    await expect(screen.enable()).rejects.toThrow('could not be enabled');
  });

  it('rejects an enable that never resolves, instead of waiting for good', async () => {
    vi.useFakeTimers();
    const screen = createPrivacyScreen({
      enable: () => new Promise(() => {}),
      disable: async () => ({ success: true }),
    });
    // Not awaited yet: the promise can settle only once the clock moves below, and attaching the
    // expectation first means the rejection finds a handler.
    const enabling = expect(screen.enable()).rejects.toThrow(
      `No reply within ${SWITCH_LIMIT_MS} ms`,
    );
    await vi.advanceTimersByTimeAsync(SWITCH_LIMIT_MS);
    await enabling;
  });
});
