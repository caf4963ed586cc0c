// @ts-check
// Where the time goes on the slow roads: Chromium's CPU profile (over CDP) and a trace of the
// page's main thread, on the same slowed-down phone as the benchmarks, named by the original
// sources through the build's source maps.
//
//   node bench/profile.mjs [start] [proses] [bayar] [favourites] [movements] [history] [inbox]
//   [credit]
//
// (favourites and movements: the sheets with 1,000 rows, until the last is shown while flung;
// history, inbox: the first History, the first Inbox of a session.)
//
// For each road it prints the sampled time by package, by source file (own and total time)
// and by function (own time), the total time of the app's own functions, and the main
// thread's work by kind (script, style, layout, paint, …). The raw profiles and traces go to
// .bench/profiles/, to be opened in Chromium's DevTools.
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { SourceMap } from 'node:module';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { setListLengths, setMovementCount } from '../sandbox/list-lengths.mjs';
import { startBuiltApp } from '../scripts/app-server.mjs';
import { findChromium } from '../scripts/chromium.mjs';
import {
  DEMO_INSTALLATION,
  FIRST_FAVOURITE,
  HOME,
  NEWEST_MESSAGE,
  REGISTRATION,
  button,
  ms,
  nominalChooser,
  openPhone,
  patiently,
  signIn,
  slowDown,
  timeTap,
  timeTapUntil,
  untilUsable,
} from './phone.mjs';
import { formatTable } from './report.mjs';

const OUT_DIR = '.bench/profile-dist';
const PROFILES = '.bench/profiles';
const LONG_LIST = 1000;
const SAMPLING_US = 200;
const TOP = 15;
const BUILT_IN = '(built-in calls)';
const TRACE_CATEGORIES = ['devtools.timeline', 'v8'];
const IONIC_COMPONENTS = 'node_modules/@ionic/core/components';

/**
 * @typedef {import('playwright-core').Page} Page
 * @typedef {import('./report.mjs').Table} Table
 * @typedef {{ functionName: string, url: string, lineNumber: number, columnNumber: number }} CallFrame
 * @typedef {{ id: number, callFrame: CallFrame, children?: number[] }} ProfileNode
 * @typedef {{ nodes: ProfileNode[], samples: number[], timeDeltas: number[], startTime: number, endTime: number }} CpuProfile
 * @typedef {{ from: number, to: number }} Window a span of the browser's clock, in µs
 * @typedef {{ name: string, ph: string, ts: number, dur?: number, pid: number, tid: number, args?: { name?: string, data?: { type?: string } } }} TraceEvent
 * @typedef {{ page: Page, url: string, sandbox: import('../sandbox/server.mjs').Sandbox }} World
 * @typedef {object} Road
 * @property {string} name
 * @property {boolean} [fresh] a new installation, timed from the navigation; else signed in
 * @property {(world: World) => Promise<void>} [setUp] at full speed, before the profile
 * @property {(world: World) => Promise<number>} act profiled; gives the usable time
 */

