/**
 * Settles with `work`, or rejects once `ms` have passed without it, whatever `work` then
 * does: a platform call that ignores cancellation can still never hold the app up. At the
 * deadline `onTimeout` runs first, so that a platform that can cancel does so.
 */
export function withDeadline<T>(work: Promise<T>, ms: number, onTimeout?: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      onTimeout?.();
      reject(new Error(`No reply within ${ms} ms`));
    }, ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}
