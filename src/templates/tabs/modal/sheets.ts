import type { SheetLoader } from '../../../platform/ionic/navigation';

/** The modal sheets the screens open by name. */
export const sheets: Record<string, SheetLoader> = {
  liveChat: () => import('./LiveChatModal.vue').then((m) => m.default),
  favouriteList: () => import('./favourite-list/FavouriteListModal.vue').then((m) => m.default),
};
