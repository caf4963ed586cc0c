// @ts-check
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Chromium from the CHROMIUM setting, Debian's package, or the first one on PATH. */
export function findChromium() {
  const candidates = [
    process.env.CHROMIUM,
    '/usr/bin/chromium',
    ...(process.env.PATH ?? '')
      .split(delimiter)
      .flatMap((dir) => ['chromium', 'chromium-browser', 'google-chrome'].map((b) => join(dir, b))),
  ].filter((p) => typeof p === 'string' && p.length > 0);
  for (const candidate of candidates) {
    try {
      accessSync(/** @type {string} */ (candidate), constants.X_OK);
      return /** @type {string} */ (candidate);
    } catch {
      // Not here; try the next place.
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM.');
}
