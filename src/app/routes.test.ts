/*
 * Checks rules of the route table that its types do not enforce: unique addresses, addresses built
 * from the parent's, a screen for each tab to open on, and which routes count as inner tabs. Apart
 * from the fixed list of inner tabs, the checks walk ROUTES and TABS themselves, so a new entry is
 * covered as soon as it is added.
 */
import { describe, expect, it } from 'vitest';
import {
  ROUTES,
  TABS,
  innerFrameOf,
  routeNamed,
  tabAddress,
  type RouteName,
  type TabName,
} from './routes';

describe('the route table', () => {
  it('gives every route its own address', () => {
    const addresses = ROUTES.map((r) => r.address);
    expect(new Set(addresses).size).toBe(addresses.length);
  });

  it('puts every route under "tab." into a tab, at its parent address and piece', () => {
    for (const route of ROUTES.filter((r) => r.name.startsWith('tab.'))) {
      // Cutting at the last dot splits `tab.history.trxData` into the parent `tab.history` and the
      // piece `trxData`, so its address must be `/tab/history/trxData`. A parent that the table
      // lacks makes `routeNamed` throw, which fails the test too.
      const parent = route.name.slice(0, route.name.lastIndexOf('.'));
      const piece = route.name.slice(parent.length + 1);
      expect([route.tab, route.address], route.name).toEqual([
        expect.any(String),
        `${routeNamed(parent as RouteName).address}/${piece}`,
      ]);
    }
  });

  it.each(Object.keys(TABS) as TabName[])('opens a screen of its own from the %s tab', (tab) => {
    const first = routeNamed(TABS[tab].opens);
    // A frame is never shown by itself, so a tab that opened on `tab.history` would have no
    // screen.
    expect([first.tab, first.frame]).toEqual([tab, undefined]);
    expect(tabAddress(tab)).toBe(first.address);
  });

  it('knows the inner tabs of the history frame, and no other route as one', () => {
    const inner = ROUTES.filter((r) => innerFrameOf(r.name) !== undefined).map((r) => r.name);
    expect(inner).toEqual(['tab.history.trxRecap', 'tab.history.trxData']);
    expect(innerFrameOf('tab.history.trxData')).toBe('tab.history');
  });
});
