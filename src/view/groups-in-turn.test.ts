import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, ref, shallowRef } from 'vue';
import { useGroupsInTurn, type IdleScheduler } from './groups-in-turn';

/** Idle moments that the test hands out one at a time. */
function idleMoments() {
  const waiting = new Map<number, () => void>();
  let handles = 0;
  const idle: IdleScheduler = {
    request(run) {
      waiting.set(++handles, run);
      return handles;
    },
    cancel: (handle) => void waiting.delete(handle),
  };
  return {
    idle,
    waiting: () => waiting.size,
    /** The page falls idle once: the work waiting runs. */
    pass() {
      const due = [...waiting.values()];
      waiting.clear();
      for (const run of due) run();
    },
  };
}

/** A list of `count` groups, its rows replaced or changed in place as the test says. */
function listOf(count: number) {
  const rows = shallowRef<readonly unknown[]>(Array.from({ length: count }));
  const groups = ref(count);
  return {
    rows,
    groups,
    replace(n: number) {
      rows.value = Array.from({ length: n });
      groups.value = n;
    },
  };
}

function mount(list: ReturnType<typeof listOf>, first?: number) {
  const moments = idleMoments();
  const scope = effectScope();
  const shown = scope.run(() =>
    useGroupsInTurn(
      () => list.rows.value,
      () => list.groups.value,
      { idle: moments.idle, ...(first === undefined ? {} : { first }) },
    ),
  );
  if (!shown) throw new Error('not mounted');
  return { shown, moments, scope };
}

describe('the groups of a long list, in turn', () => {
  it('shows the first at once and one more each time the page falls idle, then asks no more', () => {
    const { shown, moments } = mount(listOf(3));
    const seen = [shown.value];
    for (let i = 0; i < 4; i++) {
      moments.pass();
      seen.push(shown.value);
    }
    expect(seen).toEqual([1, 2, 3, 3, 3]);
    expect(moments.waiting()).toBe(0);
  });

  it('asks for no idle moment when the list fits in the first groups', () => {
    const { shown, moments } = mount(listOf(2), 2);
    expect(shown.value).toBe(2);
    expect(moments.waiting()).toBe(0);
  });

  it.each([
    ['other rows', (list: ReturnType<typeof listOf>) => list.replace(5)],
    [
      'fewer groups than are shown, in place',
      (list: ReturnType<typeof listOf>) => (list.groups.value = 2),
    ],
  ])('starts again from the first for %s', async (_case, change) => {
    const list = listOf(5);
    const { shown, moments } = mount(list);
    moments.pass();
    moments.pass();
    expect(shown.value).toBe(3);
    change(list);
    await nextTick();
    expect(shown.value).toBe(1);
    // One idle moment is waited for, not one left from before as well.
    expect(moments.waiting()).toBe(1);
    moments.pass();
    expect(shown.value).toBe(2);
  });

  it('goes on when rows are added in place to a list that was all shown', async () => {
    const list = listOf(1);
    const { shown, moments } = mount(list);
    expect(moments.waiting()).toBe(0);
    list.groups.value = 3;
    await nextTick();
    moments.pass();
    moments.pass();
    expect(shown.value).toBe(3);
  });

  it('stops asking once the list is gone', () => {
    const { moments, scope } = mount(listOf(4));
    expect(moments.waiting()).toBe(1);
    scope.stop();
    expect(moments.waiting()).toBe(0);
  });
});
