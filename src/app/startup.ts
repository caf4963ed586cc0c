import type { Ports } from '@/platform';
import { BACK_PRESSED_TEXT, type RootCtrl } from './root-ctrl';

/**
 * Device settings applied once the platform is ready; a missing service is skipped. Each is
 * applied on its own, so that one that fails (logged for developers) stops none of the others.
 */
export async function applyDeviceSettings(ports: Ports): Promise<void> {
  await ports.platform.ready();
  const { keyboard, statusBar } = ports;
  const settings: [name: string, apply: () => Promise<void>][] = [];
  // The keyboard's accessory bar and its page scroll exist only on iOS; Android rejects both.
  if (keyboard.isAvailable() && ports.platform.getPlatform() === 'ios') {
    settings.push(
      ['keyboard accessory bar', () => keyboard.setAccessoryBarVisible({ isVisible: false })],
      ['keyboard scroll', () => keyboard.setScroll({ isDisabled: true })],
    );
  }
  if (statusBar.isAvailable()) {
    settings.push(['status bar style', () => statusBar.setStyle({ style: 'light' })]);
  }
  const outcomes = await Promise.allSettled(settings.map(async ([, apply]) => apply()));
  outcomes.forEach((outcome, i) => {
    if (outcome.status === 'rejected') {
      ports.debugLog.log(
        `Device setting ${settings[i]?.[0]} not applied: ${String(outcome.reason)}`,
      );
    }
  });
}

/** The start page's own listener: every press of the back key shows a plain alert. */
export async function listenToBackKey(ports: Ports): Promise<void> {
  await ports.platform.ready();
  await ports.backKey.addListener(() => {
    void ports.plainAlert.alert({ message: BACK_PRESSED_TEXT });
  });
}

/** Brings the shell up around a created root controller, then runs its session check. */
export async function startShell(root: RootCtrl): Promise<void> {
  const { ports } = root;
  void applyDeviceSettings(ports).catch((error: unknown) =>
    ports.debugLog.log(`Device settings not applied: ${String(error)}`),
  );
  root.backKey.install(ports.backKey);
  void listenToBackKey(ports);
  await root.init();
}
