import type { RouteMap } from '@/platform/ports';

/**
 * The tabs of the tab bar, in order: the label and the route each tab opens first (a name
 * the route table lacks does not compile where the tab is opened).
 */
export const TABS = {
  home: { label: 'Home', opens: 'tab.home' },
  history: { label: 'History', opens: 'tab.history.trxRecap' },
  inbox: { label: 'Inbox', opens: 'tab.inbox' },
  account: { label: 'Account', opens: 'tab.account' },
} as const satisfies Record<string, { label: string; opens: string }>;

export type TabName = keyof typeof TABS;

interface RouteSpec {
  /** The full address, as the navigator shows it: the parent's address and the route's own piece. */
  address: string;
  /** The tab whose history holds the screen; absent for screens outside the tab frame. */
  tab?: TabName;
  title?: string;
  /** Never shown by itself: a frame for the screens under it. */
  frame?: boolean;
}

/** Every route of the app by name. Routes named "tab." are shown inside the tab frame. */
const ROUTE_TABLE = {
  tab: { address: '/tab', frame: true },
  'tab.home': { address: '/tab/home', tab: 'home' },
  'tab.trx': { address: '/tab/trx', tab: 'home' },
  'tab.receipt': { address: '/tab/receipt', tab: 'home' },
  'tab.merchant': { address: '/tab/merchant', tab: 'home', title: 'Merchant' },
  'tab.payment': { address: '/tab/payment', tab: 'home', title: 'Pembayaran' },
  'tab.cashOut': { address: '/tab/cashOut', tab: 'home', title: 'Cash Out' },
  'tab.pinPay': { address: '/tab/pinPay', tab: 'home', title: 'PIN Pay' },
  'tab.history': { address: '/tab/history', tab: 'history', frame: true },
  'tab.history.trxRecap': { address: '/tab/history/trxRecap', tab: 'history' },
  'tab.history.trxData': { address: '/tab/history/trxData', tab: 'history' },
  'tab.inbox': { address: '/tab/inbox', tab: 'inbox' },
  'tab.inboxDetail': { address: '/tab/inboxDetail', tab: 'inbox' },
  'tab.account': { address: '/tab/account', tab: 'account' },
  'tab.printerSetting': { address: '/tab/printerSetting', tab: 'account' },
  'tab.pinChange': { address: '/tab/pinChange', tab: 'account' },
  'tab.profileEdit': { address: '/tab/profileEdit', tab: 'account' },
  'tab.nfcAdd': { address: '/tab/nfcAdd', tab: 'account' },
  'tab.nfcData': { address: '/tab/nfcData', tab: 'account' },
  'tab.nfcDataEdit': { address: '/tab/nfcDataEdit', tab: 'account', title: 'Ubah Data Kartu NFC' },
  login: { address: '/login' },
  register: { address: '/register' },
  agentValidation: { address: '/agentValidation' },
  verify: { address: '/verify' },
  infoUpdate: { address: '/infoUpdate' },
} as const satisfies Record<string, RouteSpec>;

export type RouteName = keyof typeof ROUTE_TABLE;

type RouteTable = typeof ROUTE_TABLE;
type TabTable = typeof TABS;
declare module '@/platform/ports' {
  interface RouteRegistry extends RouteTable {}
  interface TabRegistry extends TabTable {}
}

/** One screen of the app: its name, its full address and where it is shown. */
export interface RouteEntry extends RouteSpec {
  name: RouteName;
}

/** Every route of the app, in the order of the table. */
export const ROUTES: readonly RouteEntry[] = Object.entries(ROUTE_TABLE).map(([name, spec]) => ({
  name: name as RouteName,
  ...spec,
}));

/** Where an address that matches no route lands, and where the app starts. */
export const FALLBACK_ADDRESS = ROUTE_TABLE.register.address;

export function routeNamed(name: RouteName): RouteEntry {
  const route = ROUTES.find((r) => r.name === name);
  if (!route) throw new Error(`No route named ${name}`);
  return route;
}

/**
 * The frame inside a tab whose inner tabs a route is one of (`tab.history` for
 * `tab.history.trxRecap`); undefined for a route shown in its tab's area directly.
 */
export function innerFrameOf(name: RouteName): RouteName | undefined {
  return ROUTES.find((r) => r.frame && r.tab !== undefined && name.startsWith(`${r.name}.`))?.name;
}

/** The route table as the navigators read it. */
export const ROUTE_MAP: RouteMap = {
  addressOf: (route) => routeNamed(route).address,
  tabOf: (route) => routeNamed(route).tab,
  innerFrameOf,
  opensFirst: (tab) => TABS[tab].opens,
};

/** The address of the screen a tab opens first. */
export function tabAddress(tab: TabName): string {
  return ROUTE_TABLE[TABS[tab].opens].address;
}

/** Routes that are frames for the screens under them, never shown by themselves. */
export type FrameRoute = {
  [K in RouteName]: (typeof ROUTE_TABLE)[K] extends { frame: true } ? K : never;
}[RouteName];

/** Routes whose screen shows a title in the navigation bar. */
export type TitledRoute = {
  [K in RouteName]: (typeof ROUTE_TABLE)[K] extends { title: string } ? K : never;
}[RouteName];
