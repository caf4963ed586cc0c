import type { Component } from 'vue';
import { loadOnce } from '@/app/load-once';

/** Loads the page of a sheet with its module, at the sheet's first opening. */
export type SheetPage = () => Promise<{ default: Component }>;

/**
 * The modal sheets that screens open by name: one line here, and the sheet's folder under
 * templates/tabs/modal/. The name, and the properties its page declares, are checked where
 * the sheet is opened. Each page's code is loaded once, then handed over at once.
 */
export const SHEETS = {
  liveChat: loadOnce(() => import('@/templates/tabs/modal/live-chat/LiveChatModal.vue')),
  favouriteList: loadOnce(
    () => import('@/templates/tabs/modal/favourite-list/FavouriteListModal.vue'),
  ),
  nfcCheck: loadOnce(() => import('@/templates/tabs/modal/nfc-check/NfcCheckModal.vue')),
  nfcCashOut: loadOnce(() => import('@/templates/tabs/modal/nfc-cash-out/NfcCashOutModal.vue')),
  balanceTopup: loadOnce(
    () => import('@/templates/tabs/modal/balance-topup/BalanceTopupModal.vue'),
  ),
  balanceTransfer: loadOnce(
    () => import('@/templates/tabs/modal/balance-transfer/BalanceTransferModal.vue'),
  ),
  receipt: loadOnce(() => import('@/templates/tabs/modal/receipt/ReceiptModal.vue')),
} as const satisfies Record<string, SheetPage>;

export type SheetName = keyof typeof SHEETS;

/**
 * The sheets built at their first opening and shown again at each one after it, without
 * building Ionic's overlay and the page anew: those an agent opens all day from the home
 * screen. Their pages bind with `useKeptSheet`.
 */
export const KEPT_SHEETS: readonly SheetName[] = ['balanceTopup', 'balanceTransfer'];

/** The properties that the page of a sheet declares. */
export type SheetProps<N extends SheetName> = InstanceType<
  Awaited<ReturnType<(typeof SHEETS)[N]>>['default']
>['$props'];

type SheetPropsTable = { [N in SheetName]: SheetProps<N> };
declare module '@/platform/ports' {
  interface SheetRegistry extends SheetPropsTable {}
}
