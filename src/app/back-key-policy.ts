import type { Ports } from '@/platform';
import type { ListenerHandle } from '@/platform/ports';

/** Screens on which the back key asks for a second press before leaving the app. */
const EXIT_ADDRESSES = [
  '/tab/home',
  '/login',
  '/register',
  '/agentValidation',
  '/verify',
  '/infoUpdate',
];
export const EXIT_WINDOW_MS = 2000;
export const BACK_KEY_PRIORITY = 101;
export const EXIT_HINT = 'Tekan Tombol Back Sekali Lagi Untuk Keluar';

/**
 * The app-wide answer to the device's back key. It answers what lies on top: nothing while
 * an exchange is awaited (its reply must land on the screen that asked), the topmost popup
 * or sheet closed as its own dismissal would, and only when nothing covers the screens the
 * policy: back one screen where there is one, a second press within two seconds to leave
 * from the root screens, and the home screen from the roots of the other tabs.
 */
export class BackKeyPolicy {
  backButtonPressedOnceToExit = false;

  constructor(
    private readonly ports: Pick<
      Ports,
      'navigation' | 'toast' | 'exit' | 'timers' | 'overlay' | 'popups'
    >,
  ) {}

  install(backKey: Ports['backKey']): ListenerHandle {
    return backKey.register(BACK_KEY_PRIORITY, () => this.onPress());
  }

  onPress(): void {
    const { navigation, toast, exit, timers, overlay, popups } = this.ports;
    if (overlay.isShown() || popups.closeTopmost()) return;
    if (this.backButtonPressedOnceToExit) {
      void exit.exitApp();
    } else if (navigation.canGoBack()) {
      void navigation.back();
    } else if (EXIT_ADDRESSES.some((a) => navigation.currentAddress().includes(a))) {
      this.backButtonPressedOnceToExit = true;
      void toast.show({ text: EXIT_HINT, position: 'bottom', duration: 'short' });
      timers.setTimeout(() => (this.backButtonPressedOnceToExit = false), EXIT_WINDOW_MS);
    } else {
      void navigation.go('tab.home', { withoutBack: true });
    }
  }
}
