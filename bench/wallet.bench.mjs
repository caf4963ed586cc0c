// @ts-check
// The wallet and the history on a slow phone: how long the Top Up and Transfer sheets take
// to open with the seeded tickets and movements, whether they give their memory back over
// hundreds of openings, and "Cari" on the last 50 transactions of the History tab. The long
// movement lists are in the lists benchmark.
import { chromium } from 'playwright-core';
import {
  DEMO_INSTALLATION,
  closeSheet,
  HOME,
  LEVELS_OFF,
  button,
  heapOver,
  lastRequest,
  median,
  memoryRows,
  ms,
  msText,
  openPhone,
  signIn,
  slowDown,
  spread,
  timeTap,
  untilUsable,
} from './phone.mjs';

/** Openings and searches timed; `BENCH_ROUNDS` changes it. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 11);
/** Cycles over which the heap is read, after some to warm up; `BENCH_CYCLES` changes it. */
const CYCLES = Number(process.env.BENCH_CYCLES ?? 200);
const WARM_UP = 10;
/** The newest seeded transaction, the first row of the last transactions. */
const NEWEST_TRANSACTION = '(530000000060)';
/** A search for the seeded mobile credit, and its first row. */
const OTHER_SEARCH = '08123400';
const OTHER_FIRST = '(081234000055)';

/**
 * The two sheets of the home screen's wallet, each usable once its newest row is shown and
 * its "Lanjut" takes a tap.
 */
const SHEETS = [
  {
    name: 'Top Up',
    until: { shown: 'MENUNGGU', tap: 'Lanjut' },
    request: 'mob_hist_ticket',
  },
  {
    name: 'Transfer',
    until: { shown: 'PLN POSTPAID 530000000060', tap: 'Lanjut' },
    request: 'mob_hist_saldo',
  },
];

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {{ usableMs: number, shownMs: number, replyMs: number }} Opening */

/**
 * Opens a sheet, times it until usable, and closes it.
 * @param {Page} page
 * @param {(typeof SHEETS)[number]} sheet
 * @returns {Promise<Opening>}
 */
async function openSheet(page, sheet) {
  const timing = await timeTap(page, button(page, sheet.name), sheet.until);
  const replyMs = (await lastRequest(page, sheet.request)).end - timing.startedAt;
  await closeSheet(page);
  await untilUsable(page, HOME);
  return { usableMs: timing.usableMs, shownMs: timing.shownMs, replyMs };
}

