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

  const presented = (except?: EventTarget | null) =>
    [...doc.querySelectorAll<HTMLElement>(FOCUS_TAKING)].some(
      (el) => el !== except && el.isConnected && !el.classList.contains('overlay-hidden'),
    );

  doc.addEventListener('willPresent', (event) => {
    if (!isFocusTaking(event.target) || presented(event.target)) return;
    const active = deepActiveElement(doc);
    remembered = active && !inOverlay(active) ? active : undefined;
  });

  doc.addEventListener('didDismiss', (event) => {
    if (!isFocusTaking(event.target)) return;
    // Ionic marks the overlay hidden, and gives its own focus back, after this event.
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

  // Page events do not bubble; they are caught on their way down.
  doc.addEventListener(
    'ionViewWillLeave',
    (event) => {
      const page = event.target as HTMLElement;
      const active = deepActiveElement(doc);
      if (active && page.contains(active)) lastFocus.set(page, active);
    },
    true,
  );
  doc.addEventListener(
    'ionViewDidEnter',
    (event) => {
      const page = event.target as HTMLElement;
      if (presented()) {
        // The focus belongs to the overlay; the screen gets it when the overlay has gone.
        remembered = undefined;
        return;
      }
      const active = deepActiveElement(doc);
      if (active && page.contains(active) && shown(active)) return;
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
