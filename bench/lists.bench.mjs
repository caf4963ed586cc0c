// @ts-check
// Lists that the backend can make long, on a slow phone: the favourites sheet, the balance
// movements of the transfer sheet, the inbox and the credit-product chooser, with 10, 100,
// 1,000 and 5,000 entries (made that long in the sandbox, sandbox/list-lengths.mjs). Each is
// timed from the tap that opens it to its first rows shown and taking a tap, and, while a
// finger keeps flinging it down, to its 1,000th row shown and to its last.
import { chromium } from 'playwright-core';
import {
  messageText,
  setListLengths,
  setMessageCount,
  setMovementCount,
} from '../sandbox/list-lengths.mjs';
import {
  DEMO_INSTALLATION,
  closeSheet,
  FIRST_FAVOURITE,
  HOME,
  LOOK_MS,
  nominalChooser,
  button,
  median,
  msText,
  openPhone,
  repeat,
  signIn,
  slowDown,
  timeTapUntil,
  untilNoOverlay,
  untilUsable,
} from './phone.mjs';

/** `BENCH_LIST_LENGTHS` ("10,100") changes the lengths, the shortest first. */
const LENGTHS = (process.env.BENCH_LIST_LENGTHS ?? '10,100,1000,5000').split(',').map(Number);
/** Each list is opened this often, or for as long as the budget lasts (at least once). */
const OPENINGS = { times: 3, budgetMs: 45_000 };
/** The row that a long list is also timed to. */
const MIDWAY = 1000;
const MOBILE_NUMBER = '081234567890';
/** The nominal form of mobile credit, its one "Proses" taking a tap. */
const NOMINAL_FORM = { shown: 'Proses', tap: 'Proses' };

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('../sandbox/state.mjs').SandboxState} SandboxState */
/** @typedef {{ firstMs: number, rowMs: number }} Opening from the tap: the first rows usable, and the row flung to shown */

/**
 * @typedef {object} List one of the long lists
 * @property {string} name
 * @property {(state: SandboxState, length: number) => void} resize
 * @property {(n: number, length: number) => string} row the text of the nth row, from 1
 * @property {(browser: Browser, url: string) => Promise<Phone>} open a phone on the screen
 *   from which the list is opened, signed in
 * @property {(page: Page) => import('playwright-core').Locator} tapped what opens the list
 * @property {(page: Page, phone: Phone) => Promise<void>} close leaves the list and readies
 *   the next opening
 * @property {boolean} [sessionEach] each opening needs a new session (the list loads once)
 * @property {number} [first] the row timed as the first rows shown, when the first row
 *   is shown before the list opens (the chooser's face shows the entry chosen)
 *
 * @typedef {Awaited<ReturnType<typeof openPhone>>} Phone
 */

/** @param {Browser} browser @param {string} url */
async function signedIn(browser, url) {
  const phone = await openPhone(browser, { slow: false, storage: DEMO_INSTALLATION });
  await signIn(phone.page, url);
  // At the phone's own speed, as the agent looks at the home screen before the first tap.
  await slowDown(phone.cdp);
  await phone.page.waitForTimeout(LOOK_MS);
  return phone;
}

/** @type {List[]} */
const LISTS = [
  {
    name: 'favourites sheet',
    resize: setListLengths,
    row: (n) =>
      n === 1 ? FIRST_FAVOURITE : `PELANGGAN ${n - 1} (5199${String(n - 1).padStart(8, '0')})`,
    async open(browser, url) {
      const phone = await signedIn(browser, url);
      await button(phone.page, 'PLN Group').tap();
      await untilUsable(phone.page, { shown: 'Daftar Favorit', tap: 'Daftar Favorit' });
      return phone;
    },
    tapped: (page) => button(page, 'Daftar Favorit'),
    close: closeSheet,
  },
  {
    name: 'balance movements',
    resize: setMovementCount,
    row: (n, length) => {
      const i = length - n;
      return i === 0 ? 'TOPUP BCA' : `PULSA TSEL1 0812340${String(i).padStart(5, '0')}`;
    },
    open: signedIn,
    tapped: (page) => button(page, 'Transfer'),
    async close(page) {
      await closeSheet(page);
      await untilUsable(page, HOME);
    },
  },
  {
    name: 'inbox',
    resize: setMessageCount,
    row: (n, length) => messageText(length - n + 1),
    open: signedIn,
    tapped: (page) => page.getByRole('tab', { name: 'Inbox' }),
    async close(_page, phone) {
      await phone.context.close();
    },
    sessionEach: true,
  },
  {
    name: 'credit-product chooser',
    resize: setListLengths,
    row: (n) => (n <= 4 ? (['TSEL5', 'TSEL10', 'TSEL25', 'TSEL50'][n - 1] ?? '') : `TSELP${n - 4}`),
    async open(browser, url) {
      const phone = await signedIn(browser, url);
      const { page } = phone;
      await button(page, 'Pulsa').tap();
      await page
        .getByLabel('Nomor Handphone')
        .locator('visible=true')
        .pressSequentially(MOBILE_NUMBER);
      await button(page, 'Proses').tap();
      await nominalChooser(page).waitFor();
      await untilUsable(page, NOMINAL_FORM);
      return phone;
    },
    tapped: nominalChooser,
    first: 2,
    async close(page) {
      await page
        .locator('ion-modal')
        .locator('visible=true')
        .getByRole('button', { name: /^(Tutup|Close|Batal)$/ })
        .first()
        .tap();
      await untilNoOverlay(page);
      await untilUsable(page, NOMINAL_FORM);
    },
  },
];

