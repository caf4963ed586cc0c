import { inject, reactive, shallowRef, type InjectionKey, type ShallowRef } from 'vue';
import { onIonViewWillEnter } from '@ionic/vue';
import type { RootCtrl } from '../app/root-ctrl';
import type { IonicNavigation } from '../platform/ionic/navigation';

export const ROOT: InjectionKey<RootCtrl> = Symbol('root');

export function useRoot(): RootCtrl {
  const root = inject(ROOT);
  if (!root) throw new Error('The root controller is not provided');
  return root;
}

interface ScreenCtrl {
  init(): unknown;
}

/**
 * Binds a page to its controller: created when the route is entered, `init` run once.
 * Ionic may keep a page of the same address alive after the navigator has discarded the
 * screen; a new visit then gets a new controller, while a return keeps the old one.
 */
export function useScreen<T extends ScreenCtrl>(create: (root: RootCtrl) => T): ShallowRef<T> {
  const root = useRoot();
  const navigation = root.ports.navigation as Partial<IonicNavigation>;
  const screenOf = () => navigation.currentScreenId?.();
  let screen = screenOf();
  const start = () => {
    const ctrl = reactive(create(root)) as T;
    void ctrl.init();
    return ctrl;
  };
  const ctrl = shallowRef(start()) as ShallowRef<T>;
  onIonViewWillEnter(() => {
    const now = screenOf();
    if (now !== screen) {
      screen = now;
      ctrl.value = start();
    }
  });
  return ctrl;
}
