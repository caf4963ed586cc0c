import { reactive } from 'vue';
import type { OverlayPort } from '@/platform/ports';

/** One busy overlay for the whole app, rendered by the loading component. */
export const busyOverlay = reactive({ shown: false, late: false, message: '' });

/** A reply later than this shows the wait; a faster one leaves nothing to flicker. */
const LATE_MS = 200;
let lateTimer: ReturnType<typeof setTimeout> | undefined;

const KEY_EVENTS = ['keydown', 'keypress', 'keyup'] as const;

const isTextField = (target: EventTarget | null) =>
  target instanceof HTMLElement &&
  (target.isContentEditable || target.matches('input, textarea, select'));

/**
 * Whether a key acts rather than types: Enter (a form's submission, `myEnter`, a focused
 * button), and the space bar on anything but a text field (a focused button or choice).
 */
function acts(event: KeyboardEvent): boolean {
  if (event.key === 'Enter' || event.keyCode === 13) return true;
  return event.key === ' ' && !isTextField(event.target);
}

/**
 * The keys that act go nowhere while the overlay is up: the field that sent the exchange
 * keeps the focus (and the soft keyboard stays), but no Enter can send its form a second
 * time, whichever screen, field or behaviour it would reach. Typing still types, so nothing
 * the agent types is lost.
 */
function swallowKey(event: Event): void {
  if (!acts(event as KeyboardEvent)) return;
  event.preventDefault();
  event.stopImmediatePropagation();
}

/**
 * The busy overlay. It covers the screen from the moment it is shown, before anything is
 * drawn: taps land on its clear shield, which the page renders in the same task, and the keys
 * that act are stopped here, on the window, before any field or screen sees them. The wait is
 * shown and announced only once the reply is late, from a timer, so that the tap's own task
 * draws next to nothing.
 */
export const overlay: OverlayPort = {
  show({ message }) {
    busyOverlay.message = message;
    if (busyOverlay.shown) return;
    busyOverlay.shown = true;
    for (const type of KEY_EVENTS) window.addEventListener(type, swallowKey, true);
    lateTimer = setTimeout(() => (busyOverlay.late = true), LATE_MS);
  },
  hide() {
    if (!busyOverlay.shown) return;
    clearTimeout(lateTimer);
    busyOverlay.late = false;
    busyOverlay.shown = false;
    for (const type of KEY_EVENTS) window.removeEventListener(type, swallowKey, true);
  },
  isShown: () => busyOverlay.shown,
};
