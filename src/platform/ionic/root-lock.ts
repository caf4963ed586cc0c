const OVERLAYS = 'ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-picker';

/**
 * Ionic hides the screens from assistive technology while an overlay is up, and shows
 * them again when the last one is dismissed. When two close at the same moment (a sheet
 * and a notice over it), each of the two sees the other as presented and the screens stay
 * hidden. After every dismissal, release the screens once no overlay is left.
 */
export function releaseRootWhenIdle(): void {
  // Ionic marks an overlay hidden only after its dismissal event has been handled.
  setTimeout(releaseIfIdle);
}

function releaseIfIdle(): void {
  const presented = [...document.querySelectorAll<HTMLElement>(OVERLAYS)].some(
    (el) => !el.classList.contains('overlay-hidden') && el.isConnected,
  );
  if (presented) return;
  document.querySelector('ion-app > ion-router-outlet')?.removeAttribute('aria-hidden');
  document.body.classList.remove('backdrop-no-scroll');
}
