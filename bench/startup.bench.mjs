// @ts-check
// The first screen on a slow phone, beside an empty Ionic tabs starter (bench/starter.mjs),
// built plainly and built as the app is: first paint, the first screen usable, the
// JavaScript it took and the heap; and the starter's first switch to a new tab, the
// yardstick of every tap. They are loaded in turns (app, starter, starter built as the app;
// then in another order), each in a fresh context with an empty cache, so that a slower or
// busier moment of the machine weighs on all alike.
import { chromium } from 'playwright-core';
import { coldStart } from './cold-start.mjs';
import { REGISTRATION, median, ms, msText, spread } from './phone.mjs';
import { STARTER_USABLE, startStarters } from './starter.mjs';

/** @typedef {import('./cold-start.mjs').Start} Start */

/** Rounds counted; `BENCH_ROUNDS` changes it. One more round before them warms the machine up. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 21);

/** @type {import('./report.mjs').Benchmark} */
export default async function run({ url, chromium: executablePath }) {
  const starters = await startStarters();
  const browser = await chromium.launch({ executablePath });
  const subjects = [
    { name: 'app', start: () => coldStart(browser, url + '/', REGISTRATION) },
    ...[starters.plain, starters.asApp].map((starter) => ({
      name: starter.name,
      start: () => coldStart(browser, starter.url, STARTER_USABLE, true),
    })),
  ];
  /** @type {Map<string, Start[]>} */
  const starts = new Map(subjects.map((s) => [s.name, []]));
  try {
    for (let round = 0; round <= ROUNDS; round++) {
      // Each in turn first, and the order reversed every other round.
      const turn = subjects.map((_, i) => subjects[(i + round) % subjects.length]);
      for (const subject of round % 2 === 0 ? turn : turn.reverse()) {
        if (subject) starts.get(subject.name)?.push(await subject.start());
      }
      // The first round warms the machine up and is not counted.
      if (round === 0) for (const list of starts.values()) list.length = 0;
    }
  } finally {
    await browser.close();
    await starters.close();
  }

  const app = starts.get('app') ?? [];
  const plain = starts.get(starters.plain.name) ?? [];
  const asApp = starts.get(starters.asApp.name) ?? [];
  /** @param {Start[]} list @param {keyof Start} key */
  const mid = (list, key) => median(list.map((s) => s[key]));
  const times = (/** @type {number} */ a, /** @type {number} */ b) =>
    Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : '—';
  /**
   * @param {string} measure
   * @param {keyof Start} key
   * @param {boolean} [timed] a time, shown with the middle half of its values
   */
  const row = (measure, key, timed = true) => {
    /** @type {Record<string, string | number>} */
    const cells = { '': measure };
    for (const [name, list] of /** @type {const} */ ([
      ['app', app],
      ['starter', plain],
      ['starter as app', asApp],
    ])) {
      const value = mid(list, key);
      cells[name] = timed ? ms(value) : +value.toFixed(1);
      if (timed) cells[`${name}, middle half`] = spread(list.map((s) => s[key]));
    }
    cells['app ÷ starter'] = times(mid(app, key), mid(plain, key));
    cells['app ÷ starter as app'] = times(mid(app, key), mid(asApp, key));
    return cells;
  };
  const rows = [
    row('first (contentful) paint (ms)', 'firstContentfulPaint'),
    row('first screen text shown (ms)', 'shownMs'),
    row('session check answered (ms)', 'answeredMs'),
    row('usable (ms)', 'usableMs'),
    row('then its first switch to a new tab (ms)', 'switchMs'),
    row('JavaScript loaded by then (KiB)', 'jsKib', false),
    row('JavaScript over the wire (KiB)', 'jsWireKib', false),
    row('script files', 'jsFiles', false),
    row('JS heap once usable (MiB)', 'heapMib', false),
  ];
  const starterStart = mid(plain, 'usableMs');
  const starterSwitch = mid(plain, 'switchMs');
  return {
    tables: [
      {
        title: `First screen: the app's registration beside the tabs starter, medians of ${ROUNDS} rounds in turns`,
        rows,
        notes: [
          'Times from the navigation, in the page, to the end of the first frame that shows it, followed promptly by the next. Usable: for the app, the session check answered, no busy overlay and a tap on the registration field reaching it; for the starter, "Tab 1 page" shown and a tap on "Tab 2" reaching it.',
          'The first switch to a new tab: a tap on "Tab 2" until "Tab 2 page" is shown and a tap on "Tab 3" reaches it; the yardstick of the taps.',
          `"starter": ${starters.plain.settings}. "starter as app": ${starters.asApp.settings}, as vite.config.ts builds the app.`,
          'JavaScript: the script files that had arrived by the time the screen was usable, as decoded and as sent.',
        ],
      },
    ],
    yardsticks: { starterStart, starterSwitch },
    summary: [
      {
        measure: 'cold start → registration screen usable',
        value: mid(app, 'usableMs'),
        unit: 'ms',
        detail: `${times(mid(app, 'usableMs'), starterStart)} the starter, ${times(mid(app, 'usableMs'), mid(asApp, 'usableMs'))} the starter built as the app (${msText(mid(asApp, 'usableMs'))})`,
        step: { times: 1.2, of: 'starterStart' },
      },
      {
        measure: 'first (contentful) paint',
        value: mid(app, 'firstContentfulPaint'),
        unit: 'ms',
        detail: `starter ${msText(mid(plain, 'firstContentfulPaint'))}`,
      },
      {
        measure: 'JavaScript for the first screen',
        value: mid(app, 'jsKib'),
        unit: 'KiB',
        detail: `starter ${Math.round(mid(plain, 'jsKib'))} KiB in ${mid(plain, 'jsFiles')} files, built as the app ${Math.round(mid(asApp, 'jsKib'))} KiB; the app ${mid(app, 'jsFiles')} files`,
      },
    ],
  };
}
