import type { PopupStackPort } from '@/platform/ports';
import { PLAIN_ALERT_CLASS } from './popups';

/** Ionic's overlays that the agent can close: popups, sheets, choice lists, pickers. */
const CLOSABLE = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker';

type Closable = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };

/**
 * The overlays open over the screens, in the order Ionic stacks them (each new one is put
 * last). Closing with the role "cancel" is Ionic's own dismissal: a notice resolves as its
 * "OK" would, a confirm gives its dismissal value, a prompt its "Tutup", a sheet is hidden
 * as by its close button and a choice list keeps its choice.
 */
export const ionicPopupStack: PopupStackPort = {
  closeTopmost() {
    const open = [...document.querySelectorAll<Closable>(CLOSABLE)].filter(
      (el) => !el.classList.contains('overlay-hidden') && !el.classList.contains(PLAIN_ALERT_CLASS),
    );
    const top = open.at(-1);
    if (!top) return false;
    void top.dismiss(undefined, 'cancel');
    return true;
  },
};
