// @ts-check
// `npm run bench`: builds the app, serves the build with the sandbox and runs every
// benchmark in bench/ against it in Chromium. Figures are printed, never asserted: one table
// per benchmark, then the overall table, each figure beside its step and whether it keeps
// within it. `npm run bench startup` runs the benchmarks whose file name holds "startup".
import { readdir } from 'node:fs/promises';
import { formatTable, judge, withUnit } from '../bench/report.mjs';
import { startYardstick } from '../bench/yardsticks.mjs';
import { startBuiltApp } from './app-server.mjs';
import { findChromium } from './chromium.mjs';

/** @typedef {import('../bench/report.mjs').SummaryRow} SummaryRow */
/** @typedef {Partial<Record<import('../bench/report.mjs').YardstickName, number>>} Yardsticks */

const { url, sandbox, close } = await startBuiltApp({ outDir: '.bench/dist' });
const only = process.argv[2];
// The overall table follows the order of the first screen, the taps, the lists.
const ORDER = ['startup', 'payment', 'wallet', 'tabs', 'lists'];
const rank = (/** @type {string} */ file) => {
  const at = ORDER.findIndex((name) => file.startsWith(name));
  return at < 0 ? ORDER.length : at;
};
const files = (await readdir('bench'))
  .filter((f) => f.endsWith('.bench.mjs') && (!only || f.includes(only)))
  .sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
const chromium = findChromium();
const yardstick = await startYardstick(chromium);
/** @type {{ row: SummaryRow, yardsticks: Yardsticks }[]} */
const summary = [];
try {
  for (const file of files) {
    sandbox.reset();
    console.log(`\n## ${file}\n`);
    const started = Date.now();
    /** @type {{ default: import('../bench/report.mjs').Benchmark }} */
    const { default: run } = await import(`../bench/${file}`);
    // The start-up benchmark measures the starter in turns with the app; every other is
    // judged by the starter measured in turns with its timed rounds.
    /** @type {{ result: import('../bench/report.mjs').Figures, yardsticks: Yardsticks }} */
    const measured = file.startsWith('startup')
      ? await run({ url, chromium, sandbox }).then((figures) => ({
          result: figures,
          yardsticks: figures.yardsticks ?? {},
        }))
      : await yardstick.around((beside) => run({ url, chromium, sandbox, beside }));
    const figures = measured.result;
    /** @type {Yardsticks} */
    const yardsticks = { ...figures.yardsticks, ...measured.yardsticks };
    for (const table of figures.tables) console.log(formatTable(table));
    console.log(
      `(${Math.round((Date.now() - started) / 1000)} s; the starter's cold start ${withUnit(yardsticks.starterStart ?? NaN, 'ms')}, its first switch to a new tab ${withUnit(yardsticks.starterSwitch ?? NaN, 'ms')})`,
    );
    summary.push(...figures.summary.map((row) => ({ row, yardsticks })));
  }
  console.log('\n## Overall\n');
  const judged = summary.map(({ row, yardsticks }) => ({ row, ...judge(row, yardsticks) }));
  const short = judged.filter((j) => j.verdict !== 'within' && j.verdict !== '');
  console.log(
    formatTable({
      title: 'Medians, Chromium at 4x CPU slowdown, mobile viewport',
      rows: judged.map(({ row, step, verdict }) => ({
        '': row.measure,
        app: withUnit(row.value, row.unit),
        beside: row.detail ?? '',
        step,
        verdict,
      })),
      notes: [
        "A step that is a multiple of the starter's is measured against the starter in the same benchmark: in turns with the app's cold starts, or with the timed rounds of the taps.",
        short.length === 0
          ? 'Every figure with a step keeps within it.'
          : `Short of their step: ${short.map((j) => j.row.measure).join('; ')}.`,
      ],
    }),
  );
} finally {
  await yardstick.close();
  await close();
}
