import { POPUP_CLASS } from './popup-layer';

/** The overlays that take the focus while they are shown: the app's popups and Ionic's (a toast does not). */
const FOCUS_TAKING = `dialog.${POPUP_CLASS}, ion-alert, ion-loading, ion-modal, ion-popover, ion-action-sheet, ion-picker`;

/** Where the focus starts in a screen or a sheet: the field that asks for it, else the heading. */
const START = '[data-autofocus], .screen-heading, .sheet-heading';

type Focusable = HTMLElement & { setFocus?: () => Promise<void> };

/** Where the focus goes back to when an overlay goes: what had it, in the screen or overlay it was in. */
interface Return {
  /** When the overlay came, counted from the start. */
  order: number;
  /** The element that had the focus when the overlay came. */
  back?: HTMLElement;
  /** The overlay that element lies in; undefined when it lies in a screen. */
  area?: HTMLElement;
}

/**
 * Keeps the keyboard and screen-reader focus where the agent is working.
 *
 * - Around overlays (a popup, a sheet, a choice list): the element that had the focus when
 *   one came gets it back when that one goes, while it is still shown. When it is no longer
 *   shown (the result of an exchange replaced the button that sent it), the focus goes to
 *   the start of the sheet or screen it lay in. An overlay that goes while one that came
 *   after it is still open hands its element on to that one. The app's popups give the focus
 *   back as they close, before a notice queued behind them comes; Ionic's are followed once
 *   Ionic has given back its own.
 * - On a new screen: the focus moves to the screen's first field that asks for it, or its
 *   heading; a screen coming back gets the element that had the focus when it was left. A
 *   screen that comes in under an overlay gets it when the last overlay has gone.
 */
export function keepFocus(doc: Document = document): void {
  const lastFocus = new WeakMap<Element, HTMLElement>();
  // The overlays shown, from their coming to their going, in the order they came; one taken
  // out of the page without going (its screen discarded) counts no more.
  const open = new Map<HTMLElement, Return>();
  const presented = () => {
    for (const el of open.keys()) if (!el.isConnected) open.delete(el);
    return [...open.keys()];
  };

  // Ionic takes the focus off the focused element as an overlay comes, before the overlay
  // says so; the element that lost the focus to nothing is kept until something takes it.
  let leaving: HTMLElement | undefined;
  doc.addEventListener(
    'focusout',
    (event) => {
      const el = event.composedPath()[0];
      if (el instanceof HTMLElement && !event.relatedTarget) leaving = el;
    },
    true,
  );
  doc.addEventListener('focusin', () => (leaving = undefined), true);

  let comings = 0;
  doc.addEventListener('willPresent', (event) => {
    const overlay = event.target;
    if (!isFocusTaking(overlay)) return;
    const active = deepActiveElement(doc) ?? leaving;
    const back = active && !holds(overlay, active) ? active : undefined;
    open.set(overlay, { order: ++comings, back, area: back && overlayHolding(back) });
  });

  doc.addEventListener('didDismiss', (event) => {
    const overlay = event.target;
    if (!isFocusTaking(overlay)) return;
    const going = open.get(overlay);
    open.delete(overlay);
    if (!going) return;
    // Those that came later and lay in this one now go back where this one would have.
    for (const later of open.values()) {
      if (later.area === overlay) Object.assign(later, { back: going.back, area: going.area });
    }
    const giveBack = () => {
      const still = presented();
      // One that came after this one has the focus now.
      if (still.some((el) => (open.get(el)?.order ?? 0) > going.order)) return;
      const top = still.at(-1);
      const active = deepActiveElement(doc);
      if (active && shown(active) && (top ? holds(top, active) : !inOverlay(active))) return;
      const target = returnTarget(going, top, doc);
      if (target) focus(target);
    };
    // Ionic gives its own focus back after this event, and an overlay may follow at once.
    if (overlay.matches(`dialog.${POPUP_CLASS}`)) giveBack();
    else setTimeout(giveBack);
  });

  // Page events do not bubble; they are caught on their way down. A sheet's page is no
  // screen: the sheet has the focus.
  doc.addEventListener(
    'ionViewWillLeave',
    (event) => {
      const page = event.target as HTMLElement;
      const active = deepActiveElement(doc);
      if (active && holds(page, active) && !inOverlay(page)) lastFocus.set(page, active);
    },
    true,
  );
  const entered = (page: HTMLElement) => {
    // Another screen came in meanwhile.
    if (!shown(page)) return;
    if (presented().length > 0) {
      // The overlay has the focus; the screen gets it when the overlay has gone, back where
      // it was if the agent had already moved it into the screen, or where it was left.
      for (const entry of open.values()) {
        if (entry.area || (entry.back && holds(page, entry.back))) continue;
        entry.back = lastFocus.get(page);
      }
      return;
    }
    const active = deepActiveElement(doc);
    if (active && holds(page, active) && shown(active)) return;
    const before = lastFocus.get(page);
    const target = before && shown(before) ? before : startOf(page);
    if (target) focus(target);
  };
  doc.addEventListener(
    'ionViewDidEnter',
    (event) => {
      const page = event.target as HTMLElement;
      if (inOverlay(page)) return;
      // Once the screen has been drawn: finding where the focus goes reads what is shown,
      // which in the frame that first draws the screen has the browser work out its styles
      // twice over.
      setTimeout(() => entered(page));
    },
    true,
  );
}

