import type {
  GoOptions,
  NavigationPort,
  RouteName,
  SheetArgs,
  SheetHandle,
  SheetName,
} from '@/platform/ports';

export interface FakeScreen {
  route: RouteName;
  params?: Record<string, unknown>;
}

/** One sheet the fake navigator opened: its name, its page's properties and whether it was closed. */
export class FakeSheet implements SheetHandle {
  closed = false;
  readonly #hidden: Promise<void>;
  #hide = () => {};

  constructor(
    readonly sheet: SheetName,
    /** The properties as a plain record, for the test to read. */
    readonly props: Readonly<Record<string, unknown>> | undefined,
  ) {
    this.#hidden = new Promise((resolve) => (this.#hide = resolve));
  }

  /** Closes the sheet, as its close button, its controller or the agent's swipe would. */
  async close(): Promise<void> {
    this.closed = true;
    this.#hide();
  }

  onClosed(): Promise<void> {
    return this.#hidden;
  }
}

/** A navigator that keeps one history and records every move. */
export class FakeNavigation implements NavigationPort {
  history: FakeScreen[] = [];
  moves: { route: RouteName; params?: Record<string, unknown>; withoutBack: boolean }[] = [];
  sheets: FakeSheet[] = [];

  /** `addressOf` gives a route's address, as the app's route table has it. */
  constructor(private readonly addressOf: (route: RouteName) => string) {}

  async go(route: RouteName, options: GoOptions = {}): Promise<void> {
    const withoutBack = options.withoutBack === true;
    this.moves.push({ route, params: options.params, withoutBack });
    const screen = { route, params: options.params };
    if (withoutBack) this.history = [screen];
    else this.history.push(screen);
  }

  async back(steps: 1 | 2 = 1): Promise<void> {
    this.history.splice(Math.max(1, this.history.length - steps));
  }

  canGoBack(): boolean {
    return this.history.length > 1;
  }

  currentAddress(): string {
    const route = this.current?.route;
    return route === undefined ? '' : this.addressOf(route);
  }

  paramsOf<T>(route: RouteName, name: string): T | undefined {
    const screen = [...this.history].reverse().find((s) => s.route === route);
    return screen?.params?.[name] as T | undefined;
  }

  async openSheet<N extends SheetName>(sheet: N, ...[props]: SheetArgs<N>): Promise<FakeSheet> {
    const opened = new FakeSheet(sheet, props as Readonly<Record<string, unknown>> | undefined);
    this.sheets.push(opened);
    return opened;
  }

  get current(): FakeScreen | undefined {
    return this.history[this.history.length - 1];
  }
}
