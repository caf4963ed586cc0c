import type { DebugLogPort, PrivacyScreenPort } from '@/platform/ports';

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Keeps screenshots and the recent-apps thumbnail out while any screen or sheet that shows a
 * password or a card PIN holds the protection: switched on with the first holder and off
 * after the last. Switches run one after the other, so the last one asked for is the one
 * that stands; a failed switch goes to the debug log only.
 */
export class ScreenProtection {
  private holders = 0;
  private switches: Promise<void> = Promise.resolve();

  constructor(
    private readonly screen: PrivacyScreenPort,
    private readonly log: DebugLogPort,
  ) {}

  /** Protects the screen until the returned release is called; releasing twice counts once. */
  hold(): () => void {
    if (this.holders++ === 0) this.switchTo(true);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.holders === 0) this.switchTo(false);
    };
  }

  get isHeld(): boolean {
    return this.holders > 0;
  }

  /** Resolves once every switch asked for so far has been made. */
  settled(): Promise<void> {
    return this.switches;
  }

  private switchTo(on: boolean): void {
    this.switches = this.switches
      .then(() => (on ? this.screen.enable() : this.screen.disable()))
      .catch((error: unknown) =>
        this.log.log(`Screen protection not switched ${on ? 'on' : 'off'}: ${reasonOf(error)}`),
      );
  }
}
