/*
 * Drives a `ScreenHistory` through sequences of moves, with no page involved, and checks the move
 * each one returns and what remains behind it. Screens are compared by identity or id, because
 * returning to a screen must give the same object while a new visit must give another. The
 * `discarded` callback records which screens a move dropped for good. Each test builds its own
 * history with the `history` helper, so no state passes between them. The last group covers routes
 * that share one frame and take turns in a single place.
 */
import { describe, expect, it } from 'vitest';
import { ScreenHistory, type Area, type Screen } from './screen-history';

/**
 * Several routes share an area, and so one history; a route not listed here counts as 'outside',
 * as login does.
 */
const areas: Record<string, Area> = {
  'tab.home': 'home',
  'tab.trx': 'home',
  'tab.receipt': 'home',
  'tab.history.trxRecap': 'history',
  'tab.history.trxData': 'history',
  'tab.inbox': 'inbox',
  'tab.inboxDetail': 'inbox',
  'tab.account': 'account',
  'tab.pinChange': 'account',
  login: 'outside',
};
/**
 * The last function names the frame of a route: both 'tab.history.' routes give 'tab.history' and
 * so share one place, while 'tab.trx' gives undefined and takes a place of its own.
 */
const history = (discarded?: (screen: Screen) => void) =>
  new ScreenHistory(
    (route) => areas[route] ?? 'outside',
    discarded,
    (route) => (route.startsWith('tab.history.') ? 'tab.history' : undefined),
  );

describe('the screen history', () => {
  it('keeps a history per tab, shown as it was left', () => {
    const h = history();
    h.go('tab.home', undefined, true);
    h.go('tab.trx', { product: 'PLN' }, false);
    h.selectTab('inbox', 'tab.inbox');
    // Concerns only the tab shown: home has two screens at this point, but inbox has one.
    expect(h.canGoBack()).toBe(false);
    // The route passed is just the one to start with: home already has a history, so its last
    // screen, 'tab.trx', comes back instead.
    const back = h.selectTab('home', 'tab.home');
    expect(back.screen.route).toBe('tab.trx');
    expect(h.canGoBack()).toBe(true);
    expect(h.paramsOf('tab.trx')).toEqual({ product: 'PLN' });
  });

  it('makes the target the first screen of its history on a move without back', () => {
    const h = history();
    h.go('login', undefined, true);
    const login = h.current;
    const move = h.go('login', undefined, true);
    expect(move.kind).toBe('root');
    // Outside the tabs a move without back makes a new screen even for the same route, unlike the
    // first screen of a tab.
    expect(move.screen).not.toBe(login);
    expect(h.canGoBack()).toBe(false);
  });

  it('keeps the first screen of a tab through every move to it without back', () => {
    const dropped: string[] = [];
    const h = history((screen) => dropped.push(screen.route));
    const home = h.go('tab.home', undefined, true).screen;
    h.go('tab.trx', { product: 'PLN' }, false);
    // The back key on another tab's root, and signing out and in again.
    h.selectTab('inbox', 'tab.inbox');
    // Coming from another tab the kind is 'tab', although 'tab.trx' is dropped from above home on
    // the way.
    expect(h.go('tab.home', undefined, true)).toEqual({ kind: 'tab', screen: home });
    expect(dropped).toEqual(['tab.trx']);
    h.go('login', undefined, true);
    // From login the same move is a 'root', yet it still finds the old home screen.
    expect(h.go('tab.home', undefined, true)).toEqual({ kind: 'root', screen: home });
    h.go('tab.trx', undefined, false);
    // Within the tab it is a step back: from 'tab.trx' over one screen to home, hence steps 1.
    expect(h.go('tab.home', undefined, true)).toEqual({ kind: 'back', screen: home, steps: 1 });
    expect(h.canGoBack()).toBe(false);
    expect(dropped).toEqual(['tab.trx', 'tab.trx']);
  });

  it('takes the tab shown back to its first screen', () => {
    const dropped: string[] = [];
    const h = history((screen) => dropped.push(screen.route));
    const account = h.selectTab('account', 'tab.account').screen;
    // Already on the first screen, so there is no move to make.
    expect(h.toFirstScreen()).toBeUndefined();
    h.go('tab.pinChange', undefined, false);
    expect(h.toFirstScreen()).toEqual({ kind: 'back', screen: account, steps: 1 });
    expect(dropped).toEqual(['tab.pinChange']);
    h.go('login', undefined, true);
    expect(h.toFirstScreen()).toBeUndefined();
  });

  it('tells which screens are alive: in a history, of any tab', () => {
    const h = history();
    const home = h.go('tab.home', undefined, true).screen;
    const trx = h.go('tab.trx', undefined, false).screen;
    h.selectTab('inbox', 'tab.inbox');
    // Both live on while another tab is shown; only leaving the history ends a screen, as the step
    // back below does for 'tab.trx'.
    expect([h.isAlive(home.id), h.isAlive(trx.id)]).toEqual([true, true]);
    h.selectTab('home', 'tab.home');
    h.back(1);
    expect([h.isAlive(home.id), h.isAlive(trx.id)]).toEqual([true, false]);
  });

  it('leaves the other tabs alone when signing out and in again', () => {
    const h = history();
    h.selectTab('account', 'tab.account');
    h.go('tab.pinChange', undefined, false);
    h.go('login', undefined, true);
    h.go('tab.home', undefined, true);
    // Signing in went to home only, so account still has the screen it was left on above its
    // first.
    expect(h.selectTab('account', 'tab.account').screen.route).toBe('tab.pinChange');
  });

  it('gives a new visit a new screen, and a return the old one', () => {
    const h = history();
    h.go('tab.home', undefined, true);
    const first = h.go('tab.trx', { product: 'PLN' }, false).screen;
    h.back(1);
    const second = h.go('tab.trx', { product: 'BPJS' }, false).screen;
    // The first visit ended with the step back, so the same route gets a new id and its own
    // parameters.
    expect(second.id).not.toBe(first.id);
    expect(h.paramsOf('tab.trx')).toEqual({ product: 'BPJS' });
  });

  it('goes back two steps at once', () => {
    const h = history();
    h.go('tab.home', undefined, true);
    h.go('tab.trx', undefined, false);
    h.go('tab.receipt', { idTrx: 'R1' }, false);
    const move = h.back(2);
    // From the third screen, two steps pass over 'tab.trx' in one move and land on the first.
    expect(move).toMatchObject({ kind: 'back', steps: 2, screen: { route: 'tab.home' } });
    expect(h.canGoBack()).toBe(false);
  });

  it('treats going to the route of a screen behind as going back to it', () => {
    const h = history();
    h.selectTab('account', 'tab.account');
    const account = h.current;
    h.go('tab.pinChange', undefined, false);
    // Asked for as a forward move, but the route is already behind in this tab, so no second
    // account screen is put on top.
    const move = h.go('tab.account', undefined, false);
    expect(move.kind).toBe('back');
    expect(h.current).toBe(account);
  });

  it('has nothing to go back to on a first screen', () => {
    const h = history();
    h.go('login', undefined, true);
    // Undefined rather than an error, so a caller can tell that nothing moved.
    expect(h.back(1)).toBeUndefined();
    expect(h.paramsOf('tab.trx')).toBeUndefined();
  });
});

