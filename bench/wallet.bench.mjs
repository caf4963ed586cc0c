// @ts-check
// The wallet and the history on a slow phone: whether the transfer sheet gives its memory
// back over 200 openings, and how long the lists that the backend can make long take to show:
// the balance movements of the transfer sheet with 10, 100 and 1,000 rows (made that long in
// the sandbox by sandbox/list-lengths.mjs) and the last 50 transactions of the History tab.
import { chromium } from 'playwright-core';
import { setMovementCount } from '../sandbox/list-lengths.mjs';
import {
  DEMO_INSTALLATION,
  HOME,
  button,
  heapAfterGc,
  lastRequest,
  median,
  ms,
  msText,
  openPhone,
  repeat,
  signIn,
  slowDown,
  timeTap,
  untilUsable,
} from './phone.mjs';

/** `BENCH_LIST_LENGTHS` ("10,100") changes the lengths, the shortest first. */
const LENGTHS = (process.env.BENCH_LIST_LENGTHS ?? '10,100,1000').split(',').map(Number);
/** Each list is opened this often, or for as long as the budget lasts (at least once). */
const OPENINGS = { times: 5, budgetMs: 60_000 };
/** Searches timed; `BENCH_ROUNDS` changes it. */
const SEARCHES = Number(process.env.BENCH_ROUNDS ?? 11);
const SHEET_OPENINGS = 200;
const WARM_UP_OPENINGS = 10;
/** The newest seeded transaction, the first row of the last transactions. */
const NEWEST_TRANSACTION = '(530000000060)';
/** A search for the seeded mobile credit, and its first row. */
const OTHER_SEARCH = '08123400';
const OTHER_FIRST = '(081234000055)';
/** The newest of `count` movements that the sandbox makes up. */
const newestMovement = (/** @type {number} */ count) =>
  count === 1 ? 'TOPUP BCA' : `PULSA TSEL1 0812340${String(count - 1).padStart(5, '0')}`;
/** The transfer sheet usable: its newest movement shown, its "Lanjut" taking a tap. */
const transferSheet = (/** @type {string} */ newest) => ({ shown: newest, tap: 'Lanjut' });

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {{ usableMs: number, replyMs: number }} Opening */

