// @ts-check
// One cold start of a page on a slow phone, in a fresh context with an empty cache: until it
// is usable, with what it had loaded by then and its heap; for the starter, then its first
// switch to a new tab.
import { heapAfterGc, openPhone, patiently } from './phone.mjs';
import { firstSwitch } from './starter.mjs';

/** @typedef {import('./probe.mjs').Usable} Usable */
/** @typedef {{ firstContentfulPaint: number, shownMs: number, usableMs: number, answeredMs: number, jsKib: number, jsWireKib: number, jsFiles: number, heapMib: number, switchMs: number }} Start */

/**
 * One cold start until usable, with what the page had loaded by then; for the starter, then
 * its first switch to a new tab.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {Usable} until
 * @param {boolean} [switchTab]
 * @returns {Promise<Start>}
 */
export async function coldStart(browser, url, until, switchTab = false) {
  const { context, page, cdp } = await openPhone(browser, { startUntil: until });
  try {
    await page.goto(url);
    const { shownMs, usableMs } = await patiently(
      page.evaluate(() => window.__bench.started()),
      `${url} was not usable within the patience`,
    );
    // A paint is recorded once its frame is on screen, which can be after the usable frame.
    await page
      .waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, {
        timeout: 5000,
      })
      .catch(() => undefined);
    const loaded = await page.evaluate(
      ([usableMs, request]) => {
        const paints = new Map(performance.getEntriesByType('paint').map((e) => [e.name, e]));
        const resources = /** @type {PerformanceResourceTiming[]} */ (
          performance.getEntriesByType('resource')
        );
        const scripts = resources.filter(
          (e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= usableMs,
        );
        const sum = (/** @type {(e: PerformanceResourceTiming) => number} */ size) =>
          scripts.reduce((total, e) => total + size(e), 0) / 1024;
        return {
          firstContentfulPaint: paints.get('first-contentful-paint')?.startTime ?? NaN,
          answeredMs: request
            ? (resources.find((e) => e.name.includes(request))?.responseEnd ?? NaN)
            : NaN,
          jsKib: sum((e) => e.decodedBodySize),
          jsWireKib: sum((e) => e.encodedBodySize),
          jsFiles: scripts.length,
        };
      },
      /** @type {const} */ ([usableMs, until.request ?? '']),
    );
    const heapMib = (await heapAfterGc(cdp)) / 2 ** 20;
    const switchMs = switchTab ? (await firstSwitch(page)).usableMs : NaN;
    return { shownMs, usableMs, heapMib, switchMs, ...loaded };
  } finally {
    await context.close();
  }
}
