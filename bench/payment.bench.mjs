// @ts-check
// Paying a bill on a slow phone: how long the agent waits from a tap on "Proses", on "Bayar"
// and on "Daftar Favorit" until the screen is usable again (the result shown, no busy
// overlay, and the next button taking a tap), beside the time of the bare request; and
// whether the favourites sheet gives its memory back over 200 openings.
import { chromium } from 'playwright-core';
import {
  DEMO_INSTALLATION,
  FIRST_FAVOURITE,
  HOME,
  button,
  heapAfterGc,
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

/** Payments timed; `BENCH_ROUNDS` changes it. */
const PAYMENTS = Number(process.env.BENCH_ROUNDS ?? 11);
const SHEET_OPENINGS = 200;
const WARM_UP_OPENINGS = 10;
/** A bill paid is settled: each payment of the run pays a bill of its own. */
const billOf = (/** @type {number} */ i) => `5123456789${String(10 + i)}`;

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {{ shownMs: number, usableMs: number, requestMs: number }} Tap */

/**
 * @param {Page} page
 * @param {string} label the button tapped
 * @param {import('./probe.mjs').Usable} until
 * @param {string} request a part of the address of the request that the tap makes
 * @returns {Promise<Tap>}
 */
async function tap(page, label, until, request) {
  const timing = await timeTap(page, button(page, label), until);
  const sent = await lastRequest(page, request);
  return { ...timing, requestMs: sent.end - sent.start };
}

/** @param {Page} page */
async function closeSheet(page) {
  await page
    .locator('ion-modal')
    .locator('visible=true')
    .getByRole('button', { name: 'Tutup' })
    .tap();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

/** @param {Page} page */
async function openAndCloseFavourites(page) {
  await button(page, 'Daftar Favorit').tap();
  await untilUsable(page, { shown: FIRST_FAVOURITE, tap: FIRST_FAVOURITE });
  await closeSheet(page);
}

/** @type {import('./report.mjs').Benchmark} */
export default async function run({ url, chromium: executablePath, sandbox }) {
  const browser = await chromium.launch({ executablePath });
  try {
    const { context, page, cdp } = await openPhone(browser, {
      slow: false,
      storage: DEMO_INSTALLATION,
    });
    await signIn(page, url);
    // Enough balance for every payment of the run.
    const member = sandbox.state.members.get(DEMO_INSTALLATION.nohp);
    if (member) member.saldo = 10_000_000;
    await slowDown(cdp);

    /** @type {Tap[]} */
    const inquiries = [];
    /** @type {Tap[]} */
    const payments = [];
    for (let i = 0; i < PAYMENTS; i++) {
      await button(page, 'PLN Group').tap();
      await page.getByLabel('ID Pelanggan').locator('visible=true').fill(billOf(i));
      inquiries.push(
        await tap(page, 'Proses', { shown: 'Total Bayar', tap: 'Bayar' }, 'TRXINQUIRY'),
      );
      payments.push(await tap(page, 'Bayar', { shown: 'BERHASIL', tap: 'Tutup' }, 'TRXPAYMENT'));
      await page
        .locator('ion-alert')
        .locator('visible=true')
        .getByRole('button', { name: 'Tutup' })
        .tap();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      await button(page, 'Kembali').tap();
      await untilUsable(page, HOME);
    }

    await button(page, 'PLN Group').tap();
    await untilUsable(page, { shown: 'Daftar Favorit', tap: 'Daftar Favorit' });
    /** @type {Tap[]} */
    const sheets = [];
    for (let i = 0; i < PAYMENTS; i++) {
      const until = { shown: FIRST_FAVOURITE, tap: FIRST_FAVOURITE };
      sheets.push(await tap(page, 'Daftar Favorit', until, 'mob_daftar_idpel'));
      await closeSheet(page);
    }

    for (let i = 0; i < WARM_UP_OPENINGS; i++) await openAndCloseFavourites(page);
    const before = await heapAfterGc(cdp);
    let sheetMs = 0;
    /** @type {number[]} */
    const heaps = [];
    // Two halves: the second shows whether the heap still grows once caches are warm.
    for (const half of [0, 1]) {
      const started = Date.now();
      for (let i = 0; i < SHEET_OPENINGS / 2; i++) await openAndCloseFavourites(page);
      sheetMs += Date.now() - started;
      heaps[half] = await heapAfterGc(cdp);
    }
    const [middle = NaN, after = NaN] = heaps;
    const sheetsLeft = await page.locator('ion-modal').count();
    await context.close();

    /** @param {string} measure @param {Tap[]} taps */
    const row = (measure, taps) => ({
      '': measure,
      'tap → usable': ms(median(taps.map((t) => t.usableMs))),
      'middle half': spread(taps.map((t) => t.usableMs)),
      worst: ms(Math.max(...taps.map((t) => t.usableMs))),
      'tap → result shown': ms(median(taps.map((t) => t.shownMs))),
      'request alone': ms(median(taps.map((t) => t.requestMs))),
      target: measure.startsWith('"Daftar') ? '' : '≤ 120 ms median',
    });
    const mib = (/** @type {number} */ bytes) => +(bytes / 2 ** 20).toFixed(2);
    /** @param {string} measure @param {Tap[]} taps */
    const summary = (measure, taps) => ({
      measure,
      app: `${msText(median(taps.map((t) => t.usableMs)))} (result at ${msText(median(taps.map((t) => t.shownMs)))})`,
      yardstick: `request alone ${msText(median(taps.map((t) => t.requestMs)))}`,
      target: measure.includes('sheet') ? '—' : '≤ 120 ms median',
    });
    return {
      tables: [
        {
          title: `Payment screen: tap → usable, medians of ${PAYMENTS} (ms)`,
          rows: [
            row('"Proses" → bill shown, "Bayar" takes a tap', inquiries),
            row('"Bayar" → success popup, its "Tutup" takes a tap', payments),
            row('"Daftar Favorit" (1 row) → row shown and taking a tap', sheets),
          ],
          notes: [
            'Times in the page from the pointerdown of the tap to the first frame with the result shown, no busy overlay, a tap on the next button reaching it, and the page idle after it. "Request alone": the request from sending to its last byte (sandbox on loopback).',
          ],
        },
        {
          title: `Favourites sheet over ${SHEET_OPENINGS} openings and closings (after ${WARM_UP_OPENINGS} to warm up)`,
          rows: [
            { '': 'JS heap before (MiB)', value: mib(before) },
            { '': 'JS heap after (MiB)', value: mib(after) },
            { '': 'growth (MiB)', value: mib(after - before) },
            { '': `growth over the last ${SHEET_OPENINGS / 2} (MiB)`, value: mib(after - middle) },
            { '': 'opening and closing, mean (ms)', value: ms(sheetMs / SHEET_OPENINGS) },
            { '': 'sheets left in the page', value: sheetsLeft },
          ],
        },
      ],
      summary: [
        summary('a tap on "Proses" → bill shown and the screen usable', inquiries),
        summary('a tap on "Bayar" → popup shown and usable', payments),
        summary('a tap on "Daftar Favorit" (1 row) → sheet usable', sheets),
      ],
    };
  } finally {
    await browser.close();
  }
}
