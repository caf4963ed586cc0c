import {
  inject,
  onUnmounted,
  reactive,
  shallowRef,
  watch,
  type InjectionKey,
  type ShallowRef,
} from 'vue';
import { onIonViewWillEnter } from '@ionic/vue';
import type { RootCtrl } from '../app/root-ctrl';
import type { SheetHandle } from '../platform/ports';
import type { IonicNavigation } from '../platform/ionic/navigation';
import { navigationView } from '../platform/ionic/navigation-view';
import { SHEET } from '../platform/ionic/sheet-frame';

export const ROOT: InjectionKey<RootCtrl> = Symbol('root');
/** The navigator itself, for the view's own needs (the tab bar, the page binding). */
export const NAVIGATION: InjectionKey<IonicNavigation> = Symbol('navigation');

export function useRoot(): RootCtrl {
  const root = inject(ROOT);
  if (!root) throw new Error('The root controller is not provided');
  return root;
}

export function useNavigation(): IonicNavigation {
  const navigation = inject(NAVIGATION);
  if (!navigation) throw new Error('The navigator is not provided');
  return navigation;
}

interface ScreenCtrl {
  init(): unknown;
  /** Ends what the screen started (watches, timers) when it is discarded. */
  dispose?(): void;
}

/**
 * Binds a page to its controller: created when the route is entered, `init` run once.
 * Ionic may keep a page of the same address alive after the navigator has discarded the
 * screen; a new visit then gets a new controller, while a return keeps the old one.
 */
export function useScreen<T extends ScreenCtrl>(create: (root: RootCtrl) => T): ShallowRef<T> {
  const root = useRoot();
  const navigation = useNavigation();
  const screenOf = () => navigation.currentScreenId();
  let screen = screenOf();
  const start = () => {
    const ctrl = reactive(create(root)) as T;
    void ctrl.init();
    return ctrl;
  };
  const ctrl = shallowRef(start()) as ShallowRef<T>;
  const renew = () => {
    const now = screenOf();
    if (now !== screen) {
      screen = now;
      ctrl.value.dispose?.();
      ctrl.value = start();
    }
  };
  onIonViewWillEnter(renew);
  onUnmounted(() => ctrl.value.dispose?.());
  // A new visit to the address already shown (a second reply opening the same screen)
  // brings no page transition, only a new screen.
  const route = navigation.currentRoute();
  watch(
    () => navigationView.screenId,
    () => {
      if (navigation.currentRoute() === route) renew();
    },
  );
  return ctrl;
}

interface SheetCtrl {
  init(): unknown;
  /** Ends what the sheet started (listeners, timers): run once, when the sheet is hidden. */
  dispose?(): void;
}

/** The handle of the sheet that the calling page is shown in. */
export function useSheetHandle(): SheetHandle {
  const sheet = inject(SHEET);
  if (!sheet) throw new Error('The page is not shown in a sheet');
  return sheet;
}

/**
 * Binds a sheet's page to its controller: created with the sheet, `init` run once, and
 * `dispose` run once the sheet is hidden, however it was hidden. The controller gets the
 * sheet's handle, so that it can close its own sheet.
 */
export function useSheet<T extends SheetCtrl>(
  create: (root: RootCtrl, sheet: SheetHandle) => T,
): T {
  const sheet = useSheetHandle();
  const ctrl = reactive(create(useRoot(), sheet)) as T;
  let disposed = false;
  const dispose = () => {
    if (disposed) return;
    disposed = true;
    ctrl.dispose?.();
  };
  void sheet.onClosed().then(dispose);
  onUnmounted(dispose);
  void ctrl.init();
  return ctrl;
}
