import type {
  BackKeyPort,
  DebugLogPort,
  ExitPort,
  HttpPort,
  KeyboardPort,
  KeyValueStorePort,
  NavigationPort,
  NoticePort,
  OverlayPort,
  PlainAlertPort,
  PlatformReadyPort,
  SmsPermissionPort,
  StatusBarPort,
  TimersPort,
  ToastPort,
} from './ports';

/** Every port the app is wired with, handed in by the composition root. */
export interface Ports {
  navigation: NavigationPort;
  notices: NoticePort;
  overlay: OverlayPort;
  plainAlert: PlainAlertPort;
  toast: ToastPort;
  http: HttpPort;
  store: KeyValueStorePort;
  backKey: BackKeyPort;
  keyboard: KeyboardPort;
  statusBar: StatusBarPort;
  exit: ExitPort;
  platform: PlatformReadyPort;
  smsPermission: SmsPermissionPort;
  debugLog: DebugLogPort;
  timers: TimersPort;
}

export type * from './ports';
