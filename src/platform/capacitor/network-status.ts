/*
 * Adapts the network plugin to the app's port, passing on just the `connected` flag, both when
 * asked and on a change.
 */
import type { NetworkPlugin } from '@capacitor/network';
import type { NetworkStatusPort } from '@/platform/ports';

/** The phone's connection through `@capacitor/network`, the plugin object given. */
export function createNetworkStatus(
  plugin: Pick<NetworkPlugin, 'getStatus' | 'addListener'>,
): NetworkStatusPort {
  return {
    async getStatus() {
      const { connected } = await plugin.getStatus();
      return { connected };
    },
    async addListener(event, handler) {
      const handle = await plugin.addListener(event, ({ connected }) => handler({ connected }));
      // Returns at once, without waiting for the plugin to finish removing the listener.
      return { remove: () => void handle.remove() };
    },
  };
}
