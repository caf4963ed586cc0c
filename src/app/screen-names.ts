import { ROUTES, type FrameRoute, type RouteName, type TitledRoute } from './routes';

/**
 * The names of the screens that show no title: each is the screen's heading for assistive
 * technology (not shown) and the page title. A new route without a title does not compile
 * until it is named here.
 */
const UNTITLED_SCREENS: Record<Exclude<RouteName, FrameRoute | TitledRoute>, string> = {
  'tab.home': 'Home',
  'tab.trx': 'Transaksi',
  'tab.receipt': 'Struk',
  'tab.history.trxRecap': 'Rekap Transaksi',
  'tab.history.trxData': '50 Transaksi Terakhir',
  'tab.inbox': 'Inbox',
  'tab.inboxDetail': 'Pesan',
  'tab.account': 'Account',
  'tab.printerSetting': 'Setting Printer',
  'tab.pinChange': 'Ganti Password',
  'tab.profileEdit': 'Ubah Profile',
  'tab.nfcAdd': 'Daftar Kartu NFC',
  'tab.nfcData': 'Data Kartu NFC',
  login: 'Login',
  register: 'Register',
  agentValidation: 'Validasi Agen',
  verify: 'Verifikasi',
  infoUpdate: 'Lengkapi Data',
};

/** The name of a screen: the title it shows, or the name it is read by; none for a frame. */
export function screenName(route: string | undefined): string | undefined {
  const entry = ROUTES.find((r) => r.name === route);
  if (!entry || entry.frame) return undefined;
  return entry.title ?? (UNTITLED_SCREENS as Record<string, string>)[entry.name];
}

/** The page title while a screen is shown: the screen's name and the app's. */
export function pageTitle(route: string | undefined, appName: string): string {
  const name = screenName(route);
  return name === undefined ? appName : `${name} - ${appName}`;
}
