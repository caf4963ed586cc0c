import { onScopeDispose, ref, watch, type Ref } from 'vue';

/** Runs work when the page has nothing else to do: the browser's idle callbacks. */
export interface IdleScheduler {
  request(run: () => void): number;
  cancel(handle: number): void;
}

/** Should the page never fall idle, a group still comes within this time. */
const LATEST_MS = 250;

const browserIdle: IdleScheduler = {
  request: (run) => requestIdleCallback(run, { timeout: LATEST_MS }),
  cancel: (handle) => cancelIdleCallback(handle),
};

/**
 * How many groups of a long list are in the page: `first` at once, then one more each time
 * the page falls idle, until all are. The first rows show and take taps as soon as a short
 * list's would, and the rest come without holding up the agent's next tap. New rows (other
 * rows, or fewer than are shown) start again from `first`.
 */
export function useGroupsInTurn(
  rows: () => readonly unknown[],
  groupCount: () => number,
  { first = 1, idle = browserIdle }: { first?: number; idle?: IdleScheduler } = {},
): Readonly<Ref<number>> {
  const shown = ref(first);
  let pending: number | undefined;

  const stop = () => {
    if (pending !== undefined) idle.cancel(pending);
    pending = undefined;
  };
  const next = () => {
    pending = undefined;
    if (shown.value >= groupCount()) return;
    shown.value++;
    pending = idle.request(next);
  };

  watch(
    [rows, groupCount],
    ([now, count], [before]) => {
      if (now !== before || count < shown.value) shown.value = first;
      stop();
      if (shown.value < count) pending = idle.request(next);
    },
    { immediate: true },
  );
  onScopeDispose(stop);
  return shown;
}
