// @ts-check
// Paying a bill on a slow phone: how long the agent waits from a tap on "Proses", on "Bayar"
// and on "Daftar Favorit" until the screen is usable again (the result shown, no busy
// overlay, and the next button taking a tap), beside the time of the bare request; and
// whether the memory levels off over hundreds of payments and of favourites sheets.
import { chromium } from 'playwright-core';
import {
  DEMO_INSTALLATION,
  closeSheet,
  FIRST_FAVOURITE,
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

/** Payments timed; `BENCH_ROUNDS` changes it. */
const PAYMENTS = Number(process.env.BENCH_ROUNDS ?? 11);
/** Cycles over which the heap is read, after some to warm up; `BENCH_CYCLES` changes it. */
const CYCLES = Number(process.env.BENCH_CYCLES ?? 200);
const WARM_UP = 10;
/** A bill paid is settled: each payment of the run pays a bill of its own. */
const billOf = (/** @type {number} */ i) => `5200000${String(i).padStart(5, '0')}`;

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

const INQUIRED = { shown: 'Total Bayar', tap: 'Bayar' };
const PAID = { shown: 'BERHASIL', tap: 'Tutup' };

/**
 * One payment from the home screen and back: "PLN Group", the number, "Proses", "Bayar",
 * the success popup closed, "Kembali"; with the two taps timed when `timed`.
 * @param {Page} page
 * @param {number} bill
 * @returns {Promise<{ inquiry: Tap, payment: Tap } | undefined>}
 */
async function payOnce(page, bill, timed = false) {
  await button(page, 'PLN Group').tap();
  await page.getByLabel('ID Pelanggan').locator('visible=true').fill(billOf(bill));
  let taps;
  if (timed) {
    const inquiry = await tap(page, 'Proses', INQUIRED, 'TRXINQUIRY');
    const payment = await tap(page, 'Bayar', PAID, 'TRXPAYMENT');
    taps = { inquiry, payment };
  } else {
    await button(page, 'Proses').tap();
    await untilUsable(page, INQUIRED);
    await button(page, 'Bayar').tap();
    await untilUsable(page, PAID);
  }
  await button(page, 'Tutup').tap();
  // The popup gone: its screen takes taps again.
  await untilUsable(page, { shown: 'ID Pelanggan', field: true });
  await button(page, 'Kembali').tap();
  await untilUsable(page, HOME);
  return taps;
}

/** @param {Page} page */
async function openAndCloseFavourites(page) {
  await button(page, 'Daftar Favorit').tap();
  await untilUsable(page, { shown: FIRST_FAVOURITE, tap: FIRST_FAVOURITE });
  await closeSheet(page);
}

/** @type {import('./report.mjs').Benchmark} */
export default async function run({
  url,
  chromium: executablePath,
  sandbox,
  beside = async () => {},
}) {
  const browser = await chromium.launch({ executablePath });
  try {
    const { context, page, cdp } = await openPhone(browser, {
      slow: false,
      storage: DEMO_INSTALLATION,
    });
    await signIn(page, url);
    // Enough balance for every payment of the run.
    const member = sandbox.state.members.get(DEMO_INSTALLATION.nohp);
    if (member) member.saldo = 1_000_000_000;
    let bill = 0;

    // The heap at full speed, which does not change what is kept.
    console.error(`payment: ${CYCLES} payments…`);
    const payments = await heapOver(cdp, () => payOnce(page, bill++), {
      warmUp: WARM_UP,
      cycles: CYCLES,
    });
    await button(page, 'PLN Group').tap();
    await untilUsable(page, { shown: 'Daftar Favorit', tap: 'Daftar Favorit' });
    console.error(`payment: ${CYCLES} favourites sheets…`);
    const sheets = await heapOver(cdp, () => openAndCloseFavourites(page), {
      warmUp: WARM_UP,
      cycles: CYCLES,
    });
    // The sheets kept between openings (Top Up, Transfer) stay in the page by design.
    const sheetsLeft = await page.locator('ion-modal:not(.kept-sheet)').count();
    await button(page, 'Kembali').tap();
    await untilUsable(page, HOME);

    await slowDown(cdp);
    console.error('payment: timed taps…');
    /** @type {Tap[]} */
    const inquiries = [];
    /** @type {Tap[]} */
    const paid = [];
    for (let i = 0; i < PAYMENTS; i++) {
      await beside();
      const taps = await payOnce(page, bill++, true);
      if (taps) {
        inquiries.push(taps.inquiry);
        paid.push(taps.payment);
      }
    }
    await button(page, 'PLN Group').tap();
    await untilUsable(page, { shown: 'Daftar Favorit', tap: 'Daftar Favorit' });
    /** @type {Tap[]} */
    const favourites = [];
    for (let i = 0; i < PAYMENTS; i++) {
      await beside();
      const until = { shown: FIRST_FAVOURITE, tap: FIRST_FAVOURITE };
      favourites.push(await tap(page, 'Daftar Favorit', until, 'mob_daftar_idpel'));
      await closeSheet(page);
    }
    await beside();
    await context.close();

    const usable = (/** @type {Tap[]} */ taps) => median(taps.map((t) => t.usableMs));
    /** @param {string} measure @param {Tap[]} taps */
    const row = (measure, taps) => ({
      '': measure,
      'tap → usable': ms(usable(taps)),
      'middle half': spread(taps.map((t) => t.usableMs)),
      worst: ms(Math.max(...taps.map((t) => t.usableMs))),
      'tap → result shown': ms(median(taps.map((t) => t.shownMs))),
      'request alone': ms(median(taps.map((t) => t.requestMs))),
    });
    /** @param {Tap[]} taps */
    const detail = (taps) =>
      `result shown at ${msText(median(taps.map((t) => t.shownMs)))}, request alone ${msText(median(taps.map((t) => t.requestMs)))}`;
    return {
      tables: [
        {
          title: `Payment screen: tap → usable, medians of ${PAYMENTS} (ms)`,
          rows: [
            row('"Proses" → bill shown, "Bayar" takes a tap', inquiries),
            row('"Bayar" → success popup, its "Tutup" takes a tap', paid),
            row('"Daftar Favorit" (1 row) → row shown and taking a tap', favourites),
          ],
          notes: [
            'Times in the page from the pointerdown of the tap to the end of the first frame with the result shown, no busy overlay and a tap on the next button reaching it, followed promptly by the next frame. "Request alone": the request from sending to its last byte (sandbox on loopback).',
          ],
        },
        {
          title: `JS heap over ${CYCLES} payments (after ${WARM_UP} to warm up), at full speed`,
          rows: memoryRows(payments),
          notes: [
            'Each a new bill: "PLN Group", the number, "Proses", "Bayar", the popup\'s "Tutup", "Kembali".',
          ],
        },
        {
          title: `JS heap over ${CYCLES} openings and closings of the favourites sheet (after ${WARM_UP}), at full speed`,
          rows: [...memoryRows(sheets), { '': 'sheets left in the page', value: sheetsLeft }],
        },
      ],
      summary: [
        {
          measure: '"Proses" → result usable',
          value: usable(inquiries),
          unit: 'ms',
          detail: detail(inquiries),
          step: { times: 1.5, of: 'starterSwitch' },
        },
        {
          measure: '"Bayar" → success popup usable',
          value: usable(paid),
          unit: 'ms',
          detail: detail(paid),
          step: { times: 1.5, of: 'starterSwitch' },
        },
        {
          measure: '"Daftar Favorit" (1 row) → sheet usable',
          value: usable(favourites),
          unit: 'ms',
          detail: detail(favourites),
          step: { times: 1.5, of: 'starterSwitch' },
        },
        {
          measure: `JS heap kept by the app per payment, over the last ${CYCLES / 2} of ${CYCLES}`,
          value: payments.appPerCycle,
          unit: 'B per cycle',
          detail: `the heap in all ${Math.round(payments.perCycle)} B per cycle`,
          step: LEVELS_OFF,
        },
        {
          measure: `JS heap kept by the app per favourites sheet, over the last ${CYCLES / 2} of ${CYCLES}`,
          value: sheets.appPerCycle,
          unit: 'B per cycle',
          detail: `the heap in all ${Math.round(sheets.perCycle)} B per cycle; ${sheetsLeft} sheets left in the page`,
          step: LEVELS_OFF,
        },
      ],
    };
  } finally {
    await browser.close();
  }
}
