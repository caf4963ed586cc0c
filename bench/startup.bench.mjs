// @ts-check
// The first screen: how fast registration shows on a slow phone, and what it costs.
import { chromium } from 'playwright-core';

const RUNS = 5;

/** @param {{ url: string, chromium: string }} options */
export default async function run({ url, chromium: executablePath }) {
  const browser = await chromium.launch({ executablePath });
  const rows = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await cdp.send('Network.enable');
      let jsBytes = 0;
      let jsWireBytes = 0;
      /** @type {Map<string, boolean>} */
      const scripts = new Map();
      cdp.on('Network.responseReceived', (e) => scripts.set(e.requestId, e.type === 'Script'));
      cdp.on('Network.dataReceived', (e) => {
        if (scripts.get(e.requestId)) jsBytes += e.dataLength;
      });
      cdp.on('Network.loadingFinished', (e) => {
        if (scripts.get(e.requestId)) jsWireBytes += e.encodedDataLength;
      });
      const start = Date.now();
      await page.goto(url + '/');
      await page.getByRole('button', { name: 'Register' }).locator('visible=true').waitFor();
      const shownMs = Date.now() - start;
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = /** @type {{ usedSize: number }} */ (await cdp.send('Runtime.getHeapUsage'));
      rows.push({
        shownMs,
        jsKiB: Math.round(jsBytes / 1024),
        jsWireKiB: Math.round(jsWireBytes / 1024),
        heapMiB: +(heap.usedSize / 2 ** 20).toFixed(1),
      });
      await context.close();
    }
  } finally {
    await browser.close();
  }
  const median = (/** @type {number[]} */ values) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  return {
    'register shown (ms, median, 4x CPU throttling)': median(rows.map((r) => r.shownMs)),
    'JavaScript loaded (KiB)': median(rows.map((r) => r.jsKiB)),
    'JavaScript over the wire (KiB, compressed)': median(rows.map((r) => r.jsWireKiB)),
    'JS heap after load (MiB)': median(rows.map((r) => r.heapMiB)),
  };
}
