import { modalController } from '@ionic/vue';
import type { Component } from 'vue';
import type { Router } from 'vue-router';
import type { GoOptions, NavigationPort, SheetHandle } from '../ports';
import { TABS, routeNamed, type RouteName, type TabName } from '../../app/routes';
import { ScreenHistory, type Move } from './screen-history';
import { navigationView } from './navigation-view';
import { releaseRootWhenIdle } from './root-lock';

/** The part of Ionic's router that drives page transitions. */
export interface IonRouterLike {
  navigate(
    location: string,
    direction: 'forward' | 'back' | 'root' | 'none',
    action: 'push' | 'pop' | 'replace',
  ): void;
}

export type SheetLoader = () => Promise<Component>;

/**
 * The screen navigator. It keeps its own per-tab history, which decides what the back key
 * and the back button do, and has Ionic show each move with the fitting transition.
 */
export class IonicNavigation implements NavigationPort {
  readonly history = new ScreenHistory((route) => routeNamed(route).tab ?? 'outside');
  private ionRouter?: IonRouterLike;

  constructor(
    private readonly router: Router,
    private readonly sheets: Record<string, SheetLoader>,
  ) {}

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

  selectTab(tab: TabName): Promise<void> {
    return this.show(this.history.selectTab(tab, TABS[tab].opens));
  }

  canGoBack(): boolean {
    return this.history.canGoBack();
  }

  currentAddress(): string {
    return this.router.currentRoute.value.path;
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

  paramsOf<T>(route: RouteName, name: string): T | undefined {
    return this.history.paramsOf(route)?.[name] as T | undefined;
  }

  async openSheet(sheet: string, props: Record<string, unknown> = {}): Promise<SheetHandle> {
    const load = this.sheets[sheet];
    if (!load) throw new Error(`No sheet named ${sheet}`);
    // Each opening builds its own sheet; Ionic destroys it when it closes.
    const component = (await load()) as Parameters<typeof modalController.create>[0]['component'];
    const modal = await modalController.create({ component, componentProps: props });
    await modal.present();
    const closed = modal.onDidDismiss().then(() => releaseRootWhenIdle());
    return { close: async () => void (await modal.dismiss()), onClosed: () => closed };
  }

  private async show(move: Move): Promise<void> {
    navigationView.canGoBack = this.history.canGoBack();
    navigationView.tab = this.currentTab();
    navigationView.screenId = move.screen.id;
    const address = routeNamed(move.screen.route).address;
    const ionRouter = this.ionRouter;
    if (!ionRouter) {
      await this.router.replace(address);
      return;
    }
    if (address === this.router.currentRoute.value.path) return;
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
