import type { RouteName, TabName } from '@/platform/ports';

export type Area = TabName | 'outside';

export interface Screen {
  /** Unique for every entry of a route, so a page can tell a new visit from a return. */
  id: number;
  route: RouteName;
  area: Area;
  params?: Record<string, unknown>;
}

export type Move =
  | { kind: 'forward'; screen: Screen }
  | { kind: 'root'; screen: Screen }
  | { kind: 'back'; screen: Screen; steps: number }
  | { kind: 'tab'; screen: Screen };

/**
 * Which screens are alive and what lies behind each: one history per tab, one for the
 * screens outside the tab frame. Each tab keeps its history for the whole run, and the first
 * screen of a tab lives as long as the run: moving to it without back (sign-in, the back key
 * from another tab's root) drops the screens in front of it and shows it as it was left.
 * Every screen that leaves the history is handed to `discarded`, once.
 *
 * The inner tabs of a frame (the history's "Rekap" and "50 Terakhir") take turns in one
 * place of their tab's history: moving between them is no step forward or back, and each
 * stays alive, as it was left, while another one is shown in its place.
 */
export class ScreenHistory {
  private stacks = new Map<Area, Screen[]>();
  /** The inner tabs not shown, by area and route, kept while their frame stays in the history. */
  private resting = new Map<string, Screen>();
  private area: Area = 'outside';
  private nextId = 1;

  constructor(
    private readonly areaOf: (route: RouteName) => Area,
    private readonly discarded: (screen: Screen) => void = () => {},
    private readonly frameOf: (route: RouteName) => RouteName | undefined = () => undefined,
  ) {}

  get current(): Screen | undefined {
    const stack = this.stack(this.area);
    return stack[stack.length - 1];
  }

  get currentArea(): Area {
    return this.area;
  }

  canGoBack(): boolean {
    return this.stack(this.area).length > 1;
  }

  /** Whether a screen is still in a history, so that what lives with it must stay. */
  isAlive(id: number): boolean {
    return (
      [...this.stacks.values()].some((stack) => stack.some((s) => s.id === id)) ||
      [...this.resting.values()].some((s) => s.id === id)
    );
  }

  /** A move to a route: a return when the route lies behind the current screen. */
  go(route: RouteName, params: Record<string, unknown> | undefined, withoutBack: boolean): Move {
    const from = this.area;
    const area = this.areaOf(route);
    const stack = this.stack(area);
    this.area = area;
    if (withoutBack) {
      const first = stack[0];
      if (area !== 'outside' && first?.route === route && params === undefined) {
        const steps = this.drop(stack, 1);
        if (from === 'outside') return { kind: 'root', screen: first };
        if (from !== area) return { kind: 'tab', screen: first };
        return { kind: 'back', screen: first, steps };
      }
      const screen = this.screen(route, area, params);
      this.drop(stack, 0);
      stack.push(screen);
      return { kind: 'root', screen };
    }
    const top = stack[stack.length - 1];
    const frame = this.frameOf(route);
    if (top && top.route !== route && frame !== undefined && this.frameOf(top.route) === frame) {
      this.resting.set(restingKey(area, top.route), top);
      const key = restingKey(area, route);
      const screen = this.resting.get(key) ?? this.screen(route, area, params);
      this.resting.delete(key);
      stack[stack.length - 1] = screen;
      return { kind: 'tab', screen };
    }
    const behind = stack.findIndex((s) => s.route === route);
    if (behind >= 0 && behind < stack.length - 1 && params === undefined) {
      const steps = this.drop(stack, behind + 1);
      return { kind: 'back', screen: stack[behind] as Screen, steps };
    }
    const screen = this.screen(route, area, params);
    stack.push(screen);
    return { kind: 'forward', screen };
  }

  back(steps: number): Move | undefined {
    const stack = this.stack(this.area);
    if (stack.length <= 1) return undefined;
    const taken = this.drop(stack, stack.length - Math.min(steps, stack.length - 1));
    return { kind: 'back', screen: stack[stack.length - 1] as Screen, steps: taken };
  }

  /** Shows a tab as it was left, or its first screen when it has none yet. */
  selectTab(tab: TabName, rootRoute: RouteName): Move {
    this.area = tab;
    const stack = this.stack(tab);
    if (stack.length === 0) stack.push(this.screen(rootRoute, tab, undefined));
    return { kind: 'tab', screen: stack[stack.length - 1] as Screen };
  }

  /** The tab shown, back at its first screen; undefined when it shows that screen already. */
  toFirstScreen(): Move | undefined {
    const stack = this.stack(this.area);
    if (this.area === 'outside' || stack.length <= 1) return undefined;
    const steps = this.drop(stack, 1);
    return { kind: 'back', screen: stack[0] as Screen, steps };
  }

  paramsOf(route: RouteName): Record<string, unknown> | undefined {
    const stack = this.stack(this.areaOf(route));
    return [...stack].reverse().find((s) => s.route === route)?.params;
  }

  private stack(area: Area): Screen[] {
    let stack = this.stacks.get(area);
    if (!stack) this.stacks.set(area, (stack = []));
    return stack;
  }

  /**
   * Removes the screens from `keep` on, with the inner tabs resting in their place; returns
   * how many screens of the stack left.
   */
  private drop(stack: Screen[], keep: number): number {
    const dropped = stack.splice(keep);
    for (const screen of dropped) {
      this.discarded(screen);
      const frame = this.frameOf(screen.route);
      if (frame === undefined) continue;
      for (const [key, resting] of this.resting) {
        if (resting.area !== screen.area || this.frameOf(resting.route) !== frame) continue;
        this.resting.delete(key);
        this.discarded(resting);
      }
    }
    return dropped.length;
  }

  private screen(route: RouteName, area: Area, params?: Record<string, unknown>): Screen {
    return { id: this.nextId++, route, area, params };
  }
}

const restingKey = (area: Area, route: RouteName) => `${area} ${route}`;
