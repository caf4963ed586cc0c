import { onUnmounted } from 'vue';
import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { useRoot } from './root';

/**
 * Keeps the calling screen out of screenshots and the recent-apps thumbnail while it is
 * shown: from the moment it starts to enter until it starts to leave.
 */
export function useScreenProtection(): void {
  const root = useRoot();
  let release: (() => void) | undefined;
  const start = () => {
    release ??= root.screenProtection.hold();
  };
  const stop = () => {
    release?.();
    release = undefined;
  };
  onIonViewWillEnter(start);
  onIonViewWillLeave(stop);
  onUnmounted(stop);
}
