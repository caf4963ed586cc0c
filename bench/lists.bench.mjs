// @ts-check
// Lists that the backend can make long, on a slow phone: the favourites sheet and the
// credit-product chooser with 10, 100 and 1,000 entries, from the tap to the first entries
// shown and taking a tap. The sandbox makes the lists that long (sandbox/list-lengths.mjs).
import { chromium } from 'playwright-core';
import { setListLengths } from '../sandbox/list-lengths.mjs';
import {
  DEMO_INSTALLATION,
  FIRST_FAVOURITE,
  HOME,
  nominalChooser,
  button,
  lastRequest,
  median,
  ms,
  msText,
  openPhone,
  repeat,
  signIn,
  slowDown,
  timeTap,
  untilNoOverlay,
  untilUsable,
} from './phone.mjs';

/** `BENCH_LIST_LENGTHS` ("10,100") changes the lengths, the shortest first. */
const LENGTHS = (process.env.BENCH_LIST_LENGTHS ?? '10,100,1000').split(',').map(Number);
/** Each list is opened this often, or for as long as the budget lasts (at least once). */
const OPENINGS = { times: 5, budgetMs: 60_000 };
const MOBILE_NUMBER = '081234567890';
/** The nominal form of mobile credit, its one "Proses" taking a tap. */
const NOMINAL_FORM = { shown: 'Proses', tap: 'Proses' };

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {{ usableMs: number, replyMs: number }} Opening */

/**
 * Opens and closes the favourites sheet; its rows come with the reply to the list request.
 * @param {Page} page
 * @returns {Promise<Opening>}
 */
async function openFavourites(page) {
  const until = { shown: FIRST_FAVOURITE, tap: FIRST_FAVOURITE };
  const timing = await timeTap(page, button(page, 'Daftar Favorit'), until);
  const replyMs = (await lastRequest(page, 'mob_daftar_idpel')).end - timing.startedAt;
  const sheet = page.locator('ion-modal').locator('visible=true');
  await sheet.getByRole('button', { name: 'Tutup' }).tap();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  return { usableMs: timing.usableMs, replyMs };
}

/**
 * Opens the chooser and picks `entry`, a product other than the one chosen, which closes it.
 * @param {Page} page
 * @param {string} entry
 * @returns {Promise<Opening>}
 */
async function openCreditChooser(page, entry) {
  const timing = await timeTap(page, nominalChooser(page), { shown: entry, tap: entry });
  const sheet = page
    .locator('ion-modal')
    .filter({ has: page.getByRole('dialog', { name: 'Nominal' }) })
    .locator('visible=true');
  await sheet.getByRole('button', { name: entry, exact: true }).tap();
  // The chooser takes no tap until its sheet has gone.
  await untilNoOverlay(page);
  await untilUsable(page, NOMINAL_FORM);
  return { usableMs: timing.usableMs, replyMs: NaN };
}

/** @type {import('./report.mjs').Benchmark} */
export default async function run({ url, chromium: executablePath, sandbox }) {
  const browser = await chromium.launch({ executablePath });
  /** @type {{ length: number, favourites: Opening[], credit: Opening[] }[]} */
  const sizes = [];
  try {
    const { context, page, cdp } = await openPhone(browser, {
      slow: false,
      storage: DEMO_INSTALLATION,
    });
    await signIn(page, url);
    await slowDown(cdp);
    for (const length of LENGTHS) {
      setListLengths(sandbox.state, length);
      console.error(`lists: ${length} favourites…`);

      await button(page, 'PLN Group').tap();
      await untilUsable(page, { shown: 'Daftar Favorit', tap: 'Daftar Favorit' });
      const favourites = await repeat(OPENINGS, () => openFavourites(page));
      await button(page, 'Kembali').tap();
      await untilUsable(page, HOME);

      console.error(`lists: ${length} credit products…`);
      await button(page, 'Pulsa').tap();
      await page
        .getByLabel('Nomor Handphone')
        .locator('visible=true')
        .pressSequentially(MOBILE_NUMBER);
      await button(page, 'Proses').tap();
      await nominalChooser(page).waitFor();
      await untilUsable(page, NOMINAL_FORM);
      let turn = 0;
      // The first product is chosen at first; each opening picks one of two others in turn.
      const credit = await repeat(OPENINGS, () =>
        openCreditChooser(page, turn++ % 2 === 0 ? 'TSEL10' : 'TSEL25'),
      );
      await button(page, 'Kembali').tap();
      await untilUsable(page, HOME);

      sizes.push({ length, favourites, credit });
    }
    await context.close();
  } finally {
    await browser.close();
  }

  const usable = (/** @type {Opening[]} */ o) => median(o.map((x) => x.usableMs));
  /**
   * One row per length; "ms per entry" is what each entry beyond the shortest list adds,
   * the same at every length when the time grows linearly.
   * @param {'favourites' | 'credit'} key
   * @param {boolean} withReply
   */
  const rowsOf = (key, withReply) =>
    sizes.map((size) => {
      const shortest = sizes[0];
      const now = usable(size[key]);
      const extra = shortest && size.length > shortest.length ? size.length - shortest.length : 0;
      return {
        entries: size.length,
        'tap → usable': ms(now),
        ...(withReply ? { 'reply came': ms(median(size[key].map((x) => x.replyMs))) } : {}),
        [`ms per entry over ${shortest?.length ?? 0}`]:
          shortest && extra > 0 ? +((now - usable(shortest[key])) / extra).toFixed(2) : '—',
        openings: size[key].length,
      };
    });
  const largest = sizes.at(-1);
  const ladder = (/** @type {'favourites' | 'credit'} */ key) =>
    sizes.map((s) => `${s.length.toLocaleString('en-US')}: ${msText(usable(s[key]))}`).join(', ');
  return {
    tables: [
      {
        title: 'Favourites sheet: tap → first rows shown and taking a tap, medians (ms)',
        rows: rowsOf('favourites', true),
        notes: [
          '"Daftar Favorit" on the PLN screen, until the first row is shown and a tap reaches it, with no busy overlay; "reply came": the last byte of the list request, from the tap.',
          `Each list is opened ${OPENINGS.times} times, or fewer once ${OPENINGS.budgetMs / 1000} s have gone.`,
        ],
      },
      {
        title: 'Credit-product chooser: tap → entries shown and taking a tap, medians (ms)',
        rows: rowsOf('credit', false),
        notes: [
          'The "Nominal" chooser of mobile credit (TELKOMSEL), from the tap until "TSEL10" (or "TSEL25") is shown in it and a tap reaches it; that entry is then picked, which closes the chooser.',
        ],
      },
    ],
    summary: largest
      ? [
          {
            measure: `favourites sheet with ${largest.length.toLocaleString('en-US')} rows: tap → rows shown and usable`,
            app: `${msText(usable(largest.favourites))} (${ladder('favourites')})`,
            yardstick: '—',
            target: '≤ 500 ms, and linear',
          },
          {
            measure: `credit-product chooser with ${largest.length.toLocaleString('en-US')} entries: opening it`,
            app: `${msText(usable(largest.credit))} (${ladder('credit')})`,
            yardstick: '—',
            target: '≤ 500 ms, and linear',
          },
        ]
      : [],
  };
}
