import { reactive } from 'vue';
import type { TabName } from '@/platform/ports';

/** What the navigation bar, the tab bar and the pages show of the current screen. */
export const navigationView = reactive<{
  canGoBack: boolean;
  tab?: TabName;
  /** The screen being shown, new for every visit, also of the address already shown. */
  screenId?: number;
}>({
  canGoBack: false,
});