/** @type {import('./report.mjs').Benchmark} */
export default async function run({ url, chromium: executablePath, beside = async () => {} }) {
  const browser = await chromium.launch({ executablePath });
  /** @type {Map<string, Opening[]>} */
  const openings = new Map(SHEETS.map((s) => [s.name, []]));
  /** @type {Map<string, import('./phone.mjs').Memory>} */
  const memory = new Map();
  /** @type {Opening[]} */
  const searches = [];
  let sheetsLeft = NaN;
  try {
    const { context, page, cdp } = await openPhone(browser, {
      slow: false,
      storage: DEMO_INSTALLATION,
    });
    await signIn(page, url);

    // The heap at full speed, which does not change what is kept.
    for (const sheet of SHEETS) {
      console.error(`wallet: ${CYCLES} ${sheet.name} sheets…`);
      const cycle = async () => {
        await button(page, sheet.name).tap();
        await untilUsable(page, sheet.until);
        await closeSheet(page);
        await untilUsable(page, HOME);
      };
      memory.set(sheet.name, await heapOver(cdp, cycle, { warmUp: WARM_UP, cycles: CYCLES }));
    }
    // The kept sheets are meant to stay; any other left would be a leak.
    sheetsLeft = await page.locator('ion-modal:not(.kept-sheet)').count();

    await slowDown(cdp);
    console.error('wallet: timed sheets…');
    for (let i = 0; i < ROUNDS; i++) {
      await beside();
      for (const sheet of SHEETS) openings.get(sheet.name)?.push(await openSheet(page, sheet));
    }
    await beside();

    console.error('wallet: the last transactions…');
    await page.getByRole('tab', { name: 'History' }).tap();
    await button(page, '50 Terakhir').tap();
    const list = { shown: NEWEST_TRANSACTION, tap: 'Cari' };
    await untilUsable(page, list);
    const search = page.getByLabel('Nama/IDPel').locator('visible=true');
    for (let i = 0; i < ROUNDS; i++) {
      // A list of other rows first, so that the timed one is not on the screen before it.
      await search.fill(OTHER_SEARCH);
      await button(page, 'Cari').tap();
      await untilUsable(page, { shown: OTHER_FIRST, tap: 'Cari' });
      await search.fill('');
      const timing = await timeTap(page, button(page, 'Cari'), list);
      const replyMs = (await lastRequest(page, 'mob_hist_detail_trx')).end - timing.startedAt;
      searches.push({ usableMs: timing.usableMs, shownMs: timing.shownMs, replyMs });
    }
    await page.getByRole('tab', { name: 'Home' }).tap();
    await untilUsable(page, HOME);
    await context.close();
  } finally {
    await browser.close();
  }

  const usable = (/** @type {Opening[]} */ o) => median(o.map((x) => x.usableMs));
  const reply = (/** @type {Opening[]} */ o) => median(o.map((x) => x.replyMs));
  /** @param {string} measure @param {Opening[]} list */
  const row = (measure, list) => ({
    '': measure,
    'tap → usable': ms(usable(list)),
    'middle half': spread(list.map((x) => x.usableMs)),
    'tap → rows shown': ms(median(list.map((x) => x.shownMs))),
    'reply came': ms(reply(list)),
  });
  return {
    tables: [
      {
        title: `Wallet sheets: tap → usable, medians of ${ROUNDS} (ms)`,
        rows: SHEETS.map((s) => row(`"${s.name}"`, openings.get(s.name) ?? [])),
        notes: [
          'On the home screen, until the newest row of the sheet (the top-up tickets, the seeded 61 balance movements) is shown, no busy overlay is left and "Lanjut" takes a tap; "reply came": the last byte of its list, from the tap.',
        ],
      },
      ...SHEETS.map((s) => ({
        title: `JS heap over ${CYCLES} openings and closings of the ${s.name} sheet (after ${WARM_UP}), at full speed`,
        rows: memoryRows(/** @type {import('./phone.mjs').Memory} */ (memory.get(s.name))),
      })),
      {
        title: `Last transactions (50 rows): tap "Cari" → rows shown and usable, medians of ${ROUNDS} (ms)`,
        rows: [row('"Cari" with an empty search', searches)],
        notes: [
          'After a search that lists other rows, "Cari" with the field emptied: the list is emptied at the tap and filled from the reply, timed until its newest row is shown, no busy overlay is left and "Cari" takes a tap.',
        ],
      },
    ],
    summary: [
      ...SHEETS.map((s) => {
        const list = openings.get(s.name) ?? [];
        return /** @type {import('./report.mjs').SummaryRow} */ ({
          measure: `"${s.name}" → sheet open and usable`,
          value: usable(list),
          unit: 'ms',
          detail: `rows shown at ${msText(median(list.map((x) => x.shownMs)))}, reply came at ${msText(reply(list))}`,
          step: { times: 1.5, of: 'starterSwitch' },
        });
      }),
      ...SHEETS.map((s) => ({
        measure: `JS heap kept by the app per ${s.name} sheet, over the last ${CYCLES / 2} of ${CYCLES}`,
        value: memory.get(s.name)?.appPerCycle ?? NaN,
        unit: /** @type {const} */ ('B per cycle'),
        detail: `the heap in all ${Math.round(memory.get(s.name)?.perCycle ?? NaN)} B per cycle; ${sheetsLeft} sheets left in the page`,
        step: LEVELS_OFF,
      })),
      {
        measure: 'last transactions (50 rows): "Cari" → rows usable',
        value: usable(searches),
        unit: 'ms',
        detail: `reply came at ${msText(reply(searches))}`,
      },
    ],
  };
}
