// @vitest-environment jsdom
/* eslint-disable vue/one-component-per-file -- a page, and the app that shows it in its frame */
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick } from 'vue';
import type { RootCtrl } from '@/app/root-ctrl';
import type { SheetHandle } from '@/platform/ports';
import { framedSheet } from '@/platform/ionic/sheet-frame';
import { ROOT, useSheet } from './root';

/**
 * A zero timeout runs after the promise callbacks already queued, so a `dispose` chained on
 * `onClosed` has happened by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A sheet's handle that the test hides, as Ionic does on any dismissal. */
function sheetHandle() {
  // The promise executor runs at once, so `hide` is already the resolver when it is returned
  // below; the empty function only satisfies the type until then.
  let hide = () => {};
  const hidden = new Promise<void>((resolve) => (hide = resolve));
  const handle: SheetHandle & { closes: number } = {
    closes: 0,
    // Every call is counted, though the promise can resolve only once, so a repeated close would
    // still show in `closes`.
    close: async () => {
      handle.closes++;
      hide();
    },
    // All callers share one promise, and a callback attached after hiding still runs.
    onClosed: () => hidden,
  };
  return { handle, hide };
}

/** A sheet's controller that records what it was asked to do. */
class RecordingCtrl {
  /**
   * The order and number of entries are what the tests compare, so a second `dispose` shows as an
   * extra entry.
   */
  calls: string[] = [];
  constructor(
    readonly root: RootCtrl,
    readonly sheet: SheetHandle,
    readonly record: { title: string },
  ) {}
  init() {
    this.calls.push('init');
  }
  dispose() {
    this.calls.push('dispose');
  }
  done() {
    return this.sheet.close();
  }
}

/** Mounts a sheet's page in its frame, as the navigator shows it. */
function openPage(handle: SheetHandle) {
  const root = { appName: 'ZAV PAYMENT' } as RootCtrl;
  // Carries the controller out of `setup`, which runs synchronously during `mount`, so `ctrl()` is
  // filled once `openPage` returns.
  const seen: { ctrl?: RecordingCtrl } = {};
  const Page = defineComponent({
    props: { record: { type: Object, required: true } },
    setup(props) {
      const ctrl = useSheet(
        (r, sheet) => new RecordingCtrl(r, sheet, props.record as { title: string }),
      );
      seen.ctrl = ctrl;
      return () => h('p', ctrl.record.title);
    },
  });
  const host = document.createElement('div');
  const app = createApp(framedSheet(Page, handle), { record: { title: 'Daftar Favorit' } });
  // The root must be provided before mounting, since `useSheet` injects it during `setup` and
  // throws without it.
  app.provide(ROOT, root).mount(host);
  return { app, host, root, ctrl: () => seen.ctrl as RecordingCtrl };
}

describe('a sheet bound to its controller', () => {
  it('hands the page its properties and the controller the root and its own sheet', () => {
    const { handle } = sheetHandle();
    const { host, root, ctrl } = openPage(handle);
    expect(host.textContent).toBe('Daftar Favorit');
    // Compared by content, not identity: `ctrl()` is reactive, so its `root` and `sheet` read as
    // proxies of the originals. The single 'init' also shows that nothing was disposed on opening.
    expect([ctrl().root, ctrl().sheet, ctrl().calls]).toEqual([root, handle, ['init']]);
  });

  it('lets the controller close its own sheet', async () => {
    const { handle } = sheetHandle();
    const { ctrl } = openPage(handle);
    await ctrl().done();
    expect(handle.closes).toBe(1);
  });

  it('disposes once when the sheet is hidden from outside, and not again when it is removed', async () => {
    const { handle, hide } = sheetHandle();
    const { app, ctrl } = openPage(handle);
    hide();
    await settle();
    expect(ctrl().calls).toEqual(['init', 'dispose']);
    // Unmounting calls the same `dispose` a second time; the `disposed` flag in `useSheet` must
    // turn it away.
    app.unmount();
    await nextTick();
    expect(ctrl().calls).toEqual(['init', 'dispose']);
  });

  it('disposes once when the page is removed before the sheet reports it hidden', async () => {
    const { handle, hide } = sheetHandle();
    const { app, ctrl } = openPage(handle);
    // The reverse order: unmounting disposes first, and the promise resolved afterwards must find
    // the flag already set.
    app.unmount();
    hide();
    await settle();
    expect(ctrl().calls).toEqual(['init', 'dispose']);
  });
});
