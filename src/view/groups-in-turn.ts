import { nextTick, onScopeDispose, shallowRef, watch, type Ref } from 'vue';
import { browserIdle, type IdleScheduler } from './when-idle';

export interface GroupsInTurn {
  /** The indexes of the groups in the page. */
  readonly shown: Readonly<Ref<ReadonlySet<number>>>;
  /** Puts groups that have come into view in the page at once, ahead of their turn. */
  bringIn(indexes: Iterable<number>): void;
}

/**
 * Which groups of a long list are in the page: `first` at once, then, each time the page
 * falls idle, as many more as that idle time allows (at least one), in order, until all are;
 * and any group the moment it comes into view. The first rows show and take taps as soon as
 * a short list's would, the rest come without holding up the agent's next tap, and a finger
 * that flings far down finds rows where it lands. New rows (other rows, or fewer than are
 * shown) start again from `first`.
 */
export function useGroupsInTurn(
  rows: () => readonly unknown[],
  groupCount: () => number,
  { first = 1, idle = browserIdle }: { first?: number; idle?: IdleScheduler } = {},
): GroupsInTurn {
  const firstGroups = (): ReadonlySet<number> =>
    new Set(Array.from({ length: Math.min(first, groupCount()) }, (_, i) => i));
  const shown = shallowRef(firstGroups());
  /** What one group took to draw when groups were last added; unknown until then. */
  let msPerGroup: number | undefined;
  let pending: number | undefined;

  const stop = () => {
    if (pending !== undefined) idle.cancel(pending);
    pending = undefined;
  };
  const add = (indexes: number[]) => {
    if (indexes.length === 0) return;
    const started = idle.now();
    shown.value = new Set([...shown.value, ...indexes]);
    // The view draws them once this task's own work is done: the time until then is their cost.
    void nextTick(() => {
      msPerGroup = (idle.now() - started) / indexes.length;
    });
  };
  /** Up to `limit` groups not yet shown, the first first. */
  const missing = (limit: number) => {
    const found: number[] = [];
    for (let i = 0; i < groupCount() && found.length < limit; i++) {
      if (!shown.value.has(i)) found.push(i);
    }
    return found;
  };
  const next = (timeLeft: () => number) => {
    pending = undefined;
    const fit = msPerGroup === undefined ? 1 : Math.floor(timeLeft() / Math.max(msPerGroup, 0.1));
    add(missing(Math.max(1, fit)));
    if (shown.value.size < groupCount()) pending = idle.request(next);
  };

  watch(
    [rows, groupCount],
    ([now, count], [before]) => {
      if (now !== before || [...shown.value].some((i) => i >= count)) shown.value = firstGroups();
      stop();
      if (shown.value.size < count) pending = idle.request(next);
    },
    { immediate: true },
  );
  onScopeDispose(stop);
  return {
    shown,
    bringIn(indexes) {
      add([...indexes].filter((i) => i < groupCount() && !shown.value.has(i)));
    },
  };
}
