/** Runs work when the page has nothing else to do: the browser's idle callbacks. */
export interface IdleScheduler {
  /** Runs `run` once the page falls idle; `timeLeft` gives the ms left before other work. */
  request(run: (timeLeft: () => number) => void): number;
  cancel(handle: number): void;
  /** The page's clock (ms). */
  now(): number;
}

/** Should the page never fall idle, the work still runs within this time. */
const LATEST_MS = 250;

export const browserIdle: IdleScheduler = {
  request: (run) =>
    requestIdleCallback((deadline) => run(() => deadline.timeRemaining()), {
      timeout: LATEST_MS,
    }),
  cancel: (handle) => cancelIdleCallback(handle),
  now: () => performance.now(),
};

/**
 * Runs `loads` one at a time, each in an idle moment of its own once the one before has
 * settled, so that what is fetched ahead never holds up the agent; a load that fails is left
 * to the moment its result is needed. Stops with `stop`.
 */
export function loadWhileIdle(
  loads: readonly (() => Promise<unknown>)[],
  idle: IdleScheduler = browserIdle,
): { stop(): void } {
  let stopped = false;
  let pending: number | undefined;
  const next = (at: number) => {
    const load = loads[at];
    if (stopped || !load) return;
    pending = idle.request(() => {
      pending = undefined;
      void load()
        .catch(() => undefined)
        .then(() => next(at + 1));
    });
  };
  next(0);
  return {
    stop() {
      stopped = true;
      if (pending !== undefined) idle.cancel(pending);
    },
  };
}