/** @type {Road[]} */
const ROADS = [
  {
    name: 'start',
    fresh: true,
    act: async ({ page, url }) => {
      await page.goto(url + '/');
      const started = page.evaluate(() => window.__bench.started());
      return (await patiently(started, 'registration was not usable')).usableMs;
    },
  },
  {
    name: 'proses',
    setUp: async ({ page }) => {
      await button(page, 'PLN Group').tap();
      await page.getByLabel('ID Pelanggan').locator('visible=true').fill('512345678901');
    },
    act: async ({ page }) => {
      const until = { shown: 'Total Bayar', tap: 'Bayar' };
      return (await timeTap(page, button(page, 'Proses'), until)).usableMs;
    },
  },
  {
    name: 'bayar',
    setUp: async ({ page }) => {
      await button(page, 'PLN Group').tap();
      await page.getByLabel('ID Pelanggan').locator('visible=true').fill('512345678901');
      await button(page, 'Proses').tap();
      await untilUsable(page, { shown: 'Total Bayar', tap: 'Bayar' });
    },
    act: async ({ page }) => {
      const until = { shown: 'BERHASIL', tap: 'Tutup' };
      return (await timeTap(page, button(page, 'Bayar'), until)).usableMs;
    },
  },
  {
    name: 'favourites',
    setUp: async ({ page, sandbox }) => {
      setListLengths(sandbox.state, LONG_LIST);
      await button(page, 'PLN Group').tap();
      await untilUsable(page, { shown: 'Daftar Favorit', tap: 'Daftar Favorit' });
    },
    // Until the last row is shown, the list flung down from its first rows on.
    act: async ({ page }) => {
      const until = { shown: FIRST_FAVOURITE, tap: FIRST_FAVOURITE };
      const last = `PELANGGAN ${LONG_LIST - 1} (5199${String(LONG_LIST - 1).padStart(8, '0')})`;
      const timings = await timeTapUntil(
        page,
        button(page, 'Daftar Favorit'),
        until,
        [{ shown: last, tap: last }],
        { from: FIRST_FAVOURITE, to: last },
      );
      return timings.at(-1)?.usableMs ?? NaN;
    },
  },
  {
    name: 'movements',
    setUp: async ({ sandbox }) => setMovementCount(sandbox.state, LONG_LIST),
    // The transfer sheet, until its oldest movement is shown while flung down.
    act: async ({ page }) => {
      const first = `PULSA TSEL1 0812340${String(LONG_LIST - 1).padStart(5, '0')}`;
      const timings = await timeTapUntil(
        page,
        button(page, 'Transfer'),
        { shown: first, tap: 'Lanjut' },
        [{ shown: 'TOPUP BCA', tap: 'TOPUP BCA' }],
        { from: first, to: 'TOPUP BCA' },
      );
      return timings.at(-1)?.usableMs ?? NaN;
    },
  },
  {
    name: 'history',
    // The first History of a session, its page fetched while the home screen was idle.
    setUp: async ({ page }) => {
      await untilUsable(page, HOME);
      await page.waitForTimeout(2000);
    },
    act: async ({ page }) => {
      const until = { shown: 'Rp. ', tap: 'Filter', request: 'mob_hist_rekap_trx' };
      return (await timeTap(page, page.getByRole('tab', { name: 'History' }), until)).usableMs;
    },
  },
  {
    name: 'inbox',
    // The first Inbox of a session, its page fetched while the home screen was idle.
    setUp: async ({ page }) => {
      await untilUsable(page, HOME);
      await page.waitForTimeout(2000);
    },
    act: async ({ page }) => {
      const until = { shown: NEWEST_MESSAGE, tap: NEWEST_MESSAGE, request: 'mob_inbox' };
      return (await timeTap(page, page.getByRole('tab', { name: 'Inbox' }), until)).usableMs;
    },
  },
  {
    name: 'credit',
    setUp: async ({ page, sandbox }) => {
      setListLengths(sandbox.state, LONG_LIST);
      await button(page, 'Pulsa').tap();
      const number = page.getByLabel('Nomor Handphone').locator('visible=true');
      await number.pressSequentially('081234567890');
      await button(page, 'Proses').tap();
      await nominalChooser(page).waitFor();
      await untilUsable(page, { shown: 'Proses', tap: 'Proses' });
    },
    act: async ({ page }) => {
      const until = { shown: 'TSEL10', tap: 'TSEL10' };
      return (await timeTap(page, nominalChooser(page), until)).usableMs;
    },
  },
];

/** The build's source maps, each read once. */
class SourceMaps {
  /** @type {Map<string, Promise<{ map: SourceMap, lines: Map<string, string[]> } | undefined>>} */
  #byUrl = new Map();

  /** @param {string} dir where the build is */
  constructor(dir) {
    this.dir = dir;
  }

