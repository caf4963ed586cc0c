import type { Ports } from '../platform';
import { BACK_PRESSED_TEXT, type RootCtrl } from './root-ctrl';

/** Device settings applied once the platform is ready; a missing service is skipped. */
export async function applyDeviceSettings(ports: Ports): Promise<void> {
  await ports.platform.ready();
  if (ports.keyboard.isAvailable()) {
    await ports.keyboard.setAccessoryBarVisible({ isVisible: false });
    await ports.keyboard.setScroll({ isDisabled: true });
  }
  if (ports.statusBar.isAvailable()) await ports.statusBar.setStyle({ style: 'light' });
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