/** @param {Page} page */
async function closeSheet(page) {
  await page
    .locator('ion-modal')
    .locator('visible=true')
    .getByRole('button', { name: 'Tutup' })
    .first()
    .tap();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

/**
 * Opens the transfer sheet, times it until its movements are shown, and closes it.
 * @param {Page} page
 * @param {string} newest the text of the newest movement
 * @returns {Promise<Opening>}
 */
async function openTransfer(page, newest) {
  const timing = await timeTap(page, button(page, 'Transfer'), transferSheet(newest));
  const replyMs = (await lastRequest(page, 'mob_hist_saldo')).end - timing.startedAt;
  await closeSheet(page);
  return { usableMs: timing.usableMs, replyMs };
}

/** @typedef {{ before: number, middle: number, after: number, sheetsLeft: number }} Memory */
const NO_MEMORY = { before: NaN, middle: NaN, after: NaN, sheetsLeft: NaN };

/**
 * The JS heap over many openings and closings of the transfer sheet, at full speed (which
 * does not change what is kept), the seeded ledger in every sheet. Two halves: the second
 * shows whether the heap still grows once caches are warm.
 * @param {Page} page
 * @param {import('playwright-core').CDPSession} cdp
 * @returns {Promise<Memory>}
 */
async function transferMemory(page, cdp) {
  const seeded = transferSheet('PLN POSTPAID 530000000060');
  const openAndClose = async () => {
    await button(page, 'Transfer').tap();
    await untilUsable(page, seeded);
    await closeSheet(page);
  };
  for (let i = 0; i < WARM_UP_OPENINGS; i++) await openAndClose();
  const before = await heapAfterGc(cdp);
  /** @type {number[]} */
  const heaps = [];
  for (const half of [0, 1]) {
    for (let i = 0; i < SHEET_OPENINGS / 2; i++) await openAndClose();
    heaps[half] = await heapAfterGc(cdp);
  }
  const [middle = NaN, after = NaN] = heaps;
  return { before, middle, after, sheetsLeft: await page.locator('ion-modal').count() };
}

/** @type {import('./report.mjs').Benchmark} */
export default async function run({ url, chromium: executablePath, sandbox }) {
  const browser = await chromium.launch({ executablePath });
  /** @type {{ length: number, openings: Opening[] }[]} */
  const sizes = [];
  /** @type {Opening[]} */
  const searches = [];
  /** @type {Memory | undefined} */
  let memory;
  try {
    const { context, page, cdp } = await openPhone(browser, {
      slow: false,
      storage: DEMO_INSTALLATION,
    });
    await signIn(page, url);

    console.error(`wallet: ${SHEET_OPENINGS} transfer sheets…`);
    memory = await transferMemory(page, cdp);

    await slowDown(cdp);
    for (const length of LENGTHS) {
      console.error(`wallet: ${length} movements…`);
      setMovementCount(sandbox.state, length);
      const openings = await repeat(OPENINGS, () => openTransfer(page, newestMovement(length)));
      sizes.push({ length, openings });
    }

    console.error('wallet: the last transactions…');
    await page.getByRole('tab', { name: 'History' }).tap();
    await button(page, '50 Terakhir').tap();
    const list = { shown: NEWEST_TRANSACTION, tap: 'Cari' };
    await untilUsable(page, list);
    const search = page.getByLabel('Nama/IDPel').locator('visible=true');
    for (let i = 0; i < SEARCHES; i++) {
      // A list of other rows first, so that the timed one is not on the screen before it.
      await search.fill(OTHER_SEARCH);
      await button(page, 'Cari').tap();
      await untilUsable(page, { shown: OTHER_FIRST, tap: 'Cari' });
      await search.fill('');
      const timing = await timeTap(page, button(page, 'Cari'), list);
      const replyMs = (await lastRequest(page, 'mob_hist_detail_trx')).end - timing.startedAt;
      searches.push({ usableMs: timing.usableMs, replyMs });
    }
    await page.getByRole('tab', { name: 'Home' }).tap();
    await untilUsable(page, HOME);
    await context.close();
  } finally {
    await browser.close();
  }

  const { before, middle, after, sheetsLeft } = memory ?? NO_MEMORY;
  const usable = (/** @type {Opening[]} */ o) => median(o.map((x) => x.usableMs));
  const reply = (/** @type {Opening[]} */ o) => median(o.map((x) => x.replyMs));
  const shortest = sizes[0];
  const largest = sizes.at(-1);
  const mib = (/** @type {number} */ bytes) => +(bytes / 2 ** 20).toFixed(2);
  const ladder = sizes
    .map((s) => `${s.length.toLocaleString('en-US')}: ${msText(usable(s.openings))}`)
    .join(', ');
  return {
    tables: [
      {
        title: `Transfer sheet over ${SHEET_OPENINGS} openings and closings (after ${WARM_UP_OPENINGS} to warm up)`,
        rows: [
          { '': 'JS heap before (MiB)', value: mib(before) },
          { '': 'JS heap after (MiB)', value: mib(after) },
          { '': 'growth (MiB)', value: mib(after - before) },
          { '': `growth over the last ${SHEET_OPENINGS / 2} (MiB)`, value: mib(after - middle) },
          { '': 'sheets left in the page', value: sheetsLeft },
        ],
        notes: [
          'At full CPU speed, with the seeded ledger (61 movements) in every sheet, each sheet closed by its "Tutup".',
        ],
      },
      {
        title: 'Balance movements: tap "Transfer" → rows shown and the sheet usable, medians (ms)',
        rows: sizes.map((size) => {
          const extra =
            shortest && size.length > shortest.length ? size.length - shortest.length : 0;
          return {
            rows: size.length,
            'tap → usable': ms(usable(size.openings)),
            'reply came': ms(reply(size.openings)),
            [`ms per row over ${shortest?.length ?? 0}`]:
              shortest && extra > 0
                ? +((usable(size.openings) - usable(shortest.openings)) / extra).toFixed(2)
                : '—',
            openings: size.openings.length,
          };
        }),
        notes: [
          '"Transfer" on the home screen, until the newest movement is shown, no busy overlay is left and "Lanjut" takes a tap; "reply came": the last byte of the movement list, from the tap.',
          `Each length is opened ${OPENINGS.times} times, or fewer once ${OPENINGS.budgetMs / 1000} s have gone.`,
        ],
      },
      {
        title: `Last transactions (50 rows): tap "Cari" → rows shown and usable, medians of ${SEARCHES} (ms)`,
        rows: [
          {
            '': '"Cari" with an empty search',
            'tap → usable': ms(usable(searches)),
            'reply came': ms(reply(searches)),
          },
        ],
        notes: [
          'After a search that lists other rows, "Cari" with the field emptied: the list is emptied at the tap and filled from the reply, timed until its newest row is shown, no busy overlay is left and "Cari" takes a tap.',
        ],
      },
    ],
    summary: [
      {
        measure: `transfer sheet over ${SHEET_OPENINGS} openings and closings: JS heap growth`,
        app: `${mib(after - before)} MiB (${mib(after - middle)} MiB over the last ${SHEET_OPENINGS / 2}), ${sheetsLeft} sheets left`,
        yardstick: '—',
        target: '≤ 1 MB',
      },
      ...(largest
        ? [
            {
              measure: `movement list with ${largest.length.toLocaleString('en-US')} rows: tap "Transfer" → rows shown and usable`,
              app: `${msText(usable(largest.openings))} (${ladder})`,
              yardstick: `reply came at ${msText(reply(largest.openings))}`,
              target: '≤ 500 ms, and linear',
            },
          ]
        : []),
      {
        measure: 'last transactions (50 rows): tap "Cari" → rows shown and usable',
        app: msText(usable(searches)),
        yardstick: `reply came at ${msText(reply(searches))}`,
        target: '—',
      },
    ],
  };
}
