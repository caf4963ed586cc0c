import type { RouteName, TabName } from '../../app/routes';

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
 * screens outside the tab frame. Each tab keeps its history for the whole run.
 */
export class ScreenHistory {
  private stacks = new Map<Area, Screen[]>();
  private area: Area = 'outside';
  private nextId = 1;

  constructor(private readonly areaOf: (route: RouteName) => Area) {}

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

  /** A move to a route: a return when the route lies behind the current screen. */
  go(route: RouteName, params: Record<string, unknown> | undefined, withoutBack: boolean): Move {
    const area = this.areaOf(route);
    const stack = this.stack(area);
    this.area = area;
    if (withoutBack) {
      const screen = this.screen(route, area, params);
      this.stacks.set(area, [screen]);
      return { kind: 'root', screen };
    }
    const behind = stack.findIndex((s) => s.route === route);
    if (behind >= 0 && behind < stack.length - 1 && params === undefined) {
      const steps = stack.length - 1 - behind;
      stack.splice(behind + 1);
      return { kind: 'back', screen: stack[behind] as Screen, steps };
    }
    const screen = this.screen(route, area, params);
    stack.push(screen);
    return { kind: 'forward', screen };
  }

  back(steps: number): Move | undefined {
    const stack = this.stack(this.area);
    if (stack.length <= 1) return undefined;
    const taken = Math.min(steps, stack.length - 1);
    stack.splice(stack.length - taken);
    return { kind: 'back', screen: stack[stack.length - 1] as Screen, steps: taken };
  }

  /** Shows a tab as it was left, or its first screen when it has none yet. */
  selectTab(tab: TabName, rootRoute: RouteName): Move {
    this.area = tab;
    const stack = this.stack(tab);
    if (stack.length === 0) stack.push(this.screen(rootRoute, tab, undefined));
    return { kind: 'tab', screen: stack[stack.length - 1] as Screen };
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

  private screen(route: RouteName, area: Area, params?: Record<string, unknown>): Screen {
    return { id: this.nextId++, route, area, params };
  }
}
