// @ts-check
// What the heap keeps from a cycle repeated hundreds of times: a snapshot after `CYCLES / 2`
// cycles and one after `CYCLES`, what the second holds more of than the first, by kind, and
// for the kinds that grew most the chain of references that keeps one of those made since
// alive. At full CPU speed, which does not change what is kept.
//
//   node bench/heap-growth.mjs [payment] [favourites] [transfer] [topup]
//
// The snapshots go to .bench/heap/, to be opened in Chromium's DevTools (Memory, Load).
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startBuiltApp } from '../scripts/app-server.mjs';
import { findChromium } from '../scripts/chromium.mjs';
import {
  DEMO_INSTALLATION,
  FIRST_FAVOURITE,
  HOME,
  button,
  closeSheet,
  forgetRequests,
  openPhone,
  signIn,
  untilUsable,
} from './phone.mjs';
import { formatTable } from './report.mjs';
import {
  appsOnly,
  chainTo,
  graph,
  growth,
  isMeasurement,
  shortKind,
  snapshot,
} from './heap-snapshot.mjs';

const CYCLES = Number(process.env.BENCH_CYCLES ?? 200);
const OUT = '.bench/heap';
const TOP = 25;

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {{ setUp?: (page: Page) => Promise<void>, cycle: (page: Page, i: number) => Promise<void> }} Road */

/** @param {Page} page @param {string} name @param {import('./probe.mjs').Usable} until */
const sheet = async (page, name, until) => {
  await button(page, name).tap();
  await untilUsable(page, until);
  await closeSheet(page);
};

/** @type {Record<string, Road>} */
const ROADS = {
  payment: {
    async cycle(page, i) {
      await button(page, 'PLN Group').tap();
      await page
        .getByLabel('ID Pelanggan')
        .locator('visible=true')
        .fill(`5300000${String(i).padStart(5, '0')}`);
      await button(page, 'Proses').tap();
      await untilUsable(page, { shown: 'Total Bayar', tap: 'Bayar' });
      await button(page, 'Bayar').tap();
      await untilUsable(page, { shown: 'BERHASIL', tap: 'Tutup' });
      await button(page, 'Tutup').tap();
      await untilUsable(page, { shown: 'ID Pelanggan', field: true });
      await button(page, 'Kembali').tap();
      await untilUsable(page, HOME);
    },
  },
  favourites: {
    async setUp(page) {
      await button(page, 'PLN Group').tap();
      await untilUsable(page, { shown: 'Daftar Favorit', tap: 'Daftar Favorit' });
    },
    cycle: (page) =>
      sheet(page, 'Daftar Favorit', { shown: FIRST_FAVOURITE, tap: FIRST_FAVOURITE }),
  },
  transfer: {
    async cycle(page) {
      await sheet(page, 'Transfer', { shown: 'PLN POSTPAID 530000000060', tap: 'Lanjut' });
      await untilUsable(page, HOME);
    },
  },
  topup: {
    async cycle(page) {
      await sheet(page, 'Top Up', { shown: 'MENUNGGU', tap: 'Lanjut' });
      await untilUsable(page, HOME);
    },
  },
};

const wanted = process.argv.slice(2);
const roads = Object.entries(ROADS).filter(
  ([name]) => wanted.length === 0 || wanted.includes(name),
);
const app = await startBuiltApp({ outDir: '.bench/heap-dist' });
const browser = await chromium.launch({ executablePath: findChromium() });
await mkdir(OUT, { recursive: true });
try {
  for (const [name, road] of roads) {
    const { context, page, cdp } = await openPhone(browser, {
      slow: false,
      storage: DEMO_INSTALLATION,
    });
    await signIn(page, app.url);
    const member = app.sandbox.state.members.get(DEMO_INSTALLATION.nohp);
    if (member) member.saldo = 1_000_000_000;
    await road.setUp?.(page);
    let i = 0;
    const cycle = async () => {
      await road.cycle(page, i++);
      await forgetRequests(cdp);
    };
    while (i < CYCLES / 2) await cycle();
    const first = await snapshot(cdp);
    while (i < CYCLES) await cycle();
    const second = await snapshot(cdp);
    await context.close();
    await writeFile(join(OUT, `${name}-${CYCLES / 2}.heapsnapshot`), first.text);
    await writeFile(join(OUT, `${name}-${CYCLES}.heapsnapshot`), second.text);

    const after = graph(second);
    const kinds = growth(graph(first), after);
    const grown = [...kinds].filter(([, e]) => e.bytes > 0).sort((a, b) => b[1].bytes - a[1].bytes);
    const cycles = CYCLES - CYCLES / 2;
    const net = [...kinds.values()].reduce((sum, e) => sum + e.bytes, 0);
    const apps = appsOnly(kinds);
    console.log(
      formatTable({
        title: `${name}: what the heap gained over the last ${cycles} of ${CYCLES} cycles, by kind`,
        rows: grown.slice(0, TOP).map(([key, { count, bytes }]) => ({
          '': shortKind(key),
          objects: count,
          bytes,
          'per cycle': +(bytes / cycles).toFixed(1),
          "measurement's": isMeasurement(key) ? 'yes' : '',
        })),
        notes: [
          `${net} bytes net in all, ${(net / cycles).toFixed(0)} a cycle; the app's (compiled code and DevTools' records left out) ${apps}, ${(apps / cycles).toFixed(0)} a cycle`,
          ...grown
            .filter(([key]) => !isMeasurement(key))
            .slice(0, 8)
            .flatMap(([key, { some }]) =>
              some.slice(0, 1).map((n) => `${shortKind(key)}: ${chainTo(after, n)}`),
            ),
        ],
      }),
    );
  }
} finally {
  await browser.close();
  await app.close();
}
