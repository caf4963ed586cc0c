import type { RootCtrl } from '@/app/root-ctrl';
import type { RouteName } from '@/app/routes';

/** The inner tabs of the History tab, in order: each shows a screen of its own. */
export const HISTORY_TABS = [
  { label: 'Rekap', route: 'tab.history.trxRecap' },
  { label: '50 Terakhir', route: 'tab.history.trxData' },
] as const satisfies readonly { label: string; route: RouteName }[];

export type HistoryTabRoute = (typeof HISTORY_TABS)[number]['route'];

/**
 * The frame of the history screens: its inner tab bar. It loads nothing of its own; a move
 * between its tabs shows the other screen as it was left (the navigator keeps both).
 */
export class HistoryCtrl {
  readonly tabs = HISTORY_TABS;

  constructor(private readonly root: RootCtrl) {}

  init(): void {}

  select(route: HistoryTabRoute): Promise<void> {
    return this.root.ports.navigation.go(route);
  }
}
