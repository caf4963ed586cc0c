import type { DebugLogPort, TimersPort } from '@/platform/ports';

/** The window's timers, the same in the browser and in the phone's web view. */
export const windowTimers: TimersPort = {
  setTimeout: (handler, ms) => window.setTimeout(handler, ms),
  clearTimeout: (id) => window.clearTimeout(id),
};

/** Lines for developers go to the console, which the phone's web view forwards to its log. */
export const consoleDebugLog: DebugLogPort = { log: (line) => console.debug(line) };
