// @ts-check
// A low-end phone in Chromium (a mobile viewport with touch, the CPU slowed down 4x), the
// agent's moves on it, and the arithmetic of the figures.
import { appsOnly, graph, growth, snapshot } from './heap-snapshot.mjs';
import { installProbe } from './probe.mjs';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').Locator} Locator */
/** @typedef {import('playwright-core').CDPSession} CDPSession */
/** @typedef {import('./probe.mjs').Usable} Usable */
/** @typedef {import('./probe.mjs').Timing} Timing */

export const CPU_SLOWDOWN = 4;
/** The busy overlay's text, which also names it. */
const BUSY_TEXT = 'Harap Menunggu..';
export const PHONE = /** @type {const} */ ({
  viewport: { width: 390, height: 780 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
});
/** A long list can take a minute to open on the slowed CPU; nothing waits longer than this. */
export const PATIENCE_MS = 180_000;

/**
 * A fresh phone: its own context (empty cache and storage) with the probe installed.
 * @param {Browser} browser
 * @param {{ startUntil?: Usable, slow?: boolean, storage?: Record<string, string> }} [options]
 *   `startUntil` times the first screen; `slow: false` leaves the CPU at full speed until
 *   `slowDown`; `storage` is in localStorage before the app starts
 */
export async function openPhone(browser, { startUntil, slow = true, storage } = {}) {
  const context = await browser.newContext(PHONE);
  context.setDefaultTimeout(PATIENCE_MS);
  await context.addInitScript(installProbe, startUntil);
  if (storage) {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (slow) await slowDown(cdp);
  return { context, page, cdp };
}

/** @param {CDPSession} cdp @param {number} [rate] */
export const slowDown = (cdp, rate = CPU_SLOWDOWN) =>
  cdp.send('Emulation.setCPUThrottlingRate', { rate });

/**
 * How long the agent looks at the home screen after signing in, before the first tap: what
 * the app readies after the sign-in while the phone is idle is ready by then.
 */
export const LOOK_MS = 2000;

/** The sandbox's known installation, which opens on sign-in. */
export const DEMO_INSTALLATION = { appid: 'SANDBOX-DEMO-APPID', nohp: 'agen@contoh.id' };

/**
 * Taps the target as the agent would and times, in the page, from the tap to the frame in
 * which the screen is usable again.
 * @param {Page} page
 * @param {Locator} target
 * @param {Usable} until
 * @returns {Promise<Timing>}
 */
export async function timeTap(page, target, until) {
  const [timing] = await timeTapUntil(page, target, until);
  return /** @type {Timing} */ (timing);
}

/**
 * Taps the target and times, in the page, from the tap to the first frame in which `until`
 * holds, and each of `also`; with `fling`, the list is flung towards a row once `until`
 * holds.
 * @param {Page} page
 * @param {Locator} target
 * @param {Usable} until
 * @param {Usable[]} [also]
 * @param {import('./probe.mjs').Fling} [fling]
 * @returns {Promise<Timing[]>}
 */
export async function timeTapUntil(page, target, until, also = [], fling) {
  await page.evaluate(
    ([u, a, f]) => window.__bench.armTap(u, a, f),
    /** @type {const} */ ([until, also, fling]),
  );
  await target.tap();
  return patiently(
    page.evaluate(() => window.__bench.tapped()),
    `"${until.shown}" was not usable within ${PATIENCE_MS / 1000} s of the tap`,
  );
}

/**
 * The promise, or a failure with `message` once the patience is out: a screen that never
 * becomes usable stops the run rather than holding it forever.
 * @template T
 * @param {Promise<T>} promise
 * @param {string} message
 * @returns {Promise<T>}
 */
export function patiently(promise, message) {
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  const outOfPatience = new Promise((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(message)), PATIENCE_MS);
  });
  return /** @type {Promise<T>} */ (Promise.race([promise, outOfPatience])).finally(() =>
    clearTimeout(timer),
  );
}

