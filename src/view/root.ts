import {
  inject,
  onUnmounted,
  provide,
  reactive,
  ref,
  shallowRef,
  watch,
  type InjectionKey,
  type Ref,
  type ShallowRef,
} from 'vue';
import { onIonViewWillEnter } from '@ionic/vue';
import { useRoute } from 'vue-router';
import type { RootCtrl } from '@/app/root-ctrl';
import type { RouteName } from '@/app/routes';
import type { SheetHandle } from '@/platform/ports';
import type { IonicNavigation } from '@/platform/ionic/navigation';
import { navigationView } from '@/platform/ionic/navigation-view';
import { SHEET, SHEET_OPENING } from '@/platform/ionic/sheet-frame';

export const ROOT: InjectionKey<RootCtrl> = Symbol('root');
/** The navigator itself, for the view's own needs (the tab bar, the page binding). */
export const NAVIGATION: InjectionKey<IonicNavigation> = Symbol('navigation');
/** The screen a page shows, for the components of that page; undefined before the first move. */
export const PAGE_SCREEN: InjectionKey<Readonly<Ref<number | undefined>>> = Symbol('page screen');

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
 * Binds a page to its controller: created when its screen is entered, `init` run once, and
 * kept with the screen for as long as the screen lives, so that a page built anew for a
 * screen still in a tab's history (the tab frame after a sign-in) shows it as it was left.
 * Ionic may show one page for several screens of its route in turn; each new screen gets a
 * new controller, a return to one the controller it had.
 */
export function useScreen<T extends ScreenCtrl>(create: (root: RootCtrl) => T): ShallowRef<T> {
  const root = useRoot();
  const navigation = useNavigation();
  // The route of the router record this page was made for. A screen's `init` may navigate
  // at once, so neither this nor the screen is read after the controller is created.
  const route = useRoute().name as RouteName | undefined;
  /** Whether the controller shown is kept with its screen, which then disposes it. */
  let kept = false;
  const controllerOf = (screen: number | undefined): T => {
    const found = screen === undefined ? undefined : navigation.keptWith<T>(screen);
    kept = found !== undefined;
    if (found) return found;
    const ctrl = reactive(create(root)) as T;
    kept = screen !== undefined && navigation.keepWith(screen, ctrl);
    void ctrl.init();
    return ctrl;
  };
  /** A controller that no living screen keeps ends with its page. */
  const release = () => {
    if (!kept) ctrl.value.dispose?.();
  };

  const screen = ref(navigation.currentScreenId());
  provide(PAGE_SCREEN, screen);
  const ctrl = shallowRef(controllerOf(screen.value)) as ShallowRef<T>;
  const follow = () => {
    const now = navigation.currentScreenId();
    if (now === screen.value || navigation.currentRoute() !== route) return;
    release();
    screen.value = now;
    ctrl.value = controllerOf(now);
  };
  onIonViewWillEnter(follow);
  // A new visit to the address already shown (a second reply opening the same screen)
  // brings no page transition, only a new screen.
  watch(() => navigationView.screenId, follow);
  onUnmounted(release);
  return ctrl;
}

/** How a screen's controller is made, given the root. */
export type ScreenStart<T extends ScreenCtrl = ScreenCtrl> = (root: RootCtrl) => T;

const startedAhead = new Map<RouteName, ScreenStart>();

/**
 * Has the controller of a screen of `route` made and started with the move to the screen,
 * before its page is built, once the page's code is loaded: its first request then leaves
 * at the tap, and a reply that comes while the page is being built is drawn with the page.
 * Only for controllers that need nothing of their page. Returns `create`, for the page's
 * `useScreen`, which takes the controller started ahead as that of a screen it returns to.
 */
export function startsAhead<T extends ScreenCtrl>(
  route: RouteName,
  create: ScreenStart<T>,
): ScreenStart<T> {
  startedAhead.set(route, create);
  return create;
}

/**
 * Starts the controller of a screen being moved to, if its page asked for that (`startsAhead`),
 * and returns its `init`, which the move may wait for a moment.
 */
export function startAhead(
  root: RootCtrl,
  navigation: IonicNavigation,
  screen: { id: number; route: RouteName },
): unknown {
  const create = startedAhead.get(screen.route);
  if (!create || navigation.keptWith(screen.id)) return undefined;
  const ctrl = reactive(create(root)) as ScreenCtrl;
  if (!navigation.keepWith(screen.id, ctrl)) return undefined;
  // The move waits for the start, not for its outcome: a start that fails is reported as
  // any screen's is, an unhandled rejection.
  return Promise.resolve(ctrl.init()).catch((error: unknown) => void Promise.reject(error));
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

/** The handle of a kept sheet's page before its first opening: it never opens or closes. */
const NOT_OPENED: SheetHandle = {
  close: async () => {},
  onClosed: () => new Promise<void>(() => {}),
};

/**
 * Binds the page of a sheet kept between its openings (`KEPT_SHEETS`) to its controllers:
 * each opening gets a new controller, created and started as it opens and disposed once the
 * sheet is hidden, so that an opening finds nothing of the one before. While hidden the page
 * shows a controller that is never started. A page shown as a sheet of its own binds as
 * `useSheet` does.
 */
export function useKeptSheet<T extends SheetCtrl>(
  create: (root: RootCtrl, sheet: SheetHandle) => T,
): ShallowRef<T> {
  const opening = inject(SHEET_OPENING, undefined);
  if (!opening) return shallowRef(useSheet(create)) as ShallowRef<T>;
  const root = useRoot();
  const idle = () => reactive(create(root, NOT_OPENED)) as T;
  const start = (sheet: SheetHandle) => {
    const opened = reactive(create(root, sheet)) as T;
    void sheet.onClosed().then(() => opened.dispose?.());
    void opened.init();
    return opened;
  };
  const ctrl = shallowRef(opening.value ? start(opening.value) : idle()) as ShallowRef<T>;
  // At once: the request of an opening leaves in the task that opens it.
  watch(opening, (sheet) => (ctrl.value = sheet ? start(sheet) : idle()), { flush: 'sync' });
  return ctrl;
}
