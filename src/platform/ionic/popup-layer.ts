import './popups.css';

/** Marks the app's own popups: notices, confirmations, prompts and the plain alert. */
export const POPUP_CLASS = 'app-popup';

/** Ionic's overlays, which a popup may lie over: sheets, choice lists, pickers. */
const IONIC_OVERLAYS =
  'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker, ion-loading';
/** Ionic pulls the focus back into its topmost overlay unless this class turns that off. */
const NO_FOCUS_TRAP = 'ion-disable-focus-trap';
/** Over Ionic's overlays (20000 and one more for each made), under the busy overlay. */
const POPUP_Z = 99980;
/** The system's message box lies over everything the app shows, its busy overlay too. */
const SYSTEM_Z = 99995;

export interface PopupField {
  id: string;
  type: 'text' | 'password' | 'number';
  inputmode?: 'numeric' | 'text';
  /** The field's name for assistive technology. */
  label: string;
  /** A caption shown above the field. */
  caption?: string;
  placeholder: string;
  value: string;
  onInput(value: string): void;
}

export interface PopupContent {
  /** A class naming the kind of popup. */
  kind?: string;
  title?: string;
  /** A body of safe markup (the sanitizer's output), rendered as markup. */
  markup?: string;
  /** A body of plain text. */
  text?: string;
  field?: PopupField;
  buttons: { text: string; strong?: boolean }[];
  /** Whether Escape and a tap beside the box close it as a dismissal (the back key always does). */
  light: boolean;
  /** The system's own message box, over everything else. */
  system?: boolean;
  /** Asked when a button is pressed; false keeps the popup open. */
  accepts?(button: number, fieldValue: string): boolean;
}

/** How a popup was closed: the index of the button pressed, or undefined when dismissed. */
export type PopupAnswer = number | undefined;

export interface ShownPopup {
  readonly element: HTMLDialogElement;
  readonly content: PopupContent;
  readonly closed: Promise<PopupAnswer>;
  /** Closes it as its dismissal: the back key, Escape, a tap beside it. */
  dismiss(): void;
  focusField(): void;
}

/** The popups shown, bottom first. */
const shown: ShownPopup[] = [];
/** What the popups made inert beneath them, to be given back when the last one goes. */
let covered: { el: Element; trap: boolean }[] = [];
let listening = false;
let ids = 0;

/**
 * Shows a popup of the app: a native `<dialog>` over the screens and Ionic's overlays, built
 * at once in the page's own markup (no framework overlay to create or animate). While popups
 * are shown, everything beneath the topmost is inert: no tap, key or screen reader reaches
 * it, and Ionic's focus trap of a sheet beneath lets the popup keep the focus. They are not
 * the browser's modal dialogs, which would lie over the busy overlay and make the
 * development simulator (the phone's keys) inert too.
 */
export function showPopup(content: PopupContent): ShownPopup {
  const parts = build(content);
  const { dialog } = parts;
  let answer: (value: PopupAnswer) => void = () => {};
  const closed = new Promise<PopupAnswer>((resolve) => (answer = resolve));
  let open = true;
  const close = (value: PopupAnswer) => {
    if (!open) return;
    open = false;
    const index = shown.indexOf(popup);
    if (index >= 0) shown.splice(index, 1);
    layer();
    hide(dialog);
    // The focus goes back now, before a notice queued behind this one comes.
    dialog.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
    dialog.remove();
    answer(value);
  };
  const popup: ShownPopup = {
    element: dialog,
    content,
    closed,
    dismiss: () => close(undefined),
    focusField: () => parts.field?.focus(),
  };

  parts.buttons.forEach((button, i) =>
    button.addEventListener('click', () => {
      if (content.accepts?.(i, parts.field?.value ?? '') === false) return;
      close(i);
    }),
  );
  dialog.addEventListener('click', (event) => {
    if (event.target === dialog && content.light) popup.dismiss();
  });
  // A tap beside the box leaves the focus where it is.
  dialog.addEventListener('mousedown', (event) => {
    if (event.target === dialog) event.preventDefault();
  });
  if (parts.field) {
    const { field } = parts;
    field.addEventListener('input', () => content.field?.onInput(field.value));
  }

  (document.querySelector('ion-app') ?? document.body).append(dialog);
  dialog.dispatchEvent(new CustomEvent('willPresent', { bubbles: true }));
  shown.push(popup);
  layer();
  reveal(dialog);
  // One button and nothing to type: the button has the focus, as in the phone's own dialogs.
  const first = parts.buttons.length === 1 && !parts.field ? parts.buttons[0] : parts.box;
  first?.focus({ preventScroll: true });
  return popup;
}

/** The topmost popup shown that passes the test, if any. */
export function topPopup(
  test: (popup: ShownPopup) => boolean = () => true,
): ShownPopup | undefined {
  for (let i = shown.length - 1; i >= 0; i--) {
    const popup = shown[i];
    if (popup && test(popup)) return popup;
  }
  return undefined;
}

interface Parts {
  dialog: HTMLDialogElement;
  box: HTMLElement;
  field?: HTMLInputElement;
  buttons: HTMLButtonElement[];
}

