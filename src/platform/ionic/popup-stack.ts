import type { PopupStackPort } from '@/platform/ports';
import { topPopup } from './popup-layer';

/** Ionic's overlays that the agent can close: sheets, choice lists, pickers. */
const CLOSABLE = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker';

type Closable = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };

/**
 * What is open over the screens, topmost first: the app's popups (which lie over every
 * Ionic overlay), then Ionic's overlays in the order Ionic stacks them (each new one is put
 * last). A popup closes as its dismissal: a notice as its "OK", a confirm with its dismissal
 * value, a prompt as its cancel button. Closing an Ionic overlay with the role "cancel" is
 * Ionic's own dismissal: a sheet is hidden as by its close button and a choice list keeps its
 * choice. The plain alert is the system's, not one of these.
 */
export const ionicPopupStack: PopupStackPort = {
  closeTopmost() {
    const popup = topPopup((p) => p.content.system !== true);
    if (popup) {
      popup.dismiss();
      return true;
    }
    const open = [...document.querySelectorAll<Closable>(CLOSABLE)].filter(
      (el) => !el.classList.contains('overlay-hidden'),
    );
    const top = open.at(-1);
    if (!top) return false;
    void top.dismiss(undefined, 'cancel');
    return true;
  },
};