/**
 * Where the focus goes when an overlay has gone: the element that had it, if still shown;
 * else the start of the sheet it lay in, if still open; else the start of the topmost
 * overlay still open, or of the screen.
 */
function returnTarget(
  going: Return,
  top: HTMLElement | undefined,
  doc: Document,
): Focusable | undefined {
  if (going.back && shown(going.back)) return going.back;
  if (going.area?.isConnected && shown(going.area)) return startOf(going.area);
  return top ? startOf(top) : screenStart(doc.body);
}

function isFocusTaking(target: EventTarget | null): target is HTMLElement {
  return target instanceof HTMLElement && target.matches(FOCUS_TAKING);
}

/** The focused element itself, inside the shadow roots that hold it. */
function deepActiveElement(doc: Document): HTMLElement | undefined {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== doc.body ? active : undefined;
}

/** Whether an element lies inside a container, also inside the shadow roots in between. */
function holds(container: Element, el: Element): boolean {
  for (let node: Node | null = el; node;) {
    if (node === container) return true;
    node = node instanceof ShadowRoot ? node.host : node.parentNode;
  }
  return false;
}

/** The innermost overlay that holds an element, through the shadow roots in between. */
function overlayHolding(el: Element): HTMLElement | undefined {
  for (let node: Node | null = el; node;) {
    if (node instanceof HTMLElement && node.matches(FOCUS_TAKING)) return node;
    node = node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode;
  }
  return undefined;
}

function inOverlay(el: Element): boolean {
  return overlayHolding(el) !== undefined;
}

/** In the page and drawn: not in a hidden screen, not removed. */
function shown(el: HTMLElement): boolean {
  return el.isConnected && el.checkVisibility();
}

/** Where the focus starts in a screen or a sheet: its field that asks for it, else its heading. */
function startOf(container: HTMLElement): Focusable | undefined {
  const starts = [...container.querySelectorAll<Focusable>(START)].filter(shown);
  return starts.find((el) => el.matches('[data-autofocus]')) ?? starts.at(-1) ?? container;
}

/** The last screen start drawn outside the overlays: the innermost screen of nested frames. */
function screenStart(container: HTMLElement): Focusable | undefined {
  const starts = [...container.querySelectorAll<Focusable>(START)].filter(
    (el) => !inOverlay(el) && shown(el),
  );
  return starts.find((el) => el.matches('[data-autofocus]')) ?? starts.pop();
}

function focus(el: Focusable): void {
  if (el.setFocus) void el.setFocus();
  else el.focus({ preventScroll: true });
}
