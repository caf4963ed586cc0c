// @ts-check
// The wallet and the history on a slow phone: whether the transfer sheet gives its memory
// back after many openings, and how long the long lists take to show, the last transactions
// (50 rows) and the balance movements (10, 100 and 1,000 rows, so that growth shows).
// Runs under `npm run bench`, or alone: `node bench/wallet.bench.mjs` starts the app with the
// sandbox itself.
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

const SHEET_OPENINGS = 200;
const WARM_UP_OPENINGS = 10;
const CPU_SLOWDOWN = 4;
const ROUNDS = 11;
const MOVEMENT_COUNTS = [10, 100, 1000];
const LAST_TRANSACTIONS = 50;
const DEMO = 'agen@contoh.id';

/** @param {number[]} values */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
/** @param {number} bytes */
const mib = (bytes) => +(bytes / 2 ** 20).toFixed(2);

/**
 * @typedef {import('playwright-core').Page} Page
 * @typedef {{ noid: string, saldo: number }} Member
 * @typedef {{ noid: string, waktu: Date, produk: string, jml: number, saldo: number }} Movement
 * @typedef {{ state: { members: Map<string, Member>, movements: Movement[] } }} Sandbox
 */

/** @param {Page} page @param {string} name */
const button = (page, name) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');

/**
 * Gives the demo member a ledger of `count` movements that ends at its balance: one deposit,
 * then purchases of 1,000 each, one a minute up to now.
 * @param {Sandbox} sandbox
 * @param {number} count
 */
function setMovements(sandbox, count) {
  const { state } = sandbox;
  const member = /** @type {Member} */ (state.members.get(DEMO));
  const start = Date.now() - count * 60_000;
  /** @type {Movement[]} */
  const rows = [];
  let saldo = member.saldo + (count - 1) * 1000;
  rows.push({ noid: member.noid, waktu: new Date(start), produk: 'TOPUP BCA', jml: saldo, saldo });
  for (let i = 1; i < count; i++) {
    saldo -= 1000;
    const produk = `PULSA TSEL1 0812340${String(i).padStart(5, '0')}`;
    rows.push({
      noid: member.noid,
      waktu: new Date(start + i * 60_000),
      produk,
      jml: -1000,
      saldo,
    });
  }
  state.movements = [...state.movements.filter((m) => m.noid !== member.noid), ...rows];
}

/**
 * Milliseconds from the agent's tap on a button until the next frame after `rows` rows are
 * shown (having first been emptied), and from the arrival of the list's reply to that frame.
 * Measured in the page, so that the test driver's own polling is not counted.
 * @param {Page} page
 * @param {string} label the button's text
 * @param {{ rows: string, count: number, operation: string }} until the selector of the rows
 *   that must be shown, how many, and the operation whose reply brings them
 */
async function timeTap(page, label, until) {
  const timing = page.evaluate(
    ({ label, until }) =>
      new Promise((resolve) => {
        performance.clearResourceTimings();
        let start = 0;
        let emptied = false;
        const onClick = (/** @type {Event} */ e) => {
          const host = /** @type {Element} */ (e.target).closest('ion-button, button');
          if (!start && host?.textContent?.trim() === label) start = performance.now();
        };
        document.addEventListener('click', onClick, { capture: true });
        const shown = () =>
          [...document.querySelectorAll(until.rows)].filter(
            (row) => /** @type {HTMLElement} */ (row).offsetParent,
          ).length;
        const observer = new MutationObserver(() => {
          if (!start) return;
          const count = shown();
          if (count === 0) emptied = true;
          if (!emptied || count !== until.count) return;
          observer.disconnect();
          document.removeEventListener('click', onClick, { capture: true });
          requestAnimationFrame(() => {
            const end = performance.now();
            const reply = /** @type {PerformanceResourceTiming[]} */ (
              performance.getEntriesByType('resource')
            )
              .filter((e) => e.name.includes(`/${until.operation}/`))
              .at(-1);
            resolve({ tapMs: end - start, renderMs: reply ? end - reply.responseEnd : NaN });
          });
        });
        observer.observe(document.body, { subtree: true, childList: true });
      }),
    { label, until },
  );
  await button(page, label).click();
  return /** @type {{ tapMs: number, renderMs: number }} */ (await timing);
}

/** @param {import('playwright-core').CDPSession} cdp */
async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = /** @type {{ usedSize: number }} */ (await cdp.send('Runtime.getHeapUsage'));
  return usage.usedSize;
}

