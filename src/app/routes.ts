import type { TabName } from '../platform/ports';

/** One screen of the app: its name, its full address and where it is shown. */
export interface RouteEntry {
  name: string;
  address: string;
  /** The tab whose history holds the screen; absent for screens outside the tab frame. */
  tab?: TabName;
  title?: string;
  /** Never shown by itself: a frame for the screens under it. */
  frame?: boolean;
}

const tabRoutes: [name: string, piece: string, tab: TabName, title?: string][] = [
  ['home', '/home', 'home'],
  ['trx', '/trx', 'home'],
  ['receipt', '/receipt', 'home'],
  ['merchant', '/merchant', 'home', 'Merchant'],
  ['payment', '/payment', 'home', 'Pembayaran'],
  ['cashOut', '/cashOut', 'home', 'Cash Out'],
  ['pinPay', '/pinPay', 'home', 'PIN Pay'],
  ['history.trxRecap', '/history/trxRecap', 'history'],
  ['history.trxData', '/history/trxData', 'history'],
  ['inbox', '/inbox', 'inbox'],
  ['inboxDetail', '/inboxDetail', 'inbox'],
  ['account', '/account', 'account'],
  ['printerSetting', '/printerSetting', 'account'],
  ['pinChange', '/pinChange', 'account'],
  ['profileEdit', '/profileEdit', 'account'],
  ['nfcAdd', '/nfcAdd', 'account'],
  ['nfcData', '/nfcData', 'account'],
  ['nfcDataEdit', '/nfcDataEdit', 'account', 'Ubah Data Kartu NFC'],
];

/** Every route of the app, addressed as the navigator shows them. */
export const ROUTES: readonly RouteEntry[] = [
  { name: 'tab', address: '/tab', frame: true },
  { name: 'tab.history', address: '/tab/history', tab: 'history', frame: true },
  ...tabRoutes.map(([name, piece, tab, title]) => ({
    name: `tab.${name}`,
    address: `/tab${piece}`,
    tab,
    title,
  })),
  { name: 'login', address: '/login' },
  { name: 'register', address: '/register' },
  { name: 'agentValidation', address: '/agentValidation' },
  { name: 'verify', address: '/verify' },
  { name: 'infoUpdate', address: '/infoUpdate' },
];

/** Where an address that matches no route lands, and where the app starts. */
export const FALLBACK_ADDRESS = '/register';

/** The screen each tab of the tab bar opens first. */
export const TAB_ROOTS: Record<TabName, string> = {
  home: 'tab.home',
  history: 'tab.history.trxRecap',
  inbox: 'tab.inbox',
  account: 'tab.account',
};

export function routeNamed(name: string): RouteEntry {
  const route = ROUTES.find((r) => r.name === name);
  if (!route) throw new Error(`No route named ${name}`);
  return route;
}
