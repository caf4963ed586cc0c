import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

/** WCAG 2.2 at levels A and AA, with the 2.0 and 2.1 criteria it takes over. */
export const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** The development device simulator stands in for the phone; it is not part of the app. */
const SIMULATOR = 'aside[aria-label="Simulator perangkat"]';

/** Findings that are the app's design, not faults, each by its rule and why it stands. */
const EXCEPTIONS: { rule: string; reason: string }[] = [
  {
    rule: 'meta-viewport',
    reason:
      "the page keeps scale 1, as an app does: the phone's font size is how an agent enlarges " +
      'text, and every screen grows with it without cutting a word',
  },
];

export interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * Every finding of an axe scan of the page as it is shown, whatever its impact, but the
 * exceptions above.
 *
 * Ionic's inputs, text areas, alerts and a few others keep their elements in the page (no
 * shadow root), and the component library under Ionic patches their child getters
 * (`childNodes`, `children`, `firstChild`, `lastChild`, `childElementCount`, `textContent`)
 * so that scripts see only the content slotted into them, never the native `<input>` or the
 * alert's buttons. axe walks the page through those getters, so for the scan each patched
 * element gets the browser's own getters back, and loses them again afterwards.
 */
export async function axeFindings(page: Page): Promise<Finding[]> {
  await page.evaluate(liftSlotPatches);
  try {
    const results = await new AxeBuilder({ page })
      .withTags(WCAG_22_AA)
      .exclude(SIMULATOR)
      .analyze();
    const findings: Finding[] = [];
    for (const v of results.violations) {
      if (EXCEPTIONS.some((e) => e.rule === v.id)) continue;
      const targets = v.nodes.map(
        (node) => `${JSON.stringify(node.target)}: ${node.failureSummary ?? ''}`,
      );
      findings.push({ rule: v.id, impact: v.impact ?? '', targets });
    }
    return findings;
  } finally {
    await page.evaluate(restoreSlotPatches);
  }
}

declare global {
  interface Window {
    liftedSlotPatches?: [Element, string][];
  }
}

/** Runs in the page: gives every element with patched child getters the native ones. */
function liftSlotPatches(): void {
  const names = [
    'childNodes',
    'children',
    'firstChild',
    'lastChild',
    'childElementCount',
    'textContent',
  ];
  const nativeOf = (name: string) =>
    Object.getOwnPropertyDescriptor(Element.prototype, name) ??
    Object.getOwnPropertyDescriptor(Node.prototype, name);
  /** Whether a getter sits between the element's own class and HTMLElement. */
  const patched = (el: Element, name: string) => {
    for (
      let proto = Object.getPrototypeOf(el) as object | null;
      proto && proto !== HTMLElement.prototype;
      proto = Object.getPrototypeOf(proto) as object | null
    ) {
      if (Object.getOwnPropertyDescriptor(proto, name)) return true;
    }
    return false;
  };
  const lifted: [Element, string][] = [];
  const visit = (root: Document | ShadowRoot) => {
    // A tree walker moves through the page itself, whatever the getters say.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node as Element;
      if (el.shadowRoot) visit(el.shadowRoot);
      if (!el.localName.includes('-')) continue;
      for (const name of names) {
        const native = nativeOf(name);
        if (!native || !patched(el, name)) continue;
        Object.defineProperty(el, name, { ...native, configurable: true });
        lifted.push([el, name]);
      }
    }
  };
  visit(document);
  window.liftedSlotPatches = lifted;
}

function restoreSlotPatches(): void {
  for (const [el, name] of window.liftedSlotPatches ?? []) {
    delete (el as unknown as Record<string, unknown>)[name];
  }
  window.liftedSlotPatches = undefined;
}

/**
 * Waits until the screen stands still: one page shown in each outlet (a page transition has
 * ended), no page still coming in, and no animation running (an overlay has come in).
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const outlets = [...document.querySelectorAll('ion-router-outlet')];
    const onePage = outlets.every(
      (outlet) =>
        [...outlet.children].filter((c) => c.classList.contains('ion-page') && c.checkVisibility())
          .length <= 1,
    );
    // The document's own list leaves out what runs in shadow roots, as a sheet's entrance.
    const roots: (Document | ShadowRoot)[] = [document];
    for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    // An endless animation (a spinner) is still; one that runs to its end (an overlay coming
    // in after its delay) is not.
    const endless = (a: Animation) => a.effect?.getTiming().iterations === Infinity;
    const moving = roots.some((root) =>
      root.getAnimations().some((a) => (a.pending || a.playState === 'running') && !endless(a)),
    );
    // A page that Ionic is still bringing in (a sheet's page, too) is drawn transparent.
    const coming = document.querySelector('.ion-page-invisible') !== null;
    return onePage && !moving && !coming;
  });
}

/**
 * Sets the browser's text size, as the phone's font size sets it: the default font size that
 * every size in rem and em follows (200: twice the usual 16 px). Page zoom stays at 1.
 */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 },
  });
}