/** @param {Page} page */
async function closeSheet(page) {
  await page
    .locator('ion-modal')
    .locator('visible=true')
    .getByRole('button', { name: 'Tutup' })
    .click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

/** @param {Page} page @param {number} rows */
async function openAndCloseTransfer(page, rows) {
  await button(page, 'Transfer').click();
  await page
    .locator('ion-modal .body > [role=row]')
    .nth(rows - 1)
    .waitFor();
  await closeSheet(page);
}

/** @param {{ url: string, chromium?: string, sandbox: Sandbox }} options */
export default async function run({
  url,
  chromium: executablePath = '/usr/bin/chromium',
  sandbox,
}) {
  const browser = await chromium.launch({ executablePath });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
    await context.addInitScript(() => {
      localStorage.setItem('appid', 'SANDBOX-DEMO-APPID');
      localStorage.setItem('nohp', 'agen@contoh.id');
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url + '/');
    await page.getByLabel('Password').locator('visible=true').fill('123456');
    await button(page, 'Login').click();
    await page.locator('ion-alert.app-notice').getByRole('button', { name: 'OK' }).click();
    await button(page, 'Transfer').waitFor();

    // Memory first, at full speed: the seeded ledger in every sheet.
    const seededRows = [...sandbox.state.movements].filter((m) => m.noid === 'M0001').length;
    for (let i = 0; i < WARM_UP_OPENINGS; i++) await openAndCloseTransfer(page, seededRows);
    const before = await heapAfterGc(cdp);
    /** @type {number[]} */
    const heaps = [];
    for (const half of [1, 2]) {
      for (let i = 0; i < SHEET_OPENINGS / 2; i++) await openAndCloseTransfer(page, seededRows);
      heaps[half - 1] = await heapAfterGc(cdp);
    }
    const [middle = NaN, after = NaN] = heaps;
    const sheetsLeft = await page.locator('ion-modal').count();

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    /** @type {Record<string, number>} */
    const lists = {};
    for (const count of MOVEMENT_COUNTS) {
      setMovements(sandbox, count);
      /** @type {{ tapMs: number, renderMs: number }[]} */
      const rounds = [];
      for (let i = 0; i < ROUNDS; i++) {
        rounds.push(
          await timeTap(page, 'Transfer', {
            rows: 'ion-modal .body > [role=row]',
            count,
            operation: 'mob_hist_saldo',
          }),
        );
        await closeSheet(page);
      }
      lists[`movements, ${count} rows: tap "Transfer" → shown (ms, median)`] = Math.round(
        median(rounds.map((r) => r.tapMs)),
      );
      lists[`movements, ${count} rows: reply → shown (ms, median)`] = Math.round(
        median(rounds.map((r) => r.renderMs)),
      );
    }

    await page.getByRole('tab', { name: 'History' }).click();
    await button(page, '50 Terakhir').click();
    const lastRows = page
      .locator('ul[aria-label="Transaksi terakhir"] > li')
      .locator('visible=true');
    await lastRows.nth(LAST_TRANSACTIONS - 1).waitFor();
    /** @type {{ tapMs: number, renderMs: number }[]} */
    const searches = [];
    for (let i = 0; i < ROUNDS; i++) {
      searches.push(
        await timeTap(page, 'Cari', {
          rows: 'ul[aria-label="Transaksi terakhir"] > li',
          count: LAST_TRANSACTIONS,
          operation: 'mob_hist_detail_trx',
        }),
      );
      await page.locator('ion-loading').locator('visible=true').waitFor({ state: 'hidden' });
    }
    await context.close();

    return {
      'CPU slowdown (lists)': `${CPU_SLOWDOWN}x`,
      [`JS heap before ${SHEET_OPENINGS} transfer sheets (MiB)`]: mib(before),
      [`JS heap after ${SHEET_OPENINGS} transfer sheets (MiB)`]: mib(after),
      'JS heap growth (MiB)': mib(after - before),
      [`JS heap growth over the last ${SHEET_OPENINGS / 2} (MiB)`]: mib(after - middle),
      'sheets left in the page': sheetsLeft,
      ...lists,
      [`last transactions, ${LAST_TRANSACTIONS} rows: tap "Cari" → shown (ms, median)`]: Math.round(
        median(searches.map((r) => r.tapMs)),
      ),
      [`last transactions, ${LAST_TRANSACTIONS} rows: reply → shown (ms, median)`]: Math.round(
        median(searches.map((r) => r.renderMs)),
      ),
    };
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { startAppServer } = await import('../scripts/app-server.mjs');
  const { server, sandbox, url } = await startAppServer({
    port: 0,
    strictPort: false,
    quiet: true,
  });
  if (!sandbox) throw new Error('The benchmark needs the sandbox backend: unset BACKEND.');
  try {
    await fetch(url + '/');
    const figures = await run({ url, chromium: process.env.CHROMIUM, sandbox });
    console.log(JSON.stringify(figures, null, 2));
    console.table(figures);
  } finally {
    await server.close();
  }
}
