// @ts-check
// Paying a bill on a slow phone: how long the agent waits from "Proses" to the result and
// from "Bayar" to the success popup, and whether the favourites sheet gives its memory back.
// Runs under `npm run bench`, or alone: `node bench/payment.bench.mjs` starts the app with the
// sandbox itself.
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

const PAYMENTS = 10;
const SHEET_OPENINGS = 200;
const WARM_UP_OPENINGS = 10;
const CPU_SLOWDOWN = 4;
/** The sandbox's seeded favourite. */
const FAVOURITE = 'BUDI SANTOSO (512345678901)';
/** A bill paid is settled: each payment of the run pays a bill of its own. */
const billOf = (/** @type {number} */ i) => `5123456789${String(10 + i)}`;

/** @param {number[]} values */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
/** @param {number[]} values */
const worst = (values) => Math.max(...values);
/** @param {number} bytes */
const mib = (bytes) => +(bytes / 2 ** 20).toFixed(2);

/** @typedef {import('playwright-core').Page} Page */

/** @param {Page} page @param {string} name */
const button = (page, name) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');

/**
 * Milliseconds from the agent's tap on a button to the next frame after `done` holds,
 * measured in the page, so that the test driver's own polling is not counted.
 * @param {Page} page
 * @param {string} label the button's text
 * @param {'result' | 'popup'} until
 */
async function timeTap(page, label, until) {
  const timing = page.evaluate(
    ([label, until]) =>
      new Promise((resolve) => {
        let start = 0;
        const onClick = (/** @type {Event} */ e) => {
          const host = /** @type {Element} */ (e.target).closest('ion-button');
          if (!start && host?.textContent?.trim() === label) start = performance.now();
        };
        document.addEventListener('click', onClick, { capture: true });
        const shown = () =>
          until === 'result'
            ? [...document.querySelectorAll('.inq-result')].some(
                (el) =>
                  /** @type {HTMLElement} */ (el).offsetParent &&
                  el.textContent?.includes('Total Bayar'),
              )
            : [...document.querySelectorAll('ion-alert:not(.app-notice)')].some(
                (el) =>
                  !el.classList.contains('overlay-hidden') && el.textContent?.includes('BERHASIL'),
              );
        const observer = new MutationObserver(() => {
          if (!start || !shown()) return;
          observer.disconnect();
          document.removeEventListener('click', onClick, { capture: true });
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
          attributeFilter: ['class'],
        });
      }),
    [label, until],
  );
  await button(page, label).click();
  return /** @type {number} */ (await timing);
}

/** @param {import('playwright-core').CDPSession} cdp */
async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = /** @type {{ usedSize: number }} */ (await cdp.send('Runtime.getHeapUsage'));
  return usage.usedSize;
}

/** @param {Page} page */
async function openAndCloseFavourites(page) {
  await button(page, 'Daftar Favorit').click();
  const sheet = page.locator('ion-modal').locator('visible=true');
  await sheet.getByText(FAVOURITE).waitFor();
  await sheet.getByRole('button', { name: 'Tutup' }).click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

/**
 * @param {{ url: string, chromium?: string, sandbox: { state: { members: Map<string, { saldo: number }> } } }} options
 */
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
    await button(page, 'PLN Group').waitFor();
    // Enough balance for every payment of the run.
    const member = sandbox.state.members.get('agen@contoh.id');
    if (member) member.saldo = 10_000_000;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    /** @type {number[]} */
    const inquiryMs = [];
    /** @type {number[]} */
    const paymentMs = [];
    for (let i = 0; i < PAYMENTS; i++) {
      await button(page, 'PLN Group').click();
      await page.getByLabel('ID Pelanggan').locator('visible=true').fill(billOf(i));
      inquiryMs.push(await timeTap(page, 'Proses', 'result'));
      await page.locator('ion-loading').locator('visible=true').waitFor({ state: 'hidden' });
      paymentMs.push(await timeTap(page, 'Bayar', 'popup'));
      const popup = page.locator('ion-alert:not(.app-notice)').locator('visible=true');
      await popup.getByRole('button', { name: 'Tutup' }).click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      await button(page, 'Kembali').click();
      await button(page, 'PLN Group').waitFor();
    }

    await button(page, 'PLN Group').click();
    await button(page, 'Daftar Favorit').waitFor();
    for (let i = 0; i < WARM_UP_OPENINGS; i++) await openAndCloseFavourites(page);
    const before = await heapAfterGc(cdp);
    let sheetMs = 0;
    /** @type {number[]} */
    const heaps = [];
    // Two halves: the second shows whether the heap still grows once caches are warm.
    for (const half of [1, 2]) {
      const started = Date.now();
      for (let i = 0; i < SHEET_OPENINGS / 2; i++) await openAndCloseFavourites(page);
      sheetMs += Date.now() - started;
      heaps[half - 1] = await heapAfterGc(cdp);
    }
    const [middle = NaN, after = NaN] = heaps;
    const modalsLeft = await page.locator('ion-modal').count();
    await context.close();

    return {
      'CPU slowdown': `${CPU_SLOWDOWN}x`,
      '"Proses" to result shown (ms, median)': Math.round(median(inquiryMs)),
      '"Proses" to result shown (ms, worst)': Math.round(worst(inquiryMs)),
      '"Bayar" to success popup (ms, median)': Math.round(median(paymentMs)),
      '"Bayar" to success popup (ms, worst)': Math.round(worst(paymentMs)),
      [`JS heap before ${SHEET_OPENINGS} favourites sheets (MiB)`]: mib(before),
      [`JS heap after ${SHEET_OPENINGS} favourites sheets (MiB)`]: mib(after),
      'JS heap growth (MiB)': mib(after - before),
      [`JS heap growth over the last ${SHEET_OPENINGS / 2} (MiB)`]: mib(after - middle),
      'favourites sheet open and close (ms, mean)': Math.round(sheetMs / SHEET_OPENINGS),
      'sheets left in the page': modalsLeft,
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
