import type { ModalOptions } from '@ionic/vue';
import type { Component } from 'vue';
import type { Router } from 'vue-router';
import type {
  GoOptions,
  NavigationPort,
  RouteMap,
  RouteName,
  SheetArgs,
  SheetHandle,
  SheetName,
  TabName,
} from '@/platform/ports';
import { ScreenHistory, type Move, type Screen } from './screen-history';
import { navigationView } from './navigation-view';
import { releaseRootWhenIdle } from './root-lock';
import { framedSheet } from './sheet-frame';
import { keepSheet, showKept, type KeptSheet } from './kept-sheets';
import { loadOnce } from '@/app/load-once';

/** What a page keeps with its screen: disposed once the screen has left the history. */
export interface Keepable {
  dispose?(): void;
}

/** The part of Ionic's router that drives page transitions. */
export interface IonRouterLike {
  navigate(
    location: string,
    direction: 'forward' | 'back' | 'root' | 'none',
    action: 'push' | 'pop' | 'replace',
  ): void;
}

/**
 * The screen navigator. It keeps its own per-tab history, which decides what the back key
 * and the back button do, and has Ionic show each move with the fitting transition.
 */
export class IonicNavigation implements NavigationPort {
  readonly history: ScreenHistory;
  private ionRouter?: IonRouterLike;
  /** What pages keep with their screens (their controllers), for as long as each screen lives. */
  private readonly kept = new Map<number, Keepable>();
  /** The last move handed to Ionic, done once its route has changed. */
  private shown: Promise<void> = Promise.resolve();
  /** The kept sheets built, or being built. */
  private readonly keptSheets = new Map<SheetName, Promise<KeptSheet>>();
  /**
   * Told of each screen as the move to it begins, before its page is built; what it returns
   * for a screen it has started is the promise of that start.
   */
  private entering: (screen: Screen) => unknown = () => {};

  constructor(
    private readonly router: Router,
    /** Each sheet's page, loaded with its module at the sheet's first opening. */
    private readonly sheets: Readonly<Record<SheetName, () => Promise<{ default: Component }>>>,
    private readonly routes: RouteMap,
    /** The sheets built at their first opening and shown again for each one after it. */
    private readonly keptNames: readonly SheetName[] = [],
  ) {
    this.history = new ScreenHistory(
      (route) => routes.tabOf(route) ?? 'outside',
      (screen) => this.release(screen.id),
      (route) => routes.innerFrameOf(route),
    );
  }

  /** Has `entering` told of each screen as the move to it begins, before Ionic builds its page. */
  onEntering(entering: (screen: Screen) => unknown): void {
    this.entering = entering;
  }

  /** Ionic's router exists once the app is set up; moves before that wait for it. */
  attach(ionRouter: IonRouterLike): void {
    this.ionRouter = ionRouter;
  }

  go(route: RouteName, options: GoOptions = {}): Promise<void> {
    return this.show(this.history.go(route, options.params, options.withoutBack === true));
  }

  async back(steps: 1 | 2 = 1): Promise<void> {
    const move = this.history.back(steps);
    if (move) await this.show(move);
  }

  /** Shows a tab as it was left; the tab already shown goes back to its first screen. */
  async selectTab(tab: TabName): Promise<void> {
    if (tab !== this.currentTab()) {
      await this.show(this.history.selectTab(tab, this.routes.opensFirst(tab)));
      return;
    }
    const move = this.history.toFirstScreen();
    if (move) await this.show(move);
  }

  canGoBack(): boolean {
    return this.history.canGoBack();
  }

  /** The address of the screen shown, or being shown once the moves before it are done. */
  currentAddress(): string {
    const current = this.history.current;
    return current ? this.routes.addressOf(current.route) : this.router.currentRoute.value.path;
  }

  /** The route of the screen being shown; undefined before the first move. */
  currentRoute(): RouteName | undefined {
    return this.history.current?.route;
  }

  /** Identifies the screen being shown, so that a page can tell a new visit from a return. */
  currentScreenId(): number | undefined {
    return this.history.current?.id;
  }

  currentTab(): TabName | undefined {
    const area = this.history.currentArea;
    return area === 'outside' ? undefined : area;
  }

  /** What a page keeps with a screen that is still alive; undefined for any other. */
  keptWith<T extends Keepable>(screenId: number): T | undefined {
    return this.kept.get(screenId) as T | undefined;
  }

  /**
   * Keeps a value with a screen while it lives: a page shown again for it (a tab shown
   * again, the tab frame built anew after a sign-in) finds it. When the screen leaves the
   * history the value is disposed. Nothing is kept for a screen that is gone already (false).
   */
  keepWith(screenId: number, value: Keepable): boolean {
    if (!this.history.isAlive(screenId)) return false;
    this.kept.set(screenId, value);
    return true;
  }

  paramsOf<T>(route: RouteName, name: string): T | undefined {
    return this.history.paramsOf(route)?.[name] as T | undefined;
  }

