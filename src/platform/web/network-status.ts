/*
 * Answers connection queries from the browser's online flag and turns its two window events into
 * one handler call carrying a boolean.
 */
import type { NetworkStatusPort } from '@/platform/ports';

/** The browser's own idea of the connection: `navigator.onLine` and its events. */
export const browserNetworkStatus: NetworkStatusPort = {
  async getStatus() {
    return { connected: navigator.onLine };
  },
  async addListener(_event, handler) {
    // Named so that `remove` can pass the same function references, without which nothing would be
    // detached.
    const online = () => handler({ connected: true });
    const offline = () => handler({ connected: false });
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return {
      remove: () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      },
    };
  },
};
