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

const CYCLES = Number(process.env.BENCH_CYCLES ?? 200);
const OUT = '.bench/heap';
const TOP = 25;
const CHAINS = 3;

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

/**
 * @typedef {object} Snapshot
 * @property {{ node_fields: string[], node_types: [string[]], edge_fields: string[], edge_types: [string[]] }} meta
 * @property {number[]} nodes
 * @property {number[]} edges
 * @property {string[]} strings
 * @property {string} text the snapshot as it came, for DevTools
 */

/** @param {import('playwright-core').CDPSession} cdp @returns {Promise<Snapshot>} */
async function snapshot(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  /** @type {string[]} */
  const chunks = [];
  const onChunk = (/** @type {{ chunk: string }} */ { chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const text = chunks.join('');
  const parsed = JSON.parse(text);
  return { ...parsed, meta: parsed.snapshot.meta, text };
}

/** The objects of a snapshot: kind, name, id, own size, and the graph's edges. */
function graph(/** @type {Snapshot} */ snap) {
  const { node_fields: nf, node_types: nt, edge_fields: ef, edge_types: et } = snap.meta;
  const N = nf.length;
  const E = ef.length;
  const [type, name, id, size, edgeCount] = ['type', 'name', 'id', 'self_size', 'edge_count'].map(
    (f) => nf.indexOf(f),
  );
  const [edgeType, edgeName, toNode] = ['type', 'name_or_index', 'to_node'].map((f) =>
    ef.indexOf(f),
  );
  const count = snap.nodes.length / N;
  /** @type {number[]} the index of each node's first edge */
  const firstEdge = new Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e;
    e += (snap.nodes[i * N + /** @type {number} */ (edgeCount)] ?? 0) * E;
    firstEdge[i + 1] = e;
  }
  const node = (/** @type {number} */ i) => ({
    kind: nt[0][snap.nodes[i * N + /** @type {number} */ (type)] ?? 0] ?? '?',
    name: snap.strings[snap.nodes[i * N + /** @type {number} */ (name)] ?? 0] ?? '',
    id: snap.nodes[i * N + /** @type {number} */ (id)] ?? 0,
    size: snap.nodes[i * N + /** @type {number} */ (size)] ?? 0,
  });
  /** @type {number[][]} for each node, the nodes and edges that refer to it */
  const retainers = Array.from({ length: count }, () => []);
  for (let i = 0; i < count; i++) {
    for (
      let e = /** @type {number} */ (firstEdge[i]);
      e < /** @type {number} */ (firstEdge[i + 1]);
      e += E
    ) {
      const kind = et[0][snap.edges[e + /** @type {number} */ (edgeType)] ?? 0];
      if (kind === 'weak') continue;
      const to = (snap.edges[e + /** @type {number} */ (toNode)] ?? 0) / N;
      retainers[to]?.push(i, e);
    }
  }
  const edgeLabel = (/** @type {number} */ e) => {
    const kind = et[0][snap.edges[e + /** @type {number} */ (edgeType)] ?? 0];
    const value = snap.edges[e + /** @type {number} */ (edgeName)] ?? 0;
    return kind === 'element' || kind === 'hidden' ? `[${value}]` : (snap.strings[value] ?? '');
  };
  return { count, node, retainers, edgeLabel };
}

/** The shortest chain of references from a GC root to node `i`, as text. */
function chainTo(/** @type {ReturnType<typeof graph>} */ g, /** @type {number} */ i) {
  /** @type {Map<number, [number, number]>} */
  const via = new Map();
  const queue = [i];
  const seen = new Set([i]);
  while (queue.length > 0) {
    const at = /** @type {number} */ (queue.shift());
    const { kind, name } = g.node(at);
    if (kind === 'synthetic' || name.startsWith('Window')) {
      const steps = [];
      for (let n = at; n !== i;) {
        const [next, edge] = /** @type {[number, number]} */ (via.get(n));
        steps.push(`${g.node(n).name || g.node(n).kind}.${g.edgeLabel(edge)}`);
        n = next;
      }
      return `${steps.join(' → ')} → ${g.node(i).name}`;
    }
    const refs = g.retainers[at] ?? [];
    for (let r = 0; r < refs.length; r += 2) {
      const from = /** @type {number} */ (refs[r]);
      if (seen.has(from)) continue;
      seen.add(from);
      // Walking back from the object: `from` refers to `at` by edge `refs[r + 1]`.
      via.set(from, [at, /** @type {number} */ (refs[r + 1])]);
      queue.push(from);
    }
  }
  return '(no chain from a root)';
}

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

    const before = graph(first);
    const after = graph(second);
    const ids = new Set(Array.from({ length: before.count }, (_, n) => before.node(n).id));
    /** @type {Map<string, { count: number, bytes: number, some: number[] }>} */
    const kinds = new Map();
    const keyOf = (/** @type {{ kind: string, name: string }} */ o) =>
      `${o.kind} ${o.name.slice(0, 80)}`;
    const tally = (/** @type {ReturnType<typeof graph>} */ g, /** @type {1 | -1} */ sign) => {
      for (let n = 0; n < g.count; n++) {
        const o = g.node(n);
        const entry = kinds.get(keyOf(o)) ?? { count: 0, bytes: 0, some: [] };
        entry.count += sign;
        entry.bytes += sign * o.size;
        // A few of those made since the first snapshot and still alive, to show what keeps them.
        if (sign > 0 && !ids.has(o.id) && entry.some.length < CHAINS) entry.some.push(n);
        kinds.set(keyOf(o), entry);
      }
    };
    tally(after, 1);
    tally(before, -1);
    const grown = [...kinds].filter(([, e]) => e.bytes > 0).sort((a, b) => b[1].bytes - a[1].bytes);
    const cycles = CYCLES - CYCLES / 2;
    const net = [...kinds.values()].reduce((sum, e) => sum + e.bytes, 0);
    console.log(
      formatTable({
        title: `${name}: what the heap gained over the last ${cycles} of ${CYCLES} cycles, by kind`,
        rows: grown.slice(0, TOP).map(([key, { count, bytes }]) => ({
          '': key,
          objects: count,
          bytes,
          'per cycle': +(bytes / cycles).toFixed(1),
        })),
        notes: [
          `${net} bytes net in all, ${(net / cycles).toFixed(0)} a cycle`,
          // JIT code, and what DevTools keeps of the requests and of the scripts that the
          // benchmark evaluates, are the measurement's, not the app's: no chains for them.
          ...grown
            .filter(([key]) => !/^code |NetworkResourcesData|WeakArrayList/.test(key))
            .slice(0, 8)
            .flatMap(([key, { some }]) =>
              some.slice(0, 1).map((n) => `${key}: ${chainTo(after, n)}`),
            ),
        ],
      }),
    );
  }
} finally {
  await browser.close();
  await app.close();
}
