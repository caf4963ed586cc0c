/*
 * Presses a simulated back key and checks what the policy does with it: leave the app, ask for a
 * second press, go back, go home, close a popup or do nothing. Screens, popups, overlay and clock
 * are fakes, so time moves only when a test advances it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePorts, type FakePorts, type FakeRecord } from '@/platform/fake';
import { BackKeyPolicy, EXIT_HINT } from './back-key-policy';
import { ROUTE_MAP, type RouteName } from './routes';

let ports: FakePorts & { record: FakeRecord };
let policy: BackKeyPolicy;

/**
 * The first screen is opened without a back screen and the others on top of it, so a single route
 * puts the test at a root.
 */
async function at(first: RouteName, ...more: RouteName[]) {
  await ports.navigation.go(first, { withoutBack: true });
  for (const route of more) await ports.navigation.go(route);
}

beforeEach(() => {
  // New ports and a new policy for each test, so no exit flag, timer or toast carries over.
  ports = createFakePorts({ routes: ROUTE_MAP });
  policy = new BackKeyPolicy(ports);
  policy.install(ports.backKey);
});

describe('the back key', () => {
  it('is registered once at priority 101', () => {
    expect(ports.backKey.priorities()).toEqual([101]);
  });

  it('leaves the app on a second press within 2000 ms of the first on the home screen', async () => {
    await at('tab.home');
    ports.backKey.press();
    expect(ports.record.toasts).toEqual([EXIT_HINT]);
    // One millisecond short of the window; the next test advances the full 2000, which already
    // counts as too late.
    ports.timers.advance(1999);
    ports.backKey.press();
    expect(ports.record.exits).toBe(1);
  });

  it('asks again when the second press comes after the window', async () => {
    await at('tab.home');
    ports.backKey.press();
    ports.timers.advance(2000);
    ports.backKey.press();
    expect(ports.record.exits).toBe(0);
    expect(ports.record.toasts).toEqual([EXIT_HINT, EXIT_HINT]);
    // The first timer has run out, so the one pending belongs to the second press, which opened a
    // new window.
    expect(ports.timers.pendingCount).toBe(1);
  });

  it('leaves from a screen with a back screen when the flag is still set', async () => {
    await at('tab.home');
    ports.backKey.press();
    // Moving to another screen does not clear the flag, so the press at 500 ms leaves the app
    // instead of going back to the home screen.
    await ports.navigation.go('tab.trx');
    ports.timers.advance(500);
    ports.backKey.press();
    expect(ports.record.exits).toBe(1);
    expect(ports.navigation.current?.route).toBe('tab.trx');
  });

  it('goes back one screen where there is one', async () => {
    await at('tab.home', 'tab.trx');
    ports.backKey.press();
    expect(ports.navigation.current?.route).toBe('tab.home');
    expect(ports.record.toasts).toEqual([]);
  });

  it.each<RouteName>(['tab.inbox', 'tab.account', 'tab.history.trxRecap'])(
    'goes from the root of %s to the home screen, which then has no back screen',
    async (route) => {
      await at(route);
      ports.backKey.press();
      expect(ports.navigation.moves.at(-1)).toEqual({
        route: 'tab.home',
        params: undefined,
        withoutBack: true,
      });
      expect(ports.navigation.canGoBack()).toBe(false);
      expect(ports.record.toasts).toEqual([]);
    },
  );

  it.each<RouteName>(['login', 'register', 'agentValidation', 'verify', 'infoUpdate'])(
    'asks for a second press on %s',
    async (route) => {
      await at(route);
      ports.backKey.press();
      expect(ports.record.toasts).toEqual([EXIT_HINT]);
      expect(policy.backButtonPressedOnceToExit).toBe(true);
    },
  );

  it('starts no second timer while one runs: the first clears the flag on time', async () => {
    await at('tab.home');
    ports.backKey.press();
    ports.timers.advance(1000);
    ports.backKey.press();
    expect(ports.timers.pendingCount).toBe(1);
    // This makes 2000 ms since the first press. A timer restarted by the second press at 1000
    // would keep the flag set until 3000.
    ports.timers.advance(1000);
    expect(policy.backButtonPressedOnceToExit).toBe(false);
  });
});

describe('the back key over what is open', () => {
  it.each<[string, (p: FakePorts) => void]>([
    ['a screen', () => {}],
    ['the exit flag set', () => (policy.backButtonPressedOnceToExit = true)],
  ])('does nothing at all while the busy overlay is up, on %s', async (_case, before) => {
    await at('tab.home', 'tab.trx');
    // Run inside the test, when the policy for this test exists; the table itself is built before
    // that.
    before(ports);
    // Counted before the press, so the check below sees only what the press adds.
    const toasts = ports.record.toasts.length;
    ports.overlay.show({ message: 'Harap Menunggu..' });
    ports.backKey.press();
    expect(ports.navigation.current?.route).toBe('tab.trx');
    expect([ports.record.exits, ports.record.toasts.length]).toEqual([0, toasts]);
    expect(ports.popups.closed).toBe(0);
  });

  it('closes the topmost popup or sheet and nothing else, one a press', async () => {
    await at('tab.home', 'tab.trx');
    ports.popups.open = 2;
    ports.backKey.press();
    expect([ports.popups.open, ports.navigation.current?.route]).toEqual([1, 'tab.trx']);
    ports.backKey.press();
    expect([ports.popups.open, ports.navigation.current?.route]).toEqual([0, 'tab.trx']);
    ports.backKey.press();
    expect(ports.navigation.current?.route).toBe('tab.home');
  });

  it('leaves the exit flag alone while it closes a popup', async () => {
    await at('tab.home');
    ports.backKey.press();
    ports.popups.open = 1;
    ports.backKey.press();
    expect([ports.record.exits, policy.backButtonPressedOnceToExit]).toEqual([0, true]);
    // No time has passed since the first press, so the flag still holds and this press leaves the
    // app; the one between was spent on the popup.
    ports.backKey.press();
    expect(ports.record.exits).toBe(1);
  });
});
