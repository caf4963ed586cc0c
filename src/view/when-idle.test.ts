/*
 * Drives `loadWhileIdle` with a hand-operated scheduler, so that each idle moment happens only
 * when a test calls `pass`. A load runs in one pass, and the request for its successor is made
 * once it settles, so it waits for the following pass. `waiting` shows whether a request is still
 * outstanding.
 */
import { describe, expect, it } from 'vitest';
import { loadWhileIdle, type IdleScheduler } from './when-idle';

/** Idle moments handed out by the test, one at a time. */
function idleMoments() {
  const waiting = new Map<number, () => void>();
  let handles = 0;
  const idle: IdleScheduler = {
    request(run) {
      // Handles count from 1 and key the map, so `cancel` removes just its own request.
      waiting.set(++handles, () => run(() => 0));
      return handles;
    },
    cancel: (handle) => void waiting.delete(handle),
    now: () => 0,
  };
  return {
    idle,
    waiting: () => waiting.size,
    /** The page falls idle once; then whatever the load started settles. */
    async pass() {
      const due = [...waiting.values()];
      // Cleared before the callbacks run, so a request made during this pass is kept for the next
      // one.
      waiting.clear();
      for (const run of due) run();
      // Gives the load's promise time to settle and `next` time to ask for another idle moment.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

describe('loading ahead while idle', () => {
  it('loads one thing per idle moment, in order, going on past one that fails', async () => {
    const moments = idleMoments();
    const loaded: string[] = [];
    const load =
      (name: string, fails = false) =>
      async () => {
        loaded.push(name);
        if (fails) throw new Error('offline');
      };
    loadWhileIdle([load('history', true), load('inbox'), load('account')], moments.idle);
    expect(loaded).toEqual([]);
    await moments.pass();
    // The name is recorded before the throw, so the failing load counts as run; its swallowed
    // rejection lets 'inbox' follow.
    expect(loaded).toEqual(['history']);
    await moments.pass();
    await moments.pass();
    expect(loaded).toEqual(['history', 'inbox', 'account']);
    // After the third load, `next(3)` finds nothing at that index and makes no request.
    expect(moments.waiting()).toBe(0);
  });

  it('asks for no more once stopped', async () => {
    const moments = idleMoments();
    const loaded: string[] = [];
    const ahead = loadWhileIdle(
      ['history', 'inbox'].map((name) => async () => void loaded.push(name)),
      moments.idle,
    );
    await moments.pass();
    ahead.stop();
    // The first pass left a request for 'inbox' waiting; `stop` cancels it, taking the count from
    // 1 to 0.
    expect(moments.waiting()).toBe(0);
    await moments.pass();
    expect(loaded).toEqual(['history']);
  });
});
