/**
 * A Cordova plugin's failure reason as text: the plugins report a string, an object with a
 * message, or nothing at all.
 */
export function reasonText(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  if (typeof reason === 'string') return reason;
  if (reason === undefined || reason === null) return 'unknown error';
  const message = (reason as { message?: unknown }).message;
  return typeof message === 'string' ? message : JSON.stringify(reason);
}

/**
 * A plugin call made with a success and a failure callback, as a promise. It settles on the
 * first callback: plugins that keep their callbacks (a watch, a connection) call them again
 * later, and those calls change nothing here. A failure becomes an Error with the reason.
 */
export function fromCallbacks<T = void>(
  call: (success: (value: T) => void, failure: (reason: unknown) => void) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) =>
    call(resolve, (reason) =>
      reject(reason instanceof Error ? reason : new Error(reasonText(reason))),
    ),
  );
}
