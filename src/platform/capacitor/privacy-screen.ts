import type { PrivacyScreenPlugin } from '@capacitor/privacy-screen';
import type { PrivacyScreenPort } from '@/platform/ports';
import { withDeadline } from '@/platform/deadline';

/**
 * Android's plugin resolves `enable` from the UI thread once FLAG_SECURE is set, and never if
 * that step fails, so no switch may wait on it for long.
 */
export const SWITCH_LIMIT_MS = 5_000;

/**
 * Screenshot and recent-apps protection through @capacitor/privacy-screen: on Android,
 * FLAG_SECURE on the app's window while enabled.
 */
export function createPrivacyScreen(
  plugin: Pick<PrivacyScreenPlugin, 'enable' | 'disable'>,
): PrivacyScreenPort {
  return {
    async enable() {
      const { success } = await withDeadline(plugin.enable(), SWITCH_LIMIT_MS);
      if (!success) throw new Error('The privacy screen could not be enabled');
    },
    async disable() {
      await withDeadline(plugin.disable(), SWITCH_LIMIT_MS);
    },
  };
}
