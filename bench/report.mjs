// @ts-check
// The shape of a benchmark's figures and how they are printed: Markdown tables, readable in
// a terminal and ready to paste into a note.

/**
 * @typedef {string | number} Cell
 * @typedef {{ title: string, rows: Record<string, Cell>[], notes?: string[] }} Table
 * @typedef {object} SummaryRow one line of the overall table, beside its target
 * @property {string} measure
 * @property {Cell} app
 * @property {Cell} yardstick the starter, or the bare request, where there is one
 * @property {string} target
 * @typedef {{ tables: Table[], summary: SummaryRow[] }} Figures what a benchmark returns
 * @typedef {(options: { url: string, chromium: string, sandbox: import('../sandbox/server.mjs').Sandbox }) => Promise<Figures>} Benchmark
 */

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
