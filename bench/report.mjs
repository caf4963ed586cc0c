// @ts-check
// The shape of a benchmark's figures and how they are printed: Markdown tables, readable in
// a terminal and ready to paste into a note.

/**
 * @typedef {string | number} Cell
 * @typedef {{ title: string, rows: Record<string, Cell>[], notes?: string[] }} Table
 * @typedef {'starterStart' | 'starterSwitch'} YardstickName the starter's cold start until
 *   usable, and its first switch to a new tab (ms)
 * @typedef {{ atMost: number } | { times: number, of: YardstickName }} Step the most a
 *   figure may be: in its own unit, or as a multiple of a yardstick
 * @typedef {object} SummaryRow one line of the overall table, beside its step
 * @property {string} measure
 * @property {number} value the figure, in `unit`
 * @property {'ms' | 'KiB' | 'B per cycle'} unit
 * @property {string} [detail] what the reader needs beside the figure
 * @property {Step} [step]
 * @typedef {object} Figures what a benchmark returns
 * @property {Table[]} tables
 * @property {SummaryRow[]} summary
 * @property {Partial<Record<YardstickName, number>>} [yardsticks] measured by this benchmark
 * @typedef {object} BenchmarkOptions
 * @property {string} url the app's build, served with the sandbox
 * @property {string} chromium
 * @property {import('../sandbox/server.mjs').Sandbox} sandbox
 * @property {() => Promise<void>} [beside] measures the starter once: run before each timed
 *   round and after the last, so that each step is judged by the starter of the same moments
 * @typedef {(options: BenchmarkOptions) => Promise<Figures>} Benchmark
 */

/** @param {number} value @param {SummaryRow['unit']} unit */
export function withUnit(value, unit) {
  if (!Number.isFinite(value)) return '—';
  return `${Math.round(value).toLocaleString('en-US')} ${unit}`;
}

/**
 * The step's limit in the row's unit, and whether the figure keeps within it.
 * @param {SummaryRow} row
 * @param {Partial<Record<YardstickName, number>>} yardsticks
 * @returns {{ step: string, verdict: string }}
 */
export function judge({ value, unit, step }, yardsticks) {
  if (!step) return { step: '—', verdict: '' };
  const limit = 'atMost' in step ? step.atMost : step.times * (yardsticks[step.of] ?? NaN);
  const named =
    'atMost' in step
      ? `≤ ${withUnit(limit, unit)}`
      : `≤ ${step.times}× ${step.of === 'starterStart' ? 'the starter' : 'its tab switch'} = ${withUnit(limit, unit)}`;
  if (!Number.isFinite(limit) || !Number.isFinite(value))
    return { step: named, verdict: 'unknown' };
  return {
    step: named,
    verdict:
      value <= limit
        ? 'within'
        : `SHORT by ${withUnit(value - limit, unit)} (${(value / limit).toFixed(2)}× the step)`,
  };
}

/** @param {Cell} cell */
function text(cell) {
  if (typeof cell === 'number') {
    if (!Number.isFinite(cell)) return '—';
    return cell.toLocaleString('en-US', { maximumFractionDigits: Number.isInteger(cell) ? 0 : 2 });
  }
  return cell;
}

/**
 * @param {Table} table
 * @returns {string}
 */
export function formatTable({ title, rows, notes = [] }) {
  const columns = [...new Set(rows.flatMap((row) => Object.keys(row)))];
  const cells = rows.map((row) => columns.map((c) => text(row[c] ?? '')));
  const widths = columns.map((c, i) =>
    Math.max(c.length, ...cells.map((r) => (r[i] ?? '').length)),
  );
  const line = (/** @type {string[]} */ values) =>
    `| ${values.map((v, i) => (i === 0 ? v.padEnd(widths[i] ?? 0) : v.padStart(widths[i] ?? 0))).join(' | ')} |`;
  return [
    `### ${title}`,
    '',
    line(columns),
    `|${widths.map((w, i) => (i === 0 ? `:${'-'.repeat(w + 1)}` : `${'-'.repeat(w + 1)}:`)).join('|')}|`,
    ...cells.map(line),
    ...(notes.length > 0 ? ['', ...notes.map((n) => `- ${n}`)] : []),
    '',
  ].join('\n');
}
