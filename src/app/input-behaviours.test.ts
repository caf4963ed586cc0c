/*
 * Checks the delayed focus and the Enter handler without a screen. The fake timers move only when
 * a test calls `advance`, so the wait before focusing can be stepped through to the millisecond. A
 * counter takes the place of the field's focus or action, and for focusing it is compared with the
 * number of keyboard shows, since the two belong together.
 */
import { describe, expect, it } from 'vitest';
import { createFakePorts } from '@/platform/fake';
import { focusMe, myEnter } from './input-behaviours';

describe('focusMe', () => {
  it('focuses the field and shows the keyboard 350 ms after it is put on screen, not at once', () => {
    const { timers, keyboard, record } = createFakePorts();
    let focused = 0;
    focusMe(timers, keyboard, () => focused++);
    // One millisecond short of the delay: a timer set any shorter would already have counted here.
    timers.advance(349);
    expect([focused, record.keyboardShows]).toEqual([0, 0]);
    timers.advance(1);
    expect([focused, record.keyboardShows]).toEqual([1, 1]);
  });

  it.each([
    ['still where it was', false, 1],
    ['typing in another field', true, 0],
  ])(
    'when the time comes and the agent is %s, focuses the field %i time(s)',
    (_n, elsewhere, times) => {
      const { timers, keyboard, record } = createFakePorts();
      let focused = 0;
      focusMe(
        timers,
        keyboard,
        () => focused++,
        () => elsewhere,
      );
      timers.advance(350);
      expect([focused, record.keyboardShows]).toEqual([times, times]);
    },
  );

  it('does nothing for a field taken off screen first', () => {
    const { timers, keyboard } = createFakePorts();
    let focused = 0;
    // The trailing call runs the returned canceller at once, before the clock has moved.
    focusMe(timers, keyboard, () => focused++)();
    timers.advance(1000);
    expect(focused).toBe(0);
  });
});

describe('myEnter', () => {
  const key = (keyCode: number, key = '') => {
    const event = {
      keyCode,
      key,
      prevented: false,
      // Writes to the event object itself, so a test can read afterwards whether the default was
      // suppressed.
      preventDefault: () => (event.prevented = true),
    };
    return event;
  };

  it.each([
    ['Enter by key code', key(13), 1, true],
    ['Enter by key name', key(0, 'Enter'), 1, true],
    ['another key', key(65, 'a'), 0, false],
  ])('%s', (_n, event, runs, prevented) => {
    let ran = 0;
    myEnter(() => ran++)(event);
    expect([ran, event.prevented]).toEqual([runs, prevented]);
  });
});
