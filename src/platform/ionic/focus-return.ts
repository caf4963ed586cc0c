/** Ionic's overlays that take the focus while they are shown (a toast does not). */
const FOCUS_TAKING = 'ion-alert, ion-loading, ion-modal, ion-popover, ion-action-sheet, ion-picker';

/** Where a screen's focus starts: the field that asks for it, else the screen's heading. */
const SCREEN_START = '[data-autofocus], .screen-heading';

type Focusable = HTMLElement & { setFocus?: () => Promise<void> };

/**
 * Keeps the keyboard and screen-reader focus where the agent is working.
 *
 * - Around overlays: the element that had the focus when the first overlay came (the busy
 *   overlay of an exchange, a popup, a sheet) gets it back when the last one has gone, while
 *   it is still shown. Ionic returns the focus per overlay, to whatever had it when that one
 *   came, which after an exchange is the busy overlay that has gone by then.
 * - On a new screen: the focus moves to the screen's first field that asks for it, or its
 *   heading; a screen coming back gets the element that had the focus when it was left. A
 *   screen that comes in under an overlay gets it when the last overlay has gone.
 */
export function keepFocus(doc: Document = document): void {
  let remembered: HTMLElement | undefined;
  const lastFocus = new WeakMap<Element, HTMLElement>();

  // The overlays shown, from their coming to their going; one taken out of the page without
  // going (its screen discarded) counts no more.
  const open = new Set<HTMLElement>();
  const presented = () => {
    for (const el of open) if (!el.isConnected) open.delete(el);
    return open.size > 0;
  };

  // Ionic takes the focus off the focused element as an overlay comes, before the overlay
  // says so; the element that lost the focus to nothing is kept until something takes it.
  let leaving: HTMLElement | undefined;
  doc.addEventListener(
    'focusout',
    (event) => {
      const el = event.composedPath()[0];
      if (el instanceof HTMLElement && !event.relatedTarget && !inOverlay(el)) leaving = el;
    },
    true,
  );
  doc.addEventListener('focusin', () => (leaving = undefined), true);

  doc.addEventListener('willPresent', (event) => {
    if (!isFocusTaking(event.target)) return;
    if (!presented()) {
      const active = deepActiveElement(doc) ?? leaving;
      remembered = active && !inOverlay(active) ? active : undefined;
    }
    open.add(event.target);
  });

  doc.addEventListener('didDismiss', (event) => {
    if (!isFocusTaking(event.target)) return;
    open.delete(event.target);
    // Ionic gives its own focus back after this event; an overlay may follow at once.
    setTimeout(() => {
      if (presented()) return;
      const back = remembered;
      remembered = undefined;
      const active = deepActiveElement(doc);
      if (active && shown(active) && !inOverlay(active)) return;
      const target = back && shown(back) ? back : screenStart(doc.body);
      if (target) focus(target);
    });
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
  doc.addEventListener(
    'ionViewDidEnter',
    (event) => {
      const page = event.target as HTMLElement;
      if (inOverlay(page)) return;
      if (presented()) {
        // The overlay has the focus; the screen gets it when the overlay has gone, back where
        // it was if the agent had already moved it into the screen.
        if (!remembered || !holds(page, remembered)) remembered = undefined;
        return;
      }
      const active = deepActiveElement(doc);
      if (active && holds(page, active) && shown(active)) return;
      const before = lastFocus.get(page);
      const target = before && shown(before) ? before : screenStart(page);
      if (target) focus(target);
    },
    true,
  );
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

function inOverlay(el: Element): boolean {
  for (let node: Node | null = el; node;) {
    if (node instanceof Element && node.matches(FOCUS_TAKING)) return true;
    node = node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode;
  }
  return false;
}

/** In the page and drawn: not in a hidden screen, not removed. */
function shown(el: HTMLElement): boolean {
  return el.isConnected && el.checkVisibility();
}

/** The last screen start drawn in a container: the innermost screen of nested frames. */
function screenStart(container: HTMLElement): Focusable | undefined {
  const starts = [...container.querySelectorAll<Focusable>(SCREEN_START)].filter(
    (el) => !inOverlay(el) && shown(el),
  );
  return starts.find((el) => el.matches('[data-autofocus]')) ?? starts.pop();
}

function focus(el: Focusable): void {
  if (el.setFocus) void el.setFocus();
  else el.focus({ preventScroll: true });
}
