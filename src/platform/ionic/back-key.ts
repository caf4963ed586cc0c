import type { ListenerHandle } from '@/platform/ports';

/** Registers with Ionic's back-key dispatch, in which the highest priority runs first. */
export function registerWithIonic(priority: number, handler: () => void): ListenerHandle {
  const listener = (event: Event) => {
    (event as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(
      priority,
      handler,
    );
  };
  document.addEventListener('ionBackButton', listener);
  return { remove: () => document.removeEventListener('ionBackButton', listener) };
}