/**
 * Opens the list once and times it, a finger flinging it towards row `to`.
 * @param {Page} page
 * @param {List} list
 * @param {number} length
 * @param {number} to
 * @returns {Promise<Opening>}
 */
async function timeOpening(page, list, length, to) {
  const first = list.row(list.first ?? 1, length);
  const target = list.row(to, length);
  const [opened, flung] = await timeTapUntil(
    page,
    list.tapped(page),
    { shown: first, tap: first },
    [{ shown: target, tap: target }],
    { from: first, to: target },
  );
  return { firstMs: opened?.usableMs ?? NaN, rowMs: flung?.usableMs ?? NaN };
}

/**
 * The openings of one list at one length, flung towards row `to`.
 * @param {Browser} browser
 * @param {string} url
 * @param {List} list
 * @param {number} length
 * @param {number} to
 */
async function openings(browser, url, list, length, to) {
  /** @type {Phone | undefined} */
  let phone;
  try {
    return await repeat(OPENINGS, async () => {
      phone ??= await list.open(browser, url);
      await slowDown(phone.cdp);
      const opening = await timeOpening(phone.page, list, length, to);
      await slowDown(phone.cdp, 1);
      await list.close(phone.page, phone);
      if (list.sessionEach) phone = undefined;
      return opening;
    });
  } finally {
    await phone?.context.close();
  }
}

/** @type {import('./report.mjs').Benchmark} */
export default async function run({ url, chromium: executablePath, sandbox }) {
  const browser = await chromium.launch({ executablePath });
  /** @type {{ list: List, length: number, toEnd: Opening[], toMidway: Opening[] }[]} */
  const sizes = [];
  try {
    for (const list of LISTS) {
      for (const length of LENGTHS) {
        console.error(`lists: ${list.name}, ${length}…`);
        sandbox.reset();
        list.resize(sandbox.state, length);
        const toEnd = await openings(browser, url, list, length, length);
        const toMidway =
          length > MIDWAY ? await openings(browser, url, list, length, MIDWAY) : toEnd;
        sizes.push({ list, length, toEnd, toMidway });
      }
    }
  } finally {
    await browser.close();
  }

  const mid = (/** @type {Opening[]} */ o, /** @type {keyof Opening} */ key) =>
    median(o.map((x) => x[key]));
  const ms = (/** @type {number} */ v) => (Number.isFinite(v) ? Math.round(v) : '—');
  const count = (/** @type {number} */ n) => n.toLocaleString('en-US');
  return {
    tables: LISTS.map((list) => {
      const mine = sizes.filter((s) => s.list === list);
      const shortest = mine[0];
      return {
        title: `${list.name[0]?.toUpperCase()}${list.name.slice(1)}: from the tap, medians (ms)`,
        rows: mine.map((size) => {
          const end = mid(size.toEnd, 'rowMs');
          const extra = shortest ? size.length - shortest.length : 0;
          return {
            entries: count(size.length),
            'first rows usable': ms(mid(size.toEnd, 'firstMs')),
            [`row ${count(MIDWAY)} shown`]:
              size.length >= MIDWAY ? ms(mid(size.toMidway, 'rowMs')) : '—',
            'last row shown': ms(end),
            [`ms per row over ${shortest?.length ?? 0}`]:
              shortest && extra > 0
                ? +((end - mid(shortest.toEnd, 'rowMs')) / extra).toFixed(2)
                : '—',
            openings: size.toEnd.length,
          };
        }),
        notes: [
          'From the tap that opens the list: its first row shown and taking a tap, with no busy overlay; then, a finger flinging the list down from the moment its first rows are in (its scroller kept at its end), the row shown and taking a tap once it is in the page and brought into view.',
          `Each length is opened ${OPENINGS.times} times, or fewer once ${OPENINGS.budgetMs / 1000} s have gone.`,
        ],
      };
    }),
    summary: LISTS.flatMap((list) =>
      sizes
        .filter((s) => s.list === list && s.length >= MIDWAY)
        .map((size) => ({
          measure: `${list.name}, ${count(size.length)} rows: flung to the end`,
          value: mid(size.toEnd, 'rowMs'),
          unit: /** @type {const} */ ('ms'),
          detail: `first rows at ${msText(mid(size.toEnd, 'firstMs'))}${size.length > MIDWAY ? `, row ${count(MIDWAY)} at ${msText(mid(size.toMidway, 'rowMs'))}` : ''}`,
          // 500 ms for 1,000 rows, and no more than in proportion beyond.
          step: { atMost: (500 * size.length) / MIDWAY },
        })),
    ),
  };
}