function build(content: PopupContent): Parts {
  const id = `popup-${++ids}`;
  const dialog = element('dialog', `${POPUP_CLASS} ${content.kind ?? ''}`.trim());
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-modal', 'true');
  const box = element('div', 'popup-box');
  box.tabIndex = -1;
  dialog.append(box);

  if (content.title !== undefined) {
    const title = element('h2', 'popup-title');
    title.id = `${id}-title`;
    title.textContent = content.title;
    box.append(title);
    dialog.setAttribute('aria-labelledby', title.id);
  }
  if (content.markup !== undefined || content.text !== undefined) {
    const message = element('div', 'popup-message');
    message.id = `${id}-message`;
    if (content.markup !== undefined) message.innerHTML = content.markup;
    else message.textContent = content.text ?? '';
    box.append(message);
    // A popup without a title (the plain alert) is named by what it says.
    dialog.setAttribute(
      content.title === undefined ? 'aria-labelledby' : 'aria-describedby',
      message.id,
    );
  }
  let field: HTMLInputElement | undefined;
  if (content.field) {
    const spec = content.field;
    const group = element('div', 'popup-field-group');
    if (spec.caption !== undefined) {
      const caption = element('label', 'popup-caption');
      caption.htmlFor = spec.id;
      caption.textContent = spec.caption;
      group.append(caption);
    }
    field = element('input', 'popup-field');
    field.id = spec.id;
    field.name = 'value';
    field.type = spec.type;
    field.placeholder = spec.placeholder;
    field.value = spec.value;
    field.setAttribute('aria-label', spec.label);
    if (spec.inputmode) field.inputMode = spec.inputmode;
    group.append(field);
    box.append(group);
  }
  const row = element(
    'div',
    content.buttons.length > 2 ? 'popup-buttons popup-buttons-stacked' : 'popup-buttons',
  );
  const buttons = content.buttons.map(({ text, strong }) => {
    const button = element('button', strong ? 'popup-button popup-button-strong' : 'popup-button');
    button.type = 'button';
    button.textContent = text;
    return button;
  });
  row.append(...buttons);
  box.append(row);
  return { dialog, box, field, buttons };
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  return el;
}

function reveal(dialog: HTMLDialogElement): void {
  // Not the browser's focusing steps: the focus is put where the popup wants it.
  dialog.setAttribute('open', '');
}

function hide(dialog: HTMLDialogElement): void {
  dialog.removeAttribute('open');
}

/**
 * Stacks the popups shown (each over the one before, the system's over all) and makes what
 * lies beneath the topmost inert; once none is left, gives back what they covered.
 */
function layer(): void {
  shown.forEach((popup, i) => {
    popup.element.style.zIndex = String((popup.content.system ? SYSTEM_Z : POPUP_Z) + i);
    setInert(popup.element, i < shown.length - 1);
  });
  if (shown.length === 0) {
    uncoverAll();
    return;
  }
  if (!listening) {
    listening = true;
    document.addEventListener('willPresent', coverArriving);
    window.addEventListener('keydown', onKey, true);
  }
  const outlet = document.querySelector('ion-app > ion-router-outlet');
  if (outlet) cover(outlet);
  for (const overlay of document.querySelectorAll(IONIC_OVERLAYS)) {
    if (!overlay.classList.contains('overlay-hidden')) cover(overlay);
  }
}

function cover(el: Element): void {
  if (el.hasAttribute('inert')) return;
  el.setAttribute('inert', '');
  const trap = el.matches(IONIC_OVERLAYS) && !el.classList.contains(NO_FOCUS_TRAP);
  if (trap) el.classList.add(NO_FOCUS_TRAP);
  covered.push({ el, trap });
}

function uncoverAll(): void {
  listening = false;
  document.removeEventListener('willPresent', coverArriving);
  window.removeEventListener('keydown', onKey, true);
  for (const { el, trap } of covered) {
    el.removeAttribute('inert');
    if (trap) el.classList.remove(NO_FOCUS_TRAP);
  }
  covered = [];
}

/** An Ionic overlay that comes while a popup is shown lies beneath it (the popup is on top). */
function coverArriving(event: Event): void {
  const target = event.target;
  if (target instanceof Element && target.matches(IONIC_OVERLAYS)) cover(target);
}

function setInert(el: Element, inert: boolean): void {
  if (inert) el.setAttribute('inert', '');
  else el.removeAttribute('inert');
}

/**
 * Keys while a popup is shown: Escape closes the topmost as its dismissal, where it has one,
 * and reaches nothing beneath; Tab and Shift+Tab go round the topmost popup's controls.
 */
function onKey(event: KeyboardEvent): void {
  const top = shown.at(-1);
  if (!top) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopImmediatePropagation();
    if (top.content.light) top.dismiss();
    return;
  }
  if (event.key !== 'Tab') return;
  const controls = [...top.element.querySelectorAll<HTMLElement>('input, button')];
  const first = controls[0];
  const last = controls.at(-1);
  if (!first || !last) return;
  const active = document.activeElement;
  const inside = active instanceof Node && top.element.contains(active);
  const box = top.element.firstElementChild;
  if (!inside || (event.shiftKey ? active === first || active === box : active === last)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}
