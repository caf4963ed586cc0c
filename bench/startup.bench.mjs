// @ts-check
// The first screen on a slow phone, beside an empty Ionic tabs starter built with the app's
// own build settings: first paint, the first screen usable, the JavaScript it took and the
// heap. The two are loaded in turns (app then starter, starter then app, …), each in a fresh
// context with an empty cache, so that a slower or busier moment of the machine weighs on
// both alike.
import { resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { chromium } from 'playwright-core';
import { build, loadConfigFromFile, preview } from 'vite';
import { ionicVuePerElement } from '../scripts/ionic-vue-split.mjs';
import { preloadFirstPage } from '../scripts/preload-first-page.mjs';
import {
  REGISTRATION,
  heapAfterGc,
  median,
  ms,
  msText,
  openPhone,
  patiently,
  spread,
} from './phone.mjs';

/** Rounds counted; `BENCH_ROUNDS` changes it. One more round before them warms the machine up. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 21);

/** @typedef {import('./probe.mjs').Usable} Usable */
/** @typedef {{ firstContentfulPaint: number, shownMs: number, usableMs: number, answeredMs: number, jsKib: number, jsWireKib: number, jsFiles: number, heapMib: number }} Start */

/** The starter's first tab, its tab bar taking a tap. */
const STARTER_USABLE = /** @type {Usable} */ ({ shown: 'Tab 1 page', tap: 'Tab 2' });

/**
 * One cold start until usable, with what the page had loaded by then.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {Usable} until
 * @returns {Promise<Start>}
 */
async function coldStart(browser, url, until) {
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
    return { shownMs, usableMs, heapMib, ...loaded };
  } finally {
    await context.close();
  }
}

/** The app's build settings, the same for the starter: target, minifier, tree-shaking. */
async function appBuildSettings() {
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    resolve('vite.config.ts'),
    undefined,
    'silent',
  );
  const settings = loaded?.config.build;
  if (!settings) throw new Error('vite.config.ts has no build settings to build the starter with');
  return settings;
}

/**
 * Builds the tabs starter with the app's build settings and build plugins (Ionic's Vue
 * wrappers a module each, the first page preloaded), as the app is built; and serves it.
 */
async function startStarter() {
  const settings = await appBuildSettings();
  const root = resolve('bench/tabs-starter');
  const outDir = resolve('.bench/tabs-starter');
  const inline = {
    root,
    configFile: /** @type {false} */ (false),
    logLevel: /** @type {const} */ ('warn'),
  };
  await build({
    ...inline,
    plugins: [vue(), ionicVuePerElement(), preloadFirstPage('src/TabPage.vue')],
    build: { ...settings, outDir, emptyOutDir: true },
  });
  const server = await preview({
    ...inline,
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const treeshake = settings.rolldownOptions?.treeshake;
  return {
    url: `http://127.0.0.1:${port}/`,
    settings: [
      `target ${JSON.stringify(settings.target ?? 'default')}`,
      `minifier ${JSON.stringify(settings.minify ?? 'default')}`,
      `tree-shaking ${typeof treeshake === 'object' ? Object.keys(treeshake).join(', ') : 'default'}`,
      "Ionic's wrappers a module each, the first page preloaded",
    ].join(', '),
    close: () => new Promise((done) => server.httpServer.close(done)),
  };
}

/** @type {import('./report.mjs').Benchmark} */
export default async function run({ url, chromium: executablePath }) {
  const starter = await startStarter();
  const browser = await chromium.launch({ executablePath });
  /** @type {Start[]} */
  const app = [];
  /** @type {Start[]} */
  const tabs = [];
  try {
    for (let round = 0; round <= ROUNDS; round++) {
      const both = [
        async () => app.push(await coldStart(browser, url + '/', REGISTRATION)),
        async () => tabs.push(await coldStart(browser, starter.url, STARTER_USABLE)),
      ];
      for (const start of round % 2 === 0 ? both : both.reverse()) await start();
      // The first round warms the machine up and is not counted.
      if (round === 0) app.length = tabs.length = 0;
    }
  } finally {
    await browser.close();
    await starter.close();
  }

  /** @param {Start[]} starts @param {keyof Start} key */
  const mid = (starts, key) => median(starts.map((s) => s[key]));
  /**
   * @param {string} measure
   * @param {keyof Start} key
   * @param {string} target
   * @param {boolean} [timed] a time, shown with the middle half of its values
   */
  const row = (measure, key, target, timed = true) => {
    const a = mid(app, key);
    const t = mid(tabs, key);
    return {
      '': measure,
      app: timed ? ms(a) : +a.toFixed(1),
      ...(timed ? { 'app, middle half': spread(app.map((s) => s[key])) } : {}),
      starter: timed ? ms(t) : +t.toFixed(1),
      ...(timed ? { 'starter, middle half': spread(tabs.map((s) => s[key])) } : {}),
      'app ÷ starter': Number.isFinite(t) && t > 0 ? `${(a / t).toFixed(2)}×` : '—',
      target,
    };
  };
  const rows = [
    row('first (contentful) paint (ms)', 'firstContentfulPaint', '≤ 1.1× the starter'),
    row('first screen text shown (ms)', 'shownMs', ''),
    row('session check answered (ms)', 'answeredMs', ''),
    row('usable (ms)', 'usableMs', '≤ 1.2× the starter'),
    row('JavaScript loaded by then (KiB)', 'jsKib', '≤ 400 KiB', false),
    row('JavaScript over the wire (KiB)', 'jsWireKib', '', false),
    row('script files', 'jsFiles', '', false),
    row('JS heap once usable (MiB)', 'heapMib', '', false),
  ];
  const ratio = (/** @type {keyof Start} */ key) =>
    `${msText(mid(app, key))} (${(mid(app, key) / mid(tabs, key)).toFixed(2)}×)`;
  return {
    tables: [
      {
        title: `First screen: the app's registration beside the tabs starter, medians of ${ROUNDS} alternating rounds`,
        rows,
        notes: [
          'Times from the navigation, in the page. Usable: the first frame with, for the app, the session check answered, no busy overlay and a tap on the registration field reaching it, for the starter "Tab 1 page" shown and a tap on "Tab 2" reaching it; and the page idle after it.',
          `The starter (bench/tabs-starter/) is built with the app's build settings from vite.config.ts: ${starter.settings}.`,
          'JavaScript: the script files that had arrived by the time the screen was usable, as decoded and as sent.',
        ],
      },
    ],
    summary: [
      {
        measure: 'cold start → registration screen usable',
        app: ratio('usableMs'),
        yardstick: msText(mid(tabs, 'usableMs')),
        target: '≤ 1.2× the starter',
      },
      {
        measure: 'first (contentful) paint',
        app: ratio('firstContentfulPaint'),
        yardstick: msText(mid(tabs, 'firstContentfulPaint')),
        target: '≤ 1.1× the starter',
      },
      {
        measure: 'JavaScript for the first screen',
        app: `${Math.round(mid(app, 'jsKib'))} KiB`,
        yardstick: `${Math.round(mid(tabs, 'jsKib'))} KiB`,
        target: '≤ 400 KiB',
      },
    ],
  };
}
