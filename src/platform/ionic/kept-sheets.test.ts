// @vitest-environment jsdom
/* eslint-disable vue/one-component-per-file -- a page, and the app that shows it in its frame */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, type App } from 'vue';
import type { RootCtrl } from '@/app/root-ctrl';
import type { SheetHandle, SheetName } from '@/platform/ports';
import { ROOT, useKeptSheet, useSheetHandle } from '@/view/root';
import { keepSheet, keptHidden, keptSheets, showKept, type KeptSheet } from './kept-sheets';

/**
 * A timer task runs only after the pending promise callbacks, so whatever could have resolved by
 * now has done so once this returns.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A sheet's controller that records what it was asked to do, and what it was given. */
class RecordingCtrl {
  static made: RecordingCtrl[] = [];
  /** The controllers started, as the page sees them. */
  static started: RecordingCtrl[] = [];
  calls: string[] = [];
  rows: string[] = [];
  constructor(readonly sheet: SheetHandle) {
    // Inside the constructor `this` is the bare object, whereas in `init` it is whatever the
    // method was called through. The tests therefore change `rows` through `started`, where the
    // change reaches the page.
    RecordingCtrl.made.push(this);
  }
  init() {
    RecordingCtrl.started.push(this);
    this.calls.push('init');
  }
  dispose() {
    this.calls.push('dispose');
  }
}

/** A kept sheet whose page shows its controller's rows, with a close button of its header. */
function keptPage(): { kept: KeptSheet; host: HTMLElement; closeButton: () => Promise<void> } {
  // Static lists outlive a test, so each page starts with fresh ones.
  RecordingCtrl.made = [];
  RecordingCtrl.started = [];
  let closeFromHeader: () => Promise<void> = async () => {};
  const Page = defineComponent({
    setup() {
      const ctrl = useKeptSheet((_root, sheet) => new RecordingCtrl(sheet));
      const header = useSheetHandle();
      closeFromHeader = () => header.close();
      return () => h('p', ctrl.value.rows.join(','));
    },
  });
  const kept = keepSheet('balanceTransfer' as SheetName, Page);
  const host = document.createElement('div');
  const app = createApp({ render: () => h(kept.frame) }).provide(ROOT, {} as RootCtrl);
  app.mount(host);
  mounted.push(app);
  // The arrow reads `closeFromHeader` when pressed, since `setup` replaces the placeholder only on
  // mounting.
  return { kept, host, closeButton: () => closeFromHeader() };
}

/** Ionic's dismissal of the modal, once it has been asked to hide. */
const dismissedByIonic = (kept: KeptSheet) => keptHidden(kept);

const mounted: App[] = [];
afterEach(() => {
  for (const app of mounted.splice(0)) app.unmount();
  // Emptied in place, because `keepSheet` returns an entry already held under the same name: the
  // next test would otherwise get this one's page and state.
  keptSheets.splice(0);
});

describe('a kept sheet', () => {
  it('shows a controller that is never started until its first opening', () => {
    keptPage();
    // One controller exists from mounting, so that the page has something to render, but its
    // `init` has not run.
    expect(RecordingCtrl.made.map((c) => c.calls)).toEqual([[]]);
  });

  it('gives each opening a controller of its own, started as it opens and disposed once hidden', async () => {
    const { kept, host } = keptPage();
    const first = await showKept(kept, {});
    expect(kept.shown).toBe(true);
    const opened = RecordingCtrl.started.at(-1) as RecordingCtrl;
    // `toEqual` compares functions by identity, and each opening has its own `close` and
    // `onClosed`, so a match means the same opening.
    expect([opened.sheet, opened.calls]).toEqual([first, ['init']]);
    opened.rows = ['satu', 'dua'];
    await nextTick();
    expect(host.textContent).toBe('satu,dua');

    // Not awaited yet: `close` lowers `shown` at once, but its promise waits for `keptHidden`, so
    // awaiting it here would hang.
    const closing = first.close();
    expect(kept.shown).toBe(false);
    dismissedByIonic(kept);
    await closing;
    await settle();
    expect(opened.calls).toEqual(['init', 'dispose']);
    // Hidden, it shows nothing of that opening; what the old controller does later is not shown.
    await nextTick();
    expect(host.textContent).toBe('');
    opened.rows = ['late reply'];

    const second = await showKept(kept, {});
    const reopened = RecordingCtrl.started.at(-1) as RecordingCtrl;
    expect([second === first, reopened === opened, reopened.calls]).toEqual([
      false,
      false,
      ['init'],
    ]);
    await nextTick();
    expect(host.textContent).toBe('');
  });

  it('closes the opening shown from its header, and resolves that opening once hidden', async () => {
    const { kept, closeButton } = keptPage();
    const opening = await showKept(kept, {});
    let hidden = false;
    void opening.onClosed().then(() => (hidden = true));
    void closeButton();
    expect(kept.shown).toBe(false);
    // Gives a premature resolution time to show itself before the flag is checked.
    await settle();
    expect(hidden).toBe(false);
    dismissedByIonic(kept);
    await settle();
    expect(hidden).toBe(true);
  });

  it('is one sheet however often it is asked for while shown', async () => {
    const { kept } = keptPage();
    const first = await showKept(kept, {});
    // With an opening present and `shown` true, `showKept` returns the existing handle and ignores
    // the new properties.
    const again = await showKept(kept, {});
    expect([again === first, RecordingCtrl.started.length]).toEqual([true, 1]);
  });

  it('asked for while it is going, shows again once it has gone', async () => {
    const { kept } = keptPage();
    const first = await showKept(kept, {});
    void first.close();
    // `shown` is already false but the opening is still set, so this call waits on the first
    // handle's `onClosed` before it creates its own.
    const next = showKept(kept, {});
    await settle();
    expect(kept.shown).toBe(false);
    dismissedByIonic(kept);
    const second = await next;
    expect([second === first, kept.shown]).toEqual([false, true]);
  });

  it('is hidden by Ionic on its own (the back key, Escape) as by its close button', async () => {
    const { kept } = keptPage();
    const opening = await showKept(kept, {});
    // No `close` comes first here: `keptHidden` itself lowers `shown`, clears the opening and
    // resolves it.
    dismissedByIonic(kept);
    await opening.onClosed();
    await settle();
    expect([kept.shown, RecordingCtrl.started.map((c) => c.calls)]).toEqual([
      false,
      [['init', 'dispose']],
    ]);
    // Closing an opening that has gone must return at once: its promise is already resolved, and
    // `shown` is left alone because the handle is no longer the current one.
    await opening.close();
  });
});
