/**
 * Names the sheet that an element is shown in, for assistive technology. Ionic takes a
 * modal's name from its `aria-label` when the modal is built, before its page (and so its
 * title) exists, and carries it to the dialog inside the modal; a name known only to the page
 * goes to that dialog here.
 */
export function nameOverlay(inside: Element, name: string): void {
  const modal = inside.closest('ion-modal');
  const dialog = modal?.shadowRoot?.querySelector('[role="dialog"]');
  dialog?.setAttribute('aria-label', name);
}
