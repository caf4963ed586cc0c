import { computed, defineComponent, h, markRaw, provide, reactive, type Component } from 'vue';
import type { SheetHandle, SheetName } from '@/platform/ports';
import { releaseRootWhenIdle } from './root-lock';
import { SHEET, SHEET_OPENING } from './sheet-frame';

/** One opening of a kept sheet: its handle, and how to tell it that the sheet has gone. */
interface Opening {
  handle: SheetHandle;
  hidden(): void;
}

/**
 * A sheet built once, kept in the page while hidden and shown again for each opening, so
 * that a tap shows it without building Ionic's overlay and the sheet's page anew. Each
 * opening has a handle and a controller of its own (`useKeptSheet`).
 */
export interface KeptSheet {
  readonly name: SheetName;
  /** The sheet's page in its frame. */
  readonly frame: Component;
  /** The properties of the opening shown. */
  props: Record<string, unknown>;
  /** Whether it is shown, or to be shown. */
  shown: boolean;
  /** The opening shown or going; undefined while hidden. */
  opening?: Opening;
}

/** The kept sheets, for the view that puts them in the page. */
export const keptSheets: KeptSheet[] = reactive([]);

/** Puts a sheet's page in the page, hidden, to be shown by `showKept`. */
export function keepSheet(name: SheetName, page: Component): KeptSheet {
  const found = keptSheets.find((kept) => kept.name === name);
  if (found) return found;
  const kept = reactive({ name, props: {}, shown: false }) as Omit<KeptSheet, 'frame'>;
  const entry = Object.assign(kept, { frame: keptFrame(page, kept) }) as KeptSheet;
  keptSheets.push(entry);
  return entry;
}

/**
 * Shows a kept sheet for a new opening. A sheet already shown stays as it is and its opening
 * is the answer (one sheet however often it is asked for); one still going is shown again
 * once it has gone.
 */
export async function showKept(
  kept: KeptSheet,
  props: Record<string, unknown>,
): Promise<SheetHandle> {
  if (kept.opening && kept.shown) return kept.opening.handle;
  if (kept.opening) await kept.opening.handle.onClosed();
  let hidden = () => {};
  const closed = new Promise<void>((resolve) => (hidden = resolve));
  const handle: SheetHandle = {
    close: async () => {
      if (kept.opening?.handle === handle) kept.shown = false;
      await closed;
    },
    onClosed: () => closed,
  };
  kept.props = props;
  // Kept as it is, not made reactive: the handle is the opener's and the page's to compare.
  kept.opening = markRaw({ handle, hidden });
  kept.shown = true;
  return handle;
}

/** The sheet has been hidden, however it was (its close button, the back key, Escape). */
export function keptHidden(kept: KeptSheet): void {
  const opening = kept.opening;
  kept.shown = false;
  kept.opening = undefined;
  releaseRootWhenIdle();
  opening?.hidden();
}

/**
 * The frame of a kept sheet's page: the handle it gives goes to the opening shown, and the
 * openings come one after another for the page's controllers.
 */
function keptFrame(page: Component, kept: Pick<KeptSheet, 'opening'>): Component {
  const opening = computed(() => kept.opening?.handle);
  const current: SheetHandle = {
    close: () => opening.value?.close() ?? Promise.resolve(),
    onClosed: () => opening.value?.onClosed() ?? Promise.resolve(),
  };
  return markRaw(
    defineComponent({
      name: 'KeptSheetFrame',
      inheritAttrs: false,
      setup(_, { attrs }) {
        provide(SHEET, current);
        provide(SHEET_OPENING, opening);
        return () => h(page, attrs);
      },
    }),
  );
}
