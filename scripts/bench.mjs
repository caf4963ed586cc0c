// @ts-check
// `npm run bench`: builds the app, serves the build with the sandbox and runs every
// benchmark in bench/ against it in Chromium. Figures are printed, never asserted: one table
// per benchmark, then the overall table beside the targets. `npm run bench startup` runs
// the benchmarks whose file name holds "startup".
import { readdir } from 'node:fs/promises';
import { formatTable } from '../bench/report.mjs';
import { startBuiltApp } from './app-server.mjs';
import { findChromium } from './chromium.mjs';

const { url, sandbox, close } = await startBuiltApp({ outDir: '.bench/dist' });
const only = process.argv[2];
// The overall table follows the order of the first screen, the payment, the long lists.
const ORDER = ['startup', 'payment', 'lists'];
const rank = (/** @type {string} */ file) => {
  const at = ORDER.findIndex((name) => file.startsWith(name));
  return at < 0 ? ORDER.length : at;
};
const files = (await readdir('bench'))
  .filter((f) => f.endsWith('.bench.mjs') && (!only || f.includes(only)))
  .sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
/** @type {import('../bench/report.mjs').SummaryRow[]} */
const summary = [];
try {
  for (const file of files) {
    sandbox.reset();
    console.log(`\n## ${file}\n`);
    const started = Date.now();
    /** @type {{ default: import('../bench/report.mjs').Benchmark }} */
    const { default: run } = await import(`../bench/${file}`);
    const figures = await run({ url, chromium: findChromium(), sandbox });
    for (const table of figures.tables) console.log(formatTable(table));
    console.log(`(${Math.round((Date.now() - started) / 1000)} s)`);
    summary.push(...figures.summary);
  }
  console.log('\n## Overall\n');
  console.log(
    formatTable({
      title: 'Medians, Chromium at 4x CPU slowdown, mobile viewport',
      rows: summary.map(({ measure, app, yardstick, target }) => ({
        '': measure,
        app,
        'starter or bare request': yardstick,
        target,
      })),
    }),
  );
} finally {
  await close();
}
