import type { SheetLoader } from '../../../platform/ionic/navigation';

/** The modal sheets the screens open by name. */
export const sheets: Record<string, SheetLoader> = {
  liveChat: () => import('./LiveChatModal.vue').then((m) => m.default),
};
