import { reactive } from 'vue';
import type { OverlayPort } from '../ports';

/** One busy overlay for the whole app, rendered by the loading component. */
export const busyOverlay = reactive({ shown: false, message: '' });

export const overlay: OverlayPort = {
  show({ message }) {
    busyOverlay.message = message;
    busyOverlay.shown = true;
  },
  hide() {
    busyOverlay.shown = false;
  },
};
