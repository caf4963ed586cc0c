import type { KeyboardPort, TimersPort } from '@/platform/ports';

export const FOCUS_DELAY_MS = 350;

/**
 * Gives a field the focus shortly after it is put on screen, and brings up the soft
 * keyboard where the device has one. An agent who has meanwhile gone on to type in another
 * field (`typingElsewhere`) keeps typing there: the focus does not jump away in the middle of
 * a number. Returns a canceller for a field that goes away first.
 */
export function focusMe(
  timers: TimersPort,
  keyboard: KeyboardPort,
  focus: () => void,
  typingElsewhere: () => boolean = () => false,
): () => void {
  const id = timers.setTimeout(() => {
    if (typingElsewhere()) return;
    focus();
    if (keyboard.isAvailable()) void keyboard.show();
  }, FOCUS_DELAY_MS);
  return () => timers.clearTimeout(id);
}

interface KeyEventLike {
  keyCode?: number;
  which?: number;
  key?: string;
  preventDefault(): void;
}

/**
 * Runs the field's action on Enter and suppresses the key's default effect. Since the
 * key-down's default is suppressed no key-press follows, so one Enter runs the action once.
 */
export function myEnter(action: () => void): (event: KeyEventLike) => void {
  return (event) => {
    const code = event.keyCode ?? event.which;
    if (code === 13 || event.key === 'Enter') {
      event.preventDefault();
      action();
    }
  };
}