  /** @param {string} url */
  async #load(url) {
    try {
      const text = await readFile(join(this.dir, `${new URL(url).pathname}.map`), 'utf8');
      const payload = JSON.parse(text);
      /** @type {string[]} */
      const sources = payload.sources ?? [];
      const lines = new Map(
        sources.map((source, i) => [source, String(payload.sourcesContent?.[i] ?? '').split('\n')]),
      );
      return { map: new SourceMap(payload), lines };
    } catch {
      return undefined;
    }
  }

  /**
   * Where a function of the bundle comes from: its source file, line, and the code there.
   * @param {CallFrame} frame
   * @returns {Promise<{ file: string, line: number, code: string } | undefined>}
   */
  async origin(frame) {
    if (!frame.url.startsWith('http')) return undefined;
    if (!this.#byUrl.has(frame.url)) this.#byUrl.set(frame.url, this.#load(frame.url));
    const loaded = await this.#byUrl.get(frame.url);
    const bundle = { file: new URL(frame.url).pathname, line: frame.lineNumber + 1, code: '' };
    if (!loaded) return bundle;
    const entry = loaded.map.findEntry(frame.lineNumber, frame.columnNumber);
    if (!('originalSource' in entry) || typeof entry.originalSource !== 'string') return bundle;
    const line = loaded.lines.get(entry.originalSource)?.[entry.originalLine] ?? '';
    // Minified sources (Ionic ships its components so) have all on one line: the code from
    // the function's own column says more than the line's beginning.
    const code = (line.length > 200 ? line.slice(entry.originalColumn) : line).trim();
    return { file: shortPath(entry.originalSource), line: entry.originalLine + 1, code };
  }
}

/**
 * Ionic ships each element's code in a chunk with a hashed name ("p-CLVgYpRn.js") that the
 * element's own file ("ion-item.js") only re-exports: the element of each such chunk.
 * @returns {Promise<Map<string, string>>}
 */
async function ionicChunks() {
  /** @type {Map<string, string>} */
  const elements = new Map();
  for (const file of await readdir(IONIC_COMPONENTS)) {
    if (!/^ion-.*\.js$/.test(file)) continue;
    const text = await readFile(join(IONIC_COMPONENTS, file), 'utf8');
    const reexport =
      /^[^]{0,200}?import\{[^}]*\}from"\.\/(p-[^"]+\.js)";const \w+=\w+,\w+=\w+;export\{\w+ as Ion\w+,\w+ as defineCustomElement\}\s*$/.exec(
        text,
      );
    if (reexport?.[1]) elements.set(reexport[1], file.replace(/\.js$/, ''));
  }
  return elements;
}
const IONIC_CHUNKS = await ionicChunks();

/** "@ionic/core/components/…" for a dependency, "src/…" for the app. */
function shortPath(/** @type {string} */ source) {
  const path = source.replace(/^(\.\.\/)+/, '');
  const inModules = path.lastIndexOf('node_modules/');
  if (inModules < 0) return path;
  const file = path.slice(inModules + 'node_modules/'.length);
  const chunk = /^@ionic\/core\/components\/(p-[^/]+\.js)$/.exec(file)?.[1];
  if (!chunk) return file;
  return `${file} (${IONIC_CHUNKS.get(chunk) ?? 'shared Ionic code'})`;
}

/** The package of a source file; the app's own by its folder. */
function packageOf(/** @type {string} */ file) {
  // Code that the bundler wrote itself (module loading, preload helpers) has no source.
  if (file.startsWith('/')) return '(bundler code)';
  if (file.startsWith('src/')) return `app ${file.split('/').slice(0, 3).join('/')}`;
  if (file.startsWith('@')) return file.split('/').slice(0, 2).join('/');
  return file.split('/')[0] ?? file;
}

/**
 * How a profile node is counted: its function, file and package.
 * @param {CallFrame} frame
 * @param {SourceMaps} sources
 */
async function nameOf(frame, sources) {
  const origin = await sources.origin(frame);
  if (origin) {
    const fn = `${origin.file}:${origin.line} ${origin.code.slice(0, 70)}`;
    return { fn, file: origin.file, pkg: packageOf(origin.file) };
  }
  // (program), (idle), (garbage collector): the engine's own entries.
  if (frame.functionName.startsWith('(')) {
    return { fn: frame.functionName, file: frame.functionName, pkg: frame.functionName };
  }
  // Built-in functions have no place in a script; the rest without an address are the
  // scripts that the benchmark and its driver put in the page.
  const pkg = frame.lineNumber < 0 ? BUILT_IN : '(benchmark probe and driver)';
  const fn = `${frame.functionName || '(anonymous)'} ${pkg}`;
  return { fn, file: pkg, pkg };
}

/**
 * @param {CpuProfile} profile
 * @param {SourceMaps} sources
 * @param {Window} window the samples counted
 * @returns {Promise<Table[]>}
 */
