// @ts-check
// The first History and the first Inbox of a session on a slow phone: from the tap on the
// tab to its first rows shown and the screen usable, the page's code and its list both
// still to come. Each round is a new phone that signs in, looks at the home screen for a
// moment as an agent would, then opens the two tabs (in turns, one first then the other).
import { chromium } from 'playwright-core';
import {
  DEMO_INSTALLATION,
  HOME,
  LOOK_MS,
  NEWEST_MESSAGE,
  lastRequest,
  median,
  ms,
  msText,
  openPhone,
  signIn,
  slowDown,
  spread,
  timeTap,
  untilUsable,
} from './phone.mjs';

/** Rounds, each a new session; `BENCH_ROUNDS` changes it. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 11);

const TABS = [
  {
    name: 'History',
    // The month's recap: a row's amount shown, the filter taking a tap.
    until: { shown: 'Rp. ', tap: 'Filter', request: 'mob_hist_rekap_trx' },
    request: 'mob_hist_rekap_trx',
  },
  {
    name: 'Inbox',
    until: { shown: NEWEST_MESSAGE, tap: NEWEST_MESSAGE, request: 'mob_inbox' },
    request: 'mob_inbox',
  },
];

/** @typedef {{ usableMs: number, sentMs: number, replyMs: number }} Opening */

/** @type {import('./report.mjs').Benchmark} */
export default async function run({ url, chromium: executablePath, beside = async () => {} }) {
  const browser = await chromium.launch({ executablePath });
  /** @type {Map<string, Opening[]>} */
  const openings = new Map(TABS.map((t) => [t.name, []]));
  try {
    for (let round = 0; round < ROUNDS; round++) {
      await beside();
      const { context, page, cdp } = await openPhone(browser, {
        slow: false,
        storage: DEMO_INSTALLATION,
      });
      await signIn(page, url);
      await slowDown(cdp);
      await untilUsable(page, HOME);
      await page.waitForTimeout(LOOK_MS);
      for (const tab of round % 2 === 0 ? TABS : [...TABS].reverse()) {
        const timing = await timeTap(page, page.getByRole('tab', { name: tab.name }), tab.until);
        const sent = await lastRequest(page, tab.request);
        openings.get(tab.name)?.push({
          usableMs: timing.usableMs,
          sentMs: sent.start - timing.startedAt,
          replyMs: sent.end - timing.startedAt,
        });
      }
      await context.close();
    }
    await beside();
  } finally {
    await browser.close();
  }

  const mid = (/** @type {Opening[]} */ list, /** @type {keyof Opening} */ key) =>
    median(list.map((o) => o[key]));
  return {
    tables: [
      {
        title: `First History and Inbox of a session: tap → usable, medians of ${ROUNDS} sessions (ms)`,
        rows: TABS.map((tab) => {
          const list = openings.get(tab.name) ?? [];
          return {
            '': `"${tab.name}"`,
            'tap → usable': ms(mid(list, 'usableMs')),
            'middle half': spread(list.map((o) => o.usableMs)),
            'request sent': ms(mid(list, 'sentMs')),
            'reply came': ms(mid(list, 'replyMs')),
          };
        }),
        notes: [
          `Each session signs in, looks at the home screen for ${LOOK_MS / 1000} s, then taps the two tabs. History: until the month's recap shows an amount and "Filter" takes a tap; Inbox: until the newest message is shown and takes a tap. "Request sent": when its list request left, from the tap.`,
        ],
      },
    ],
    summary: TABS.map((tab) => {
      const list = openings.get(tab.name) ?? [];
      return {
        measure: `first "${tab.name}" of a session → usable`,
        value: mid(list, 'usableMs'),
        unit: /** @type {const} */ ('ms'),
        detail: `request sent at ${msText(mid(list, 'sentMs'))}, reply at ${msText(mid(list, 'replyMs'))}`,
        step: { times: 1.5, of: /** @type {const} */ ('starterSwitch') },
      };
    }),
  };
}