/**
 * Text that is cut, broken or overlaps, as described lines: text reaching out of a box that
 * clips it (an ellipsis, a field, a button), out of the screen's width, or out of its own
 * control (a floating label under its field); a word broken over two lines; and text or a
 * control lying over another control or other text. When a popup or sheet is open, only
 * what it shows counts: the rest lies under its backdrop. Ionic's floating button stays over
 * the scrolling content by design (the content has room to scroll out from under it), so it
 * is left out; a toast lies over the screen for its moment, so only its own text counts.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ simulator }) => {
      const CONTROLS =
        'ion-button, ion-input, ion-select, ion-textarea, ion-tab-button, ion-item[button], ' +
        'button, a[href], input:not(.native-input), textarea:not(.native-textarea), [role="button"]';
      const NAMES =
        `${CONTROLS}, label, ion-label, .label-text, .face-label, ion-title, ` +
        'h1, h2, h3, h4, h5, h6, [role="tab"], [role="columnheader"]';
      // The rows of a list hold values (a message, an entry the backend sends), not names.
      const VALUES = '.row-list';
      // Values that are one word all the same: an amount in a table, a group of a long number.
      const WORDS = '[role="cell"].amount, .digit-groups';
      // The app's popups lie over everything else (the page's top layer); Ionic's overlays and
      // the busy overlay lie over one another by their stacking order.
      const OVERLAYS =
        'ion-alert, ion-modal, ion-popover, ion-action-sheet, ion-loading, .busy-overlay';
      const POPUPS = 'dialog.app-popup[open]';
      const SKIPPED = `${simulator}, ion-fab, .visually-hidden, style, script, template`;
      const FLOATING = 'ion-toast';
      const nativeParent = Object.getOwnPropertyDescriptor(Node.prototype, 'parentNode')?.get as (
        this: Node,
      ) => Node | null;
      const flatParent = (node: Node): Element | null => {
        const slot = (node as Element | Text).assignedSlot;
        if (slot) return slot;
        const parent = nativeParent.call(node);
        if (parent instanceof ShadowRoot) return parent.host;
        return parent instanceof Element ? parent : null;
      };
      const ancestors = (node: Node) => {
        const list: Element[] = [];
        for (let el = flatParent(node); el; el = flatParent(el)) list.push(el);
        return list;
      };
      const describe = (node: Node) => {
        const text = (node.textContent ?? '').trim().slice(0, 40);
        const el = node instanceof Element ? node : flatParent(node);
        return `${el?.localName ?? '?'} "${text}"`;
      };
      const visible = (el: Element) =>
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true });

      // What counts: the top open overlay, or else the whole page.
      const zIndex = (el: Element) => Number(getComputedStyle(el).zIndex) || 0;
      const openOverlays = [...document.querySelectorAll(OVERLAYS)].filter(
        (el) => !el.classList.contains('overlay-hidden') && visible(el),
      );
      const top = openOverlays.reduce<Element | undefined>(
        (over, el) => (over && zIndex(over) > zIndex(el) ? over : el),
        undefined,
      );
      const scope: Element = [...document.querySelectorAll(POPUPS)].at(-1) ?? top ?? document.body;

      // Read by assistive technology, not drawn: clipped to nothing (as `.visually-hidden`).
      const drawnNowhere = (el: Element) =>
        getComputedStyle(el).clip === 'rect(0px, 0px, 0px, 0px)';
      const inScope = (node: Node) => {
        const up = ancestors(node);
        if (!up.includes(scope) && node !== scope) return false;
        return !up.some((el) => el.matches(SKIPPED) || drawnNowhere(el));
      };

      // Every piece of text drawn, line by line.
      const texts: { node: Text; rects: DOMRect[]; up: Element[] }[] = [];
      const visit = (root: Document | ShadowRoot) => {
        const walker = document.createTreeWalker(
          root,
          NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
        );
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node instanceof Element) {
            if (node.shadowRoot) visit(node.shadowRoot);
            continue;
          }
          const text = node as Text;
          if (!(text.textContent ?? '').trim()) continue;
          const parent = flatParent(text);
          if (!parent || !visible(parent) || !inScope(text)) continue;
          const range = document.createRange();
          range.selectNodeContents(text);
          const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
          if (rects.length > 0) texts.push({ node: text, rects, up: ancestors(text) });
        }
      };
      visit(document);

      const controls = [...document.querySelectorAll(CONTROLS)].filter(
        (el) => visible(el) && inScope(el) && el.getBoundingClientRect().width > 0,
      );

      const faults: string[] = [];
      const TOLERANCE = 1.5;
      const outside = (r: DOMRect, box: DOMRect, x: boolean, y: boolean) =>
        (x && (r.left < box.left - TOLERANCE || r.right > box.right + TOLERANCE)) ||
        (y && (r.top < box.top - TOLERANCE || r.bottom > box.bottom + TOLERANCE));
      const overlap = (a: DOMRect, b: DOMRect) =>
        Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
        Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;

      // A name (of a field, a button, a tab, a column, a screen) with a word broken over two
      // lines: two letters or digits side by side in it, each on a line of its own. Values
      // may break where they must (an address has no other place to go), but an amount and a
      // long number's group of digits do not.
      const WORD = /[\p{L}\p{N}]/u;
      for (const { node, rects, up } of texts) {
        const name = up.some((el) => el.matches(NAMES)) && !up.some((el) => el.matches(VALUES));
        if (!name && !up.some((el) => el.matches(WORDS))) continue;
        if (new Set(rects.map((r) => Math.round(r.top))).size < 2) continue;
        const text = node.data;
        const range = document.createRange();
        const lineOf = (i: number) => {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const r = range.getBoundingClientRect();
          return (r.top + r.bottom) / 2;
        };
        for (let i = 1; i < text.length; i++) {
          if (!WORD.test(text.charAt(i - 1)) || !WORD.test(text.charAt(i))) continue;
          if (Math.abs(lineOf(i) - lineOf(i - 1)) > 2) {
            const word = /[\p{L}\p{N}]*$/u.exec(text.slice(0, i))?.[0] ?? '';
            const rest = /^[\p{L}\p{N}]*/u.exec(text.slice(i))?.[0] ?? '';
            faults.push(`${describe(node)} breaks the word "${word}/${rest}"`);
          }
        }
      }

      const clips = (value: string) => value === 'hidden' || value === 'clip';
      const scrolls = (value: string) => value === 'auto' || value === 'scroll';
      for (const { node, rects, up } of texts) {
        for (const r of rects) {
          // Boxes that clip, up to the first box that scrolls in each direction: what scrolls
          // can be reached. A control holds its own text across, and at least its middle
          // downwards (a floating label sits on the field's outline).
          let x = true;
          let y = true;
          for (const el of up) {
            const style = getComputedStyle(el);
            const paint = /paint|content|strict/.test(style.contain);
            const box = el.getBoundingClientRect();
            const clipX = x && !scrolls(style.overflowX) && (clips(style.overflowX) || paint);
            const clipY = y && !scrolls(style.overflowY) && (clips(style.overflowY) || paint);
            const middle = (r.top + r.bottom) / 2;
            const cut =
              outside(r, box, clipX, clipY) ||
              (el.matches(CONTROLS) &&
                (outside(r, box, x, false) || middle < box.top || middle > box.bottom));
            if (cut) {
              faults.push(`${describe(node)} is cut by ${describe(el)}`);
              break;
            }
            if (scrolls(style.overflowX)) x = false;
            if (scrolls(style.overflowY)) y = false;
          }
          if (x && (r.left < -TOLERANCE || r.right > innerWidth + TOLERANCE)) {
            faults.push(`${describe(node)} reaches out of the screen`);
          }
        }
      }

      // What is drawn of a box: its part inside every box that clips or scrolls around it.
      const drawn = (rect: DOMRect, up: Element[]) => {
        let [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom];
        for (const el of up) {
          const style = getComputedStyle(el);
          const box = el.getBoundingClientRect();
          if (style.overflowX !== 'visible')
            [left, right] = [Math.max(left, box.left), Math.min(right, box.right)];
          if (style.overflowY !== 'visible')
            [top, bottom] = [Math.max(top, box.top), Math.min(bottom, box.bottom)];
        }
        return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
      };
      // A toast floats over the screen for its moment, as the phone's own toast does: what
      // it lies over is not hidden for good. Its own text still counts.
      const floats = (up: Element[]) => up.some((el) => el.matches(FLOATING));
      const shownTexts = texts.map((t) => ({
        ...t,
        rects: t.rects.map((r) => drawn(r, t.up)),
        floating: floats(t.up),
      }));
      const shownControls = controls.map((el) => {
        const up = ancestors(el);
        return { el, up, box: drawn(el.getBoundingClientRect(), up), floating: floats(up) };
      });

      for (let i = 0; i < shownTexts.length; i++) {
        for (let j = i + 1; j < shownTexts.length; j++) {
          const [a, b] = [shownTexts[i], shownTexts[j]];
          if (!a || !b || a.floating !== b.floating) continue;
          if (a.rects.some((ra) => b.rects.some((rb) => overlap(ra, rb)))) {
            faults.push(`${describe(a.node)} overlaps ${describe(b.node)}`);
          }
        }
      }

      for (const { node, rects, up, floating } of shownTexts) {
        for (const { el, box, floating: elFloating } of shownControls) {
          if (up.includes(el) || floating !== elFloating) continue;
          if (rects.some((r) => overlap(r, box))) {
            faults.push(`${describe(node)} lies over ${describe(el)}`);
          }
        }
      }

      for (let i = 0; i < shownControls.length; i++) {
        for (let j = i + 1; j < shownControls.length; j++) {
          const [a, b] = [shownControls[i], shownControls[j]];
          if (!a || !b || a.up.includes(b.el) || b.up.includes(a.el)) continue;
          if (a.floating !== b.floating) continue;
          if (overlap(a.box, b.box)) faults.push(`${describe(a.el)} overlaps ${describe(b.el)}`);
        }
      }
      return [...new Set(faults)];
    },
    { simulator: SIMULATOR },
  );
}

