/*
 * Checks that calls share one load, and that only a failed load makes room for another.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('loads once and hands the same load to every later call', async () => {
    const load = vi.fn(() => Promise.resolve({ default: 'page' }));
    const page = loadOnce(load);
    const first = page();
    expect(page()).toBe(first);
    await first;
    expect(page()).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads again after a failed load, and keeps the load that then succeeds', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('page');
    const page = loadOnce(load);
    await expect(page()).rejects.toThrow('offline');
    await expect(page()).resolves.toBe('page');
    // This third call reuses the successful load: the two counted below are the failed one and its
    // single retry.
    await page();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
