// @ts-check
// The first screen: how fast registration shows on a slow phone and what it loads, beside
// an empty Ionic tabs starter built with the same tools as the yardstick.
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import vue from '@vitejs/plugin-vue';

const RUNS = 5;

/** @param {number[]} values */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/**
 * Loads a page with 4x CPU throttling until `shown` resolves, counting the JavaScript that
 * arrived by then.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {(page: import('playwright-core').Page) => Promise<unknown>} shown
 */
async function firstScreen(browser, url, shown) {
  const rows = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    let bytes = 0;
    let wireBytes = 0;
    /** @type {Map<string, boolean>} */
    const scripts = new Map();
    cdp.on('Network.responseReceived', (e) => scripts.set(e.requestId, e.type === 'Script'));
    cdp.on('Network.dataReceived', (e) => {
      if (scripts.get(e.requestId)) bytes += e.dataLength;
    });
    cdp.on('Network.loadingFinished', (e) => {
      if (scripts.get(e.requestId)) wireBytes += e.encodedDataLength;
    });
    const start = Date.now();
    await page.goto(url);
    await shown(page);
    const shownMs = Date.now() - start;
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = /** @type {{ usedSize: number }} */ (await cdp.send('Runtime.getHeapUsage'));
    rows.push({
      shownMs,
      kib: bytes / 1024,
      wireKib: wireBytes / 1024,
      heap: heap.usedSize / 2 ** 20,
    });
    await context.close();
  }
  return {
    shownMs: median(rows.map((r) => r.shownMs)),
    kib: Math.round(median(rows.map((r) => r.kib))),
    wireKib: Math.round(median(rows.map((r) => r.wireKib))),
    heapMib: +median(rows.map((r) => r.heap)).toFixed(1),
  };
}

/** Builds and serves the tabs starter, as it comes: no build settings of its own. */
async function startStarter() {
  const root = resolve('bench/tabs-starter');
  const outDir = resolve('.bench/tabs-starter');
  const inline = {
    root,
    configFile: /** @type {false} */ (false),
    logLevel: /** @type {const} */ ('warn'),
  };
  await build({ ...inline, plugins: [vue()], build: { outDir, emptyOutDir: true } });
  const server = await preview({
    ...inline,
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.httpServer.close() };
}

/** @param {{ url: string, chromium: string }} options */
export default async function run({ url, chromium: executablePath }) {
  const starter = await startStarter();
  const browser = await chromium.launch({ executablePath });
  try {
    const app = await firstScreen(browser, url + '/', (page) =>
      page
        .getByText('Mohon masukkan nomor telepon/email Anda', { exact: false })
        .locator('visible=true')
        .waitFor(),
    );
    const tabs = await firstScreen(browser, starter.url, (page) =>
      page.getByText('Tab 1 page').locator('visible=true').waitFor(),
    );
    return {
      'first screen shown (ms, median, 4x CPU)': { app: app.shownMs, 'tabs starter': tabs.shownMs },
      'JavaScript loaded (KiB)': { app: app.kib, 'tabs starter': tabs.kib },
      'JavaScript over the wire (KiB, compressed)': {
        app: app.wireKib,
        'tabs starter': tabs.wireKib,
      },
      'JS heap after load (MiB)': { app: app.heapMib, 'tabs starter': tabs.heapMib },
    };
  } finally {
    await browser.close();
    starter.close();
  }
}