/** WCAG's contrast ratio of two colours given as CSS `rgb()` or `rgba()` (alpha ignored). */
export function contrastRatio(a: string, b: string): number {
  const luminance = (color: string) => {
    const [r = 0, g = 0, bl = 0] = (color.match(/[\d.]+/g) ?? []).map(Number);
    const channel = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(bl);
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** `over` laid at `opacity` over `under`, both `rgb()`: the colour that is seen. */
export function blend(under: string, over: string, opacity: number): string {
  const parts = (color: string) => (color.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
  const [u, o] = [parts(under), parts(over)];
  const mixed = u.map((c, i) => Math.round(c * (1 - opacity) + (o[i] ?? 0) * opacity));
  return `rgb(${mixed.join(', ')})`;
}

declare global {
  interface Window {
    liveRegionsBefore?: WeakSet<Element>;
  }
}

/**
 * Runs in the page. With no element: remembers every live region in the page now, also
 * inside shadow roots. With one: whether a live region holds it, as assistive technology
 * meets it, and whether that region was in the page when they were last remembered.
 */
function liveRegions(el: Element | null): { live: boolean; before: boolean } {
  const announces = (e: Element) => {
    const live = e.getAttribute('aria-live');
    if (live !== null) return live !== 'off';
    return ['status', 'log', 'alert'].includes(e.getAttribute('role') ?? '');
  };
  if (!el) {
    const regions = new WeakSet<Element>();
    const visit = (root: Document | ShadowRoot) => {
      for (const e of root.querySelectorAll('*')) {
        if (e.shadowRoot) visit(e.shadowRoot);
        if (announces(e)) regions.add(e);
      }
    };
    visit(document);
    window.liveRegionsBefore = regions;
    return { live: false, before: false };
  }
  for (let node: Node | null = el; node;) {
    if (node instanceof Element && announces(node)) {
      return { live: true, before: window.liveRegionsBefore?.has(node) ?? false };
    }
    node = node instanceof ShadowRoot ? node.host : node.parentNode;
  }
  return { live: false, before: false };
}

/** Remembers the live regions that are in the page now. */
export async function markLiveRegions(page: Page): Promise<void> {
  await page.evaluate(liveRegions, null);
}

/** The live region that holds an element: whether there is one, and whether it was marked. */
export function liveRegionOf(target: Locator): Promise<{ live: boolean; before: boolean }> {
  return target.evaluate(liveRegions);
}