async function profileTables(profile, sources, window) {
  /** @type {Map<number, number>} */
  const parents = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parents.set(c, n.id);
  /** @type {Map<number, { fn: string, file: string, pkg: string }>} */
  const names = new Map();
  for (const n of profile.nodes) names.set(n.id, await nameOf(n.callFrame, sources));
  // A built-in call (a DOM method, a style or layout that it forces) is the work of the
  // script that made it: counted to the caller's package and file.
  for (const n of profile.nodes) {
    const name = names.get(n.id);
    if (!name || name.pkg !== BUILT_IN) continue;
    let caller = parents.get(n.id);
    while (caller !== undefined && names.get(caller)?.pkg === BUILT_IN)
      caller = parents.get(caller);
    const by = caller === undefined ? undefined : names.get(caller);
    if (by && !by.pkg.startsWith('(')) {
      names.set(n.id, {
        fn: `${n.callFrame.functionName}, called by ${by.fn}`,
        file: by.file,
        pkg: by.pkg,
      });
    }
  }

  /** @typedef {Map<string, number>} Sums */
  const own = { pkg: /** @type {Sums} */ (new Map()), file: new Map(), fn: new Map() };
  const total = { file: /** @type {Sums} */ (new Map()), app: new Map() };
  const add = (/** @type {Sums} */ sums, /** @type {string} */ key, /** @type {number} */ us) =>
    sums.set(key, (sums.get(key) ?? 0) + us);
  let sampled = 0;
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0;
    // A sample stands for the time until the next one.
    const us = profile.timeDeltas[i + 1] ?? 0;
    const name = names.get(id);
    if (!name || at < window.from || at >= window.to) return;
    sampled += us;
    add(own.pkg, name.pkg, us);
    add(own.file, name.file, us);
    add(own.fn, name.fn, us);
    // Total time: each file and function once per sample, however often it is on the stack.
    /** @type {Set<string>} */
    const seen = new Set();
    for (let at = /** @type {number | undefined} */ (id); at !== undefined; at = parents.get(at)) {
      const frame = names.get(at);
      if (!frame) continue;
      if (!seen.has(frame.file)) add(total.file, frame.file, us);
      if (frame.file.startsWith('src/') && !seen.has(frame.fn)) add(total.app, frame.fn, us);
      seen.add(frame.file).add(frame.fn);
    }
  });
  const top = (/** @type {Sums} */ sums, /** @type {string} */ column) =>
    [...sums.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, TOP)
      .map(([key, us]) => ({
        [column]: key,
        ms: ms(us / 1000),
        share: `${((100 * us) / sampled).toFixed(1)}%`,
      }));
  const of = `of ${ms(sampled / 1000)} ms sampled`;
  return [
    { title: `CPU profile: own time by package (${of})`, rows: top(own.pkg, 'package') },
    { title: 'CPU profile: own time by source file', rows: top(own.file, 'file') },
    { title: 'CPU profile: total time by source file', rows: top(total.file, 'file') },
    { title: 'CPU profile: own time by function', rows: top(own.fn, 'function') },
    {
      title: "CPU profile: total time of the app's own functions",
      rows: top(total.app, 'function'),
    },
  ];
}

/** The kinds of main-thread work, by the trace events that do it. */
const KINDS = /** @type {const} */ ([
  [
    'script',
    /^(FunctionCall|RunMicrotasks|EvaluateScript|v8\.|V8\.(?!GC)|TimerFire|EventDispatch|FireAnimationFrame|XHR|ParseScript|CompileScript)/,
  ],
  ['garbage collection', /^(MinorGC|MajorGC|V8\.GC|BlinkGC|ThreadState::)/],
  [
    'style',
    /^(UpdateLayoutTree|Document::(recalc|update)Style|ParseAuthorStyleSheet|CSSParser|StyleEngine)/,
  ],
  ['layout', /^(Layout|LocalFrameView::performLayout|UpdateLayerTree|PrePaint|Blink\.PrePaint)/],
  [
    'paint and composite',
    /^(Paint|PaintArtifactCompositor|Commit|CompositeLayers|Blink\.Paint|Rasterize|Layerize|UpdateLayer)/,
  ],
  ['HTML parsing', /^ParseHTML/],
]);

/**
 * From the tap's pointerdown to the usable frame, in the browser's clock; the whole profile
 * when no tap was made (a start, timed from the navigation).
 * @param {TraceEvent[]} events
 * @param {CpuProfile} profile
 * @param {number} usableMs
 * @returns {Window}
 */
