import type { App } from 'vue';
import type { DebugLogPort } from '@/platform/ports';

/** Frames of a stack kept in the debug log: enough to find the place, short enough to read. */
const STACK_FRAMES = 6;

/** An error as one debug-log entry: its text, then the top of its stack. */
export function describeError(error: unknown): string {
  if (error instanceof Error) {
    const frames = (error.stack ?? '')
      .split('\n')
      .filter((line) => /^\s+at\s|@/.test(line))
      .slice(0, STACK_FRAMES);
    return [String(error), ...frames].join('\n');
  }
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * Sends every error that nothing else caught to the debug log: errors in Vue components and
 * their handlers (which Vue then contains, so the screen stays), errors thrown outside Vue,
 * and promise rejections that nothing handles. Returns a function that removes the hooks.
 */
export function installErrorHooks(
  app: App,
  log: DebugLogPort,
  target: Window = window,
): () => void {
  app.config.errorHandler = (error, _instance, info) => {
    log.log(`Uncaught error in the view (${info}): ${describeError(error)}`);
  };
  const onError = (event: ErrorEvent) => {
    log.log(`Uncaught error: ${describeError(event.error ?? event.message)}`);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    log.log(`Unhandled rejection: ${describeError(event.reason)}`);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
