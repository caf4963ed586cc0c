import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, ref, shallowRef, watch } from 'vue';
import { useGroupsInTurn } from './groups-in-turn';
import type { IdleScheduler } from './when-idle';

/** Idle moments that the test hands out one at a time, on a clock of its own. */
function idleMoments() {
  const waiting = new Map<number, (timeLeft: () => number) => void>();
  let handles = 0;
  const clock = { now: 0 };
  const idle: IdleScheduler = {
    request(run) {
      waiting.set(++handles, run);
      return handles;
    },
    cancel: (handle) => void waiting.delete(handle),
    now: () => clock.now,
  };
  return {
    idle,
    clock,
    waiting: () => waiting.size,
    /**
     * The page falls idle once, with `timeLeft` ms to spare (none: the idle moment came by
     * its time limit), and the work waiting runs; then the view draws what it added.
     */
    async pass(timeLeft = 0) {
      const due = [...waiting.values()];
      waiting.clear();
      for (const run of due) run(() => timeLeft);
      await nextTick();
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
  return { groups: shown, moments, scope, count: () => shown.shown.value.size };
}

/** The groups shown, in order. */
const indexes = (groups: { shown: { value: ReadonlySet<number> } }) =>
  [...groups.shown.value].sort((a, b) => a - b);

describe('the groups of a long list, in turn', () => {
  it('shows the first at once and one more each time the page has no time to spare, then asks no more', async () => {
    const { count, moments } = mount(listOf(3));
    const seen = [count()];
    for (let i = 0; i < 4; i++) {
      await moments.pass();
      seen.push(count());
    }
    expect(seen).toEqual([1, 2, 3, 3, 3]);
    expect(moments.waiting()).toBe(0);
  });

  it('adds as many as the idle time allows once it has seen what one takes to draw', async () => {
    const { groups, count, moments } = mount(listOf(10));
    // Each group added takes the view 10 ms to draw.
    watch(
      () => groups.shown.value.size,
      (now, before) => (moments.clock.now += (now - before) * 10),
    );
    await moments.pass(50);
    expect(count()).toBe(2);
    await moments.pass(35);
    expect(count()).toBe(5);
    // At least one, however little time is left.
    await moments.pass(4);
    expect(count()).toBe(6);
    await moments.pass(100);
    expect(indexes(groups)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(moments.waiting()).toBe(0);
  });

  it('brings a group in the moment it comes into view, and the others in turn around it', async () => {
    const { groups, moments } = mount(listOf(5));
    groups.bringIn([3, 3, 7]);
    expect(indexes(groups)).toEqual([0, 3]);
    await moments.pass();
    await moments.pass();
    expect(indexes(groups)).toEqual([0, 1, 2, 3]);
    await moments.pass();
    expect(indexes(groups)).toEqual([0, 1, 2, 3, 4]);
    expect(moments.waiting()).toBe(0);
  });

  it('asks for no idle moment when the list fits in the first groups', () => {
    const { count, moments } = mount(listOf(2), 2);
    expect(count()).toBe(2);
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
    const { groups, moments } = mount(list);
    await moments.pass();
    groups.bringIn([4]);
    expect(indexes(groups)).toEqual([0, 1, 4]);
    change(list);
    await nextTick();
    expect(indexes(groups)).toEqual([0]);
    // One idle moment is waited for, not one left from before as well.
    expect(moments.waiting()).toBe(1);
    await moments.pass();
    expect(indexes(groups)).toEqual([0, 1]);
  });

  it('goes on when rows are added in place to a list that was all shown', async () => {
    const list = listOf(1);
    const { count, moments } = mount(list);
    expect(moments.waiting()).toBe(0);
    list.groups.value = 3;
    await nextTick();
    await moments.pass();
    await moments.pass();
    expect(count()).toBe(3);
  });

  it('stops asking once the list is gone', () => {
    const { moments, scope } = mount(listOf(4));
    expect(moments.waiting()).toBe(1);
    scope.stop();
    expect(moments.waiting()).toBe(0);
  });
});