/**
 * Waits until every overlay has gone: the app's popups, Ionic's sheets and choosers, and
 * the busy overlay with its text.
 */
export async function untilNoOverlay(/** @type {Page} */ page) {
  await page.waitForFunction(
    (selector) =>
      [...document.querySelectorAll(selector)].every((el) =>
        el.classList.contains('overlay-hidden'),
      ),
    'dialog[open], ion-alert, ion-modal, ion-popover, ion-action-sheet, ion-picker',
    { polling: 100 },
  );
  await page.getByText(BUSY_TEXT).first().waitFor({ state: 'detached' });
}

/** Closes the sheet shown by its "Tutup" and waits until it has gone. */
export async function closeSheet(/** @type {Page} */ page) {
  await page
    .locator('ion-modal')
    .locator('visible=true')
    .getByRole('button', { name: 'Tutup' })
    .first()
    .tap();
  // Gone, or hidden: the wallet's sheets are kept in the page between their openings.
  await page.locator('ion-modal').locator('visible=true').waitFor({ state: 'hidden' });
}

/** Waits until the page is usable in the probe's sense, without timing it. */
export async function untilUsable(/** @type {Page} */ page, /** @type {Usable} */ until) {
  await page.waitForFunction((u) => window.__bench.isUsable(u), until, { polling: 100 });
}

/** The registration screen usable: the session check answered, its field taking a tap. */
export const REGISTRATION = /** @type {Usable} */ ({
  shown: 'Mohon masukkan nomor telepon/email Anda',
  field: true,
  request: 'LOGIN/CEKUSERNAME',
});
export const HOME = /** @type {Usable} */ ({ shown: 'PLN Group', tap: 'PLN Group' });
/** The first favourite of the demo member's PLN list, seeded or made long. */
export const FIRST_FAVOURITE = 'BUDI SANTOSO (512345678901)';
/** The newest seeded message of the inbox, its row taking a tap. */
export const NEWEST_MESSAGE =
  'Pemeliharaan sistem hari Minggu pukul 01.00-03.00 WIB. Transaksi tidak dapat dilakukan.';

/** The "Nominal" chooser of the mobile-credit screen: its face, named by label and choice. */
export const nominalChooser = (/** @type {Page} */ page) =>
  page.getByRole('button', { name: /^Nominal(, .*)?$/ }).locator('visible=true');

/** @param {Page} page @param {string} name */
export const button = (page, name) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');

/**
 * Signs the demo member in at full speed and waits for the home menu.
 * @param {Page} page
 * @param {string} url
 */
export async function signIn(page, url) {
  await page.goto(url + '/');
  await page.getByLabel('Password').locator('visible=true').fill('123456');
  await button(page, 'Login').tap();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).tap();
  await untilUsable(page, HOME);
}

/**
 * When the page's last request to an address with `part` in it was sent and its last byte
 * came, in the page's clock; NaN for a request not made.
 * @param {Page} page
 * @param {string} part
 */
export function lastRequest(page, part) {
  return page.evaluate((part) => {
    const entry = /** @type {PerformanceResourceTiming | undefined} */ (
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes(part))
        .at(-1)
    );
    return { start: entry?.startTime ?? NaN, end: entry?.responseEnd ?? NaN };
  }, part);
}

/**
 * Empties the page's record of its requests, which the probe keeps far longer than a page
 * would (for the requests a tap made): a cycle of a memory check then counts only what the
 * app keeps.
 * @param {CDPSession} cdp
 */
export async function forgetRequests(cdp) {
  await cdp.send('Runtime.evaluate', { expression: 'performance.clearResourceTimings()' });
}

/** @param {CDPSession} cdp */
export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = /** @type {{ usedSize: number }} */ (await cdp.send('Runtime.getHeapUsage'));
  return usage.usedSize;
}

/**
 * @typedef {object} Memory the JS heap, after collecting garbage, over many cycles
 * @property {number} before once warmed up (bytes)
 * @property {number} middle after half the cycles
 * @property {number} after after all of them
 * @property {number} perCycle bytes the heap gained per cycle over the second half, in all
 * @property {number} appPerCycle of those, what the app keeps: by heap snapshots, without
 *   compiled code and DevTools' own records (`bench/heap-snapshot.mjs`)
 * @property {number} cycles
 */