function windowOf(events, profile, usableMs) {
  const tap = events.find(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown',
  );
  return tap
    ? { from: tap.ts, to: tap.ts + usableMs * 1000 }
    : { from: profile.startTime, to: profile.endTime };
}

/**
 * The page's main thread: each trace event's own time (without the events inside it), by
 * kind and by event.
 * @param {TraceEvent[]} events
 * @param {Window} window the events counted: those that begin in it, as far as they lie in it
 * @returns {Table[]}
 */
function traceTables(events, window) {
  // The renderer thread that ran the page's scripts.
  const main = events.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      events.some((x) => x.pid === e.pid && x.tid === e.tid && x.name === 'FunctionCall'),
  );
  const spans = events
    .filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X')
    .filter((e) => e.ts >= window.from && e.ts < window.to)
    .map((e) => ({ ...e, dur: Math.min(e.dur ?? 0, window.to - e.ts) }))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  /** @type {Map<string, number>} */
  const own = new Map();
  /** The events that the current one lies in, innermost last. */
  /** @type {{ name: string, end: number }[]} */
  const open = [];
  let busy = 0;
  for (const e of spans) {
    const dur = e.dur ?? 0;
    while (open.length > 0 && (open.at(-1)?.end ?? 0) <= e.ts) open.pop();
    const outer = open.at(-1);
    if (outer) own.set(outer.name, (own.get(outer.name) ?? 0) - dur);
    else busy += dur;
    own.set(e.name, (own.get(e.name) ?? 0) + dur);
    open.push({ name: e.name, end: e.ts + dur });
  }
  /** @type {Map<string, number>} */
  const kinds = new Map();
  for (const [name, us] of own) {
    const kind =
      KINDS.find(([, pattern]) => pattern.test(name))?.[0] ?? 'other (tasks, input, loading)';
    kinds.set(kind, (kinds.get(kind) ?? 0) + us);
  }
  const rows = (/** @type {Map<string, number>} */ sums, /** @type {string} */ column) =>
    [...sums.entries()]
      .filter(([, us]) => us > 0)
      .sort((a, b) => b[1] - a[1])
      .slice(0, TOP)
      .map(([key, us]) => ({
        [column]: key,
        ms: ms(us / 1000),
        share: `${((100 * us) / busy).toFixed(1)}%`,
      }));
  return [
    {
      title: `Main thread by kind of work (own time, of ${ms(busy / 1000)} ms busy)`,
      rows: rows(kinds, 'kind'),
    },
    { title: 'Main thread by trace event (own time)', rows: rows(own, 'event') },
  ];
}

const wanted = process.argv.slice(2);
const { url, sandbox, close } = await startBuiltApp({ outDir: OUT_DIR, sourcemap: true });
const sources = new SourceMaps(OUT_DIR);
await mkdir(PROFILES, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const road of ROADS.filter((r) => wanted.length === 0 || wanted.includes(r.name))) {
    sandbox.reset();
    const { context, page, cdp } = road.fresh
      ? await openPhone(browser, { startUntil: REGISTRATION })
      : await openPhone(browser, { slow: false, storage: DEMO_INSTALLATION });
    const world = { page, url, sandbox };
    if (!road.fresh) await signIn(page, url);
    await road.setUp?.(world);
    await slowDown(cdp);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_US });
    await cdp.send('Profiler.start');
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const usableMs = await road.act(world);
    const trace = await browser.stopTracing();
    const { profile } = /** @type {{ profile: CpuProfile }} */ (await cdp.send('Profiler.stop'));
    await context.close();
    await writeFile(join(PROFILES, `${road.name}.cpuprofile`), JSON.stringify(profile));
    await writeFile(join(PROFILES, `${road.name}.trace.json`), trace);

    console.log(`\n## ${road.name}: usable after ${ms(usableMs)} ms (4x CPU slowdown)\n`);
    /** @type {TraceEvent[]} */
    const events = JSON.parse(trace.toString()).traceEvents;
    const window = windowOf(events, profile, usableMs);
    const tables = [
      ...(await profileTables(profile, sources, window)),
      ...traceTables(events, window),
    ];
    for (const table of tables) console.log(formatTable(table));
  }
} finally {
  await browser.close();
  await close();
}