  /**
   * Each opening builds its own sheet, which Ionic destroys when it closes; a kept sheet is
   * built at its first opening, hidden when it closes and shown again. However it is closed (its close button, its controller, the
   * opener, the back key, a swipe or a tap beside it), `onClosed` resolves once it is hidden.
   */
  async openSheet<N extends SheetName>(sheet: N, ...[props]: SheetArgs<N>): Promise<SheetHandle> {
    if (this.keptNames.includes(sheet)) {
      return showKept(await this.keptSheet(sheet), { ...props });
    }
    const [{ default: page }, { modalController }] = await Promise.all([
      this.sheets[sheet](),
      loadSheetController(),
    ]);
    // The page gets the handle before Ionic hands out the sheet's element.
    const shown: { modal?: HTMLIonModalElement } = {};
    let hidden = () => {};
    const closed = new Promise<void>((resolve) => (hidden = resolve));
    const handle: SheetHandle = {
      close: async () => void (await shown.modal?.dismiss()),
      onClosed: () => closed,
    };
    const modal = await modalController.create({
      // Ionic's core types name only functions, elements and tags; its Vue delegate renders
      // any Vue component.
      component: framedSheet(page, handle) as ModalOptions['component'],
      componentProps: { ...props },
    });
    shown.modal = modal;
    void modal.onDidDismiss().then(() => {
      releaseRootWhenIdle();
      hidden();
    });
    await modal.present();
    return handle;
  }

  /**
   * Builds a kept sheet ahead of its first opening, hidden and with nothing started, so that
   * the first tap only shows it; any other sheet is built at its opening.
   */
  async prepareSheet(sheet: SheetName): Promise<void> {
    if (this.keptNames.includes(sheet)) await this.keptSheet(sheet);
  }

  private keptSheet(sheet: SheetName): Promise<KeptSheet> {
    let kept = this.keptSheets.get(sheet);
    if (!kept) {
      kept = this.sheets[sheet]().then(({ default: page }) => keepSheet(sheet, page));
      // One that failed to load is loaded again at the next opening.
      kept.catch(() => this.keptSheets.delete(sheet));
      this.keptSheets.set(sheet, kept);
    }
    return kept;
  }

  private release(screenId: number): void {
    const value = this.kept.get(screenId);
    this.kept.delete(screenId);
    value?.dispose?.();
  }

  /**
   * Moves are shown one after the other, each once the page transition of the one before
   * has ended: Ionic's outlet drops a move that starts while two of its pages are still
   * both on screen, leaving the address and the screen shown apart.
   */
  private show(move: Move): Promise<void> {
    const shown = this.shown.then(() => this.perform(move));
    this.shown = shown.catch(() => {});
    return shown;
  }

  private async perform(move: Move): Promise<void> {
    navigationView.canGoBack = this.history.canGoBack();
    navigationView.tab = this.currentTab();
    navigationView.screenId = move.screen.id;
    // A screen started ahead is built once its first exchange is done or the next frame (the
    // tab bar's new selection) is drawn and the tasks waiting by then have run, whichever
    // comes first: a fast reply is drawn with the page, not in a second pass over it.
    const started = this.entering(move.screen);
    if (started instanceof Promise) await Promise.race([started, nextFrame()]);
    const address = this.routes.addressOf(move.screen.route);
    const ionRouter = this.ionRouter;
    if (!ionRouter) {
      await this.router.replace(address);
      return;
    }
    if (address === this.router.currentRoute.value.path) return;
    await pagesAtRest();
    const done = new Promise<void>((resolve) => {
      const stop = this.router.afterEach(() => {
        stop();
        resolve();
      });
    });
    switch (move.kind) {
      case 'forward':
        ionRouter.navigate(address, 'forward', 'push');
        break;
      case 'root':
        ionRouter.navigate(address, 'root', 'replace');
        break;
      case 'back':
        ionRouter.navigate(address, 'back', 'pop');
        break;
      case 'tab':
        ionRouter.navigate(address, 'none', 'push');
        break;
    }
    await done;
  }
}

/** Ionic's sheet controller, loaded with the first sheet that is not kept. */
const loadSheetController = loadOnce(() => import('./sheet-controller'));

/** The longest a move waits for the transition before it; a page that never settles must not stop the app. */
const TRANSITION_WAIT_MS = 1000;

/** Whether every outlet shows one page, fully: no transition is running. */
function atRest(): boolean {
  return [...document.querySelectorAll('ion-router-outlet')].every((outlet) => {
    const pages = [...outlet.children].filter((el) => el.classList.contains('ion-page'));
    const shown = pages.filter((page) => !page.classList.contains('ion-page-hidden'));
    return (
      shown.length <= 1 && !pages.some((page) => page.classList.contains('ion-page-invisible'))
    );
  });
}

/** The longest a move waits for a frame: a page out of sight (a phone's screen off) draws none. */
const FRAME_WAIT_MS = 100;

/**
 * Resolves once the next frame has been drawn and the tasks waiting by then have run, or
 * after `FRAME_WAIT_MS` without a frame.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => afterWaitingTasks(resolve));
    setTimeout(resolve, FRAME_WAIT_MS);
  });
}

/** The browser's task scheduler, where it has one (Chromium's, and so Android's web view since 94). */
const taskScheduler = (
  globalThis as {
    scheduler?: { postTask(task: () => void, options: { priority: 'background' }): unknown };
  }
).scheduler;

/**
 * Runs `task` after the tasks already waiting, a reply that has come meanwhile among them. In
 * the moments after a tap the browser runs a plain timer ahead of a reply's tasks, so that
 * the reply would reach the page only once the page had been built without it.
 */
function afterWaitingTasks(task: () => void): void {
  if (taskScheduler) void taskScheduler.postTask(task, { priority: 'background' });
  else setTimeout(task);
}

/** Resolves once no page transition is running, checked at every frame. */
function pagesAtRest(): Promise<void> {
  const until = performance.now() + TRANSITION_WAIT_MS;
  return new Promise((resolve) => {
    const check = () => {
      if (atRest() || performance.now() > until) resolve();
      else requestAnimationFrame(check);
    };
    check();
  });
}
