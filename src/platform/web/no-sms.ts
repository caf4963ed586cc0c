import type { SmsPermissionPort, SmsWatcherPort } from '@/platform/ports';

/** A browser has no SMS: nothing to ask for and nothing to watch. */
export const noSmsPermission: SmsPermissionPort = {
  isAvailable: () => false,
  check: async () => ({ granted: false }),
  request: async () => ({ granted: false }),
};

export const noSmsWatcher: SmsWatcherPort = {
  isAvailable: () => false,
  async start() {
    throw new Error('A browser cannot watch SMS');
  },
  stop: async () => {},
  addListener: async () => ({ remove: () => {} }),
};
