/*
 * Runs ScreenProtection against a fake privacy screen that records its calls, covering overlapping
 * holders and a switch that fails. Switches run asynchronously in a chain, so `settled()` is
 * awaited before the results are read.
 */
import { describe, expect, it } from 'vitest';
import { FakePrivacyScreen } from '@/platform/fake';
import { ScreenProtection } from './screen-protection';

function protection() {
  const screen = new FakePrivacyScreen();
  const debug: string[] = [];
  const guard = new ScreenProtection(screen, { log: (line) => void debug.push(line) });
  return { screen, debug, guard };
}

describe('the screenshot protection of the screens that show a password or a PIN', () => {
  it('is on from the first holder to the last, however they overlap', async () => {
    const { screen, guard } = protection();
    const sheet = guard.hold();
    const screenUnder = guard.hold();
    await guard.settled();
    expect(screen.enabled).toBe(true);
    sheet();
    // If this second release counted, the holders would drop from 1 to 0 and protection would end
    // while `screenUnder` still needs it.
    sheet();
    await guard.settled();
    expect(screen.enabled).toBe(true);
    screenUnder();
    await guard.settled();
    expect(screen.enabled).toBe(false);
    expect(screen.calls).toEqual(['enable', 'disable']);
  });

  it('keeps the last switch asked for, and logs a failed one', async () => {
    const { screen, debug, guard } = protection();
    screen.enable = async () => {
      screen.calls.push('enable');
      throw new Error('no window');
    };
    // Holds and releases at once, queueing on and off before either has run; the next hold queues
    // a third switch. None is merged or skipped, and the first failure does not stop those behind
    // it.
    guard.hold()();
    const again = guard.hold();
    await guard.settled();
    expect(screen.calls).toEqual(['enable', 'disable', 'enable']);
    expect(debug).toEqual([
      'Screen protection not switched on: no window',
      'Screen protection not switched on: no window',
    ]);
    // Follows the count of holders, not the outcome of the switch, so it is true even though
    // `enable` failed.
    expect(guard.isHeld).toBe(true);
    again();
  });
});
