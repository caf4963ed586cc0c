import type { Directive } from 'vue';
import type { RootCtrl } from '@/app/root-ctrl';
import { focusMe, myEnter } from '@/app/input-behaviours';

type Focusable = HTMLElement & { setFocus?: () => Promise<void> };
const cancels = new WeakMap<HTMLElement, () => void>();

/**
 * `v-focus-me`: the field takes the focus 350 ms after it is put on screen, unless the agent
 * is typing in another field of its screen by then. It is also where the focus starts when
 * its screen comes in, or comes out from under an overlay.
 */
export function focusMeDirective(root: RootCtrl): Directive<Focusable> {
  return {
    mounted(el) {
      el.setAttribute('data-autofocus', '');
      const focus = () => (el.setFocus ? void el.setFocus() : el.focus());
      cancels.set(
        el,
        focusMe(root.ports.timers, root.ports.keyboard, focus, () => typingBeside(el)),
      );
    },
    unmounted(el) {
      cancels.get(el)?.();
    },
  };
}

/** Whether the focus is in another text field of the same screen as the element. */
function typingBeside(el: HTMLElement): boolean {
  const active = document.activeElement;
  if (!active || el.contains(active) || !active.matches('input, textarea, [contenteditable]')) {
    return false;
  }
  const screen = el.closest('.ion-page');
  return screen !== null && active.closest('.ion-page') === screen;
}

interface EnterBinding {
  action: () => void;
  listener: ReturnType<typeof myEnter>;
}
const enterBindings = new WeakMap<HTMLElement, EnterBinding>();

/** `v-my-enter="action"`: Enter in the field runs the screen action. */
export const myEnterDirective: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    const entry: EnterBinding = { action: binding.value, listener: myEnter(() => entry.action()) };
    enterBindings.set(el, entry);
    el.addEventListener('keydown', entry.listener);
    el.addEventListener('keypress', entry.listener);
  },
  updated(el, binding) {
    const entry = enterBindings.get(el);
    if (entry) entry.action = binding.value;
  },
  unmounted(el) {
    const entry = enterBindings.get(el);
    if (!entry) return;
    el.removeEventListener('keydown', entry.listener);
    el.removeEventListener('keypress', entry.listener);
  },
};
