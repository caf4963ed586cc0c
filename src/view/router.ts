import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw, RouteComponent } from 'vue-router';
import {
  FALLBACK_ADDRESS,
  ROUTES,
  routeNamed,
  tabAddress,
  type FrameRoute,
  type RouteEntry,
  type RouteName,
} from '@/app/routes';

import RegisterPage from '@/templates/auth/register/RegisterPage.vue';
import { loadOnce } from '@/app/load-once';

type Loader = () => Promise<RouteComponent>;

/** Routes shown by a page of their own: every screen, and the tab frame around them. */
type PagedRoute = 'tab' | Exclude<RouteName, FrameRoute>;

/** The page of each route: a new route does not compile until its page is named here. */
const pages: Record<PagedRoute, Loader> = {
  tab: () => import('@/templates/tabs/TabsPage.vue'),
  'tab.home': () => import('@/templates/tabs/home/HomePage.vue'),
  'tab.trx': () => import('@/templates/tabs/home/trx/TrxPage.vue'),
  'tab.receipt': () => import('@/templates/tabs/home/trx/receipt/ReceiptPage.vue'),
  'tab.merchant': () => import('@/templates/tabs/home/merchant/MerchantPage.vue'),
  'tab.payment': () => import('@/templates/tabs/home/merchant/payment/PaymentPage.vue'),
  'tab.cashOut': () => import('@/templates/tabs/home/merchant/cashOut/CashOutPage.vue'),
  'tab.pinPay': () => import('@/templates/tabs/home/merchant/pinPay/PinPayPage.vue'),
  'tab.history.trxRecap': () => import('@/templates/tabs/history/trxRecap/TrxRecapPage.vue'),
  'tab.history.trxData': () => import('@/templates/tabs/history/trxData/TrxDataPage.vue'),
  'tab.inbox': () => import('@/templates/tabs/inbox/InboxPage.vue'),
  'tab.inboxDetail': () => import('@/templates/tabs/inbox/inboxDetail/InboxDetailPage.vue'),
  'tab.account': () => import('@/templates/tabs/account/AccountPage.vue'),
  'tab.printerSetting': () =>
    import('@/templates/tabs/account/printerSetting/PrinterSettingPage.vue'),
  'tab.pinChange': () => import('@/templates/tabs/account/pinChange/PinChangePage.vue'),
  'tab.profileEdit': () => import('@/templates/tabs/account/profileEdit/ProfileEditPage.vue'),
  'tab.nfcAdd': () => import('@/templates/tabs/account/nfcAdd/NfcAddPage.vue'),
  'tab.nfcData': () => import('@/templates/tabs/account/nfcData/NfcDataPage.vue'),
  'tab.nfcDataEdit': () =>
    import('@/templates/tabs/account/nfcData/nfcDataEdit/NfcDataEditPage.vue'),
  login: () => import('@/templates/auth/login/LoginPage.vue'),
  // Every start opens on the registration page (the fallback address), before the session
  // check: it comes with the app itself, in its one file, rather than in pieces after it.
  register: async () => RegisterPage,
  agentValidation: () => import('@/templates/auth/agentValidation/AgentValidationPage.vue'),
  verify: () => import('@/templates/auth/verify/VerifyPage.vue'),
  infoUpdate: () => import('@/templates/auth/infoUpdate/InfoUpdatePage.vue'),
};
/** Each page's code, loaded once and then handed over at once (`loadOnce`). */
const pageLoads = Object.fromEntries(
  Object.entries(pages).map(([name, load]) => [name, loadOnce(load)]),
) as typeof pages;

/** Fetches a page's code ahead of the moment it is shown: the router then shows it at once. */
export function preloadPage(name: PagedRoute): Promise<unknown> {
  return pageLoads[name]();
}

function record(name: PagedRoute, path: string): RouteRecordRaw {
  const route = routeNamed(name);
  return {
    name,
    path,
    component: pageLoads[name],
    meta: { tab: route.tab },
  };
}

/** The routes of the screens, those of the tab frame or those outside it. */
function screens(inTabs: boolean) {
  return ROUTES.filter(
    (r): r is RouteEntry & { name: Exclude<RouteName, FrameRoute> } =>
      !r.frame && r.name.startsWith('tab.') === inTabs,
  );
}

const tabChildren = screens(true).map((r) => record(r.name, r.address.slice('/tab/'.length)));

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: FALLBACK_ADDRESS },
  {
    ...record('tab', '/tab'),
    children: [
      { path: '', name: 'tab.default', redirect: tabAddress('home') },
      { path: 'history', redirect: tabAddress('history') },
      ...tabChildren,
    ],
  },
  ...screens(false).map((r) => record(r.name, r.address)),
  { path: '/:unknown(.*)*', redirect: FALLBACK_ADDRESS },
];

export function createAppRouter() {
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
}
