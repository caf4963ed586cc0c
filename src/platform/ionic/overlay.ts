import { reactive } from 'vue';
import type { OverlayPort } from '../ports';

/** One busy overlay for the whole app, rendered by the loading component. */
export const busyOverlay = reactive({ shown: false, message: '' });

const KEY_EVENTS = ['keydown', 'keypress', 'keyup', 'beforeinput'] as const;

/**
 * Keys go nowhere while the overlay is up: the field that sent the exchange keeps the focus
 * (and the soft keyboard stays), but no Enter can send its form a second time, whichever
 * screen, field or behaviour it would reach, and no typing changes the fields meanwhile.
 */
function swallowKey(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

/**
 * The busy overlay. It covers the screen from the moment it is shown, before anything is
 * drawn: taps land on the overlay, which the page renders in the same task, and keys are
 * stopped here, on the window, before any field or screen sees them.
 */
export const overlay: OverlayPort = {
  show({ message }) {
    busyOverlay.message = message;
    if (busyOverlay.shown) return;
    busyOverlay.shown = true;
    for (const type of KEY_EVENTS) window.addEventListener(type, swallowKey, true);
  },
  hide() {
    if (!busyOverlay.shown) return;
    busyOverlay.shown = false;
    for (const type of KEY_EVENTS) window.removeEventListener(type, swallowKey, true);
  },
  isShown: () => busyOverlay.shown,
};