/**
 * Runs `cycle` `warmUp` times, then `cycles` times, and reads the heap in between: its size,
 * and at the half and at the end a snapshot, to tell what the app keeps from what the
 * measurement does.
 * @param {CDPSession} cdp
 * @param {() => Promise<unknown>} cycle
 * @param {{ warmUp: number, cycles: number }} counts
 * @returns {Promise<Memory>}
 */
export async function heapOver(cdp, cycle, { warmUp, cycles }) {
  const run = async (/** @type {number} */ times) => {
    for (let i = 0; i < times; i++) {
      await cycle();
      await forgetRequests(cdp);
    }
  };
  await run(warmUp);
  const before = await heapAfterGc(cdp);
  const half = Math.floor(cycles / 2);
  await run(half);
  const middle = await heapAfterGc(cdp);
  const first = graph(await snapshot(cdp));
  await run(cycles - half);
  const after = await heapAfterGc(cdp);
  const kept = appsOnly(growth(first, graph(await snapshot(cdp)), 0));
  const last = cycles - half;
  return {
    before,
    middle,
    after,
    perCycle: (after - middle) / last,
    appPerCycle: kept / last,
    cycles,
  };
}

/** The rows of a table of a heap over many cycles. */
export function memoryRows(/** @type {Memory} */ m) {
  const mib = (/** @type {number} */ bytes) => +(bytes / 2 ** 20).toFixed(2);
  return [
    { '': 'JS heap before (MiB)', value: mib(m.before) },
    { '': 'JS heap after (MiB)', value: mib(m.after) },
    { '': 'growth (MiB)', value: mib(m.after - m.before) },
    {
      '': `growth over the last ${m.cycles - Math.floor(m.cycles / 2)} (MiB)`,
      value: mib(m.after - m.middle),
    },
    { '': 'gained per cycle over the last half, in all (bytes)', value: Math.round(m.perCycle) },
    {
      '': "of which the app's, by heap snapshots (bytes)",
      value: Math.round(m.appPerCycle),
    },
  ];
}

/** Memory that levels off: what one more cycle keeps, once hundreds have run. */
export const LEVELS_OFF = /** @type {const} */ ({ atMost: 512 });

/** @param {number[]} values @param {number} q from 0 to 1 */
export function quantile(values, q) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return (sorted[low] ?? NaN) + ((sorted[high] ?? NaN) - (sorted[low] ?? NaN)) * (at - low);
}

/** @param {number[]} values */
export const median = (values) => quantile(values, 0.5);

/** "123" for a figure in milliseconds, rounded. */
export const ms = (/** @type {number} */ value) =>
  Number.isFinite(value) ? Math.round(value) : NaN;

/** "1,234 ms", for a figure in a sentence. */
export const msText = (/** @type {number} */ value) =>
  Number.isFinite(value) ? `${Math.round(value).toLocaleString('en-US')} ms` : '—';

/** The middle half of the values, "lower–upper", for the reader to judge the median. */
export function spread(/** @type {number[]} */ values) {
  const [low, high] = [quantile(values, 0.25), quantile(values, 0.75)];
  return Number.isFinite(low) && Number.isFinite(high) ? `${ms(low)}–${ms(high)}` : '—';
}

/**
 * Runs `once` `times` times, or fewer when the runs have taken `budgetMs` already (at least
 * once): a list that takes a minute to open is opened once, a quick one several times.
 * @template T
 * @param {{ times: number, budgetMs: number }} limits
 * @param {() => Promise<T>} once
 */
export async function repeat({ times, budgetMs }, once) {
  /** @type {T[]} */
  const results = [];
  const started = Date.now();
  while (results.length < times && (results.length === 0 || Date.now() - started < budgetMs)) {
    results.push(await once());
  }
  return results;
}
