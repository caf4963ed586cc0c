import { reactive } from 'vue';
import type { TabName } from '../ports';

/** What the navigation bar and the tab bar show of the current screen. */
export const navigationView = reactive<{ canGoBack: boolean; tab?: TabName }>({
  canGoBack: false,
});