describe('the inner tabs of a frame', () => {
  const RECAP = 'tab.history.trxRecap' as const;
  const DATA = 'tab.history.trxData' as const;

  it('take turns in one place, each kept as it was left, with nothing to go back to', () => {
    const h = history();
    const recap = h.selectTab('history', RECAP).screen;
    // A forward move between other routes would add a step; within one frame it swaps the screen
    // in place, so the kind is 'tab' and there is still no way back.
    const toData = h.go(DATA, undefined, false);
    expect([toData.kind, h.canGoBack()]).toEqual(['tab', false]);
    const back = h.go(RECAP, undefined, false);
    expect([back.kind, back.screen]).toEqual(['tab', recap]);
    expect(h.go(DATA, undefined, false).screen).toBe(toData.screen);
  });

  it('show the one last shown when their tab is chosen again', () => {
    const h = history();
    h.selectTab('history', RECAP);
    const data = h.go(DATA, undefined, false).screen;
    h.selectTab('home', 'tab.home');
    // Chosen with the recap route, the tab still shows the data screen, the last one seen in that
    // frame.
    expect(h.selectTab('history', RECAP).screen).toBe(data);
  });

  it('are created anew once their place has left the history, the one resting discarded with it', () => {
    const discarded: number[] = [];
    const h = history((screen) => discarded.push(screen.id));
    const recap = h.go(RECAP, undefined, true).screen;
    const data = h.go(DATA, undefined, false).screen;
    expect(h.isAlive(recap.id)).toBe(true);
    // A move without back clears the place with both its screens, the one shown and the one
    // resting, so even the recap asked for is a new screen.
    const anew = h.go(RECAP, undefined, true).screen;
    // Both sides are sorted because the order of discarding does not matter here.
    expect(discarded.sort()).toEqual([recap.id, data.id].sort());
    expect(h.isAlive(recap.id)).toBe(false);
    expect(anew).not.toBe(recap);
  });
});
