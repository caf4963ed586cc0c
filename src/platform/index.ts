import type {
  BackKeyPort,
  BluetoothSerialPort,
  DebugLogPort,
  DeviceIdentityPort,
  ExitPort,
  HttpPort,
  KeyboardPort,
  KeyValueStorePort,
  NavigationPort,
  NetworkStatusPort,
  NfcPort,
  NoticePort,
  OverlayPort,
  PlainAlertPort,
  PlatformReadyPort,
  PopupStackPort,
  PrivacyScreenPort,
  SharePort,
  SmsPermissionPort,
  SmsWatcherPort,
  StatusBarPort,
  TimersPort,
  ToastPort,
} from './ports';

/** Every port the app is wired with, handed in by the composition root. */
export interface Ports {
  navigation: NavigationPort;
  notices: NoticePort;
  overlay: OverlayPort;
  popups: PopupStackPort;
  plainAlert: PlainAlertPort;
  toast: ToastPort;
  http: HttpPort;
  network: NetworkStatusPort;
  store: KeyValueStorePort;
  backKey: BackKeyPort;
  keyboard: KeyboardPort;
  statusBar: StatusBarPort;
  exit: ExitPort;
  platform: PlatformReadyPort;
  smsPermission: SmsPermissionPort;
  smsWatcher: SmsWatcherPort;
  device: DeviceIdentityPort;
  debugLog: DebugLogPort;
  timers: TimersPort;
  bluetoothSerial: BluetoothSerialPort;
  share: SharePort;
  nfc: NfcPort;
  privacyScreen: PrivacyScreenPort;
}

export type * from './ports';
