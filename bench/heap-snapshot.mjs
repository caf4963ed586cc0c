// @ts-check
// Heap snapshots of the page over CDP, read as a graph of objects, and what one holds more
// of than another, by kind. Not all of a heap is the app's: V8 compiles and drops code on
// its own schedule (and compiles each script that the benchmark evaluates), and DevTools
// keeps what it saw of the page's requests; those are the measurement's, and `appsOnly`
// leaves them out.

/**
 * @typedef {object} Snapshot
 * @property {{ node_fields: string[], node_types: [string[]], edge_fields: string[], edge_types: [string[]] }} meta
 * @property {number[]} nodes
 * @property {number[]} edges
 * @property {string[]} strings
 * @property {string} text the snapshot as it came, for DevTools
 *
 * @typedef {{ count: number, bytes: number, some: number[] }} Tally objects of one kind
 */

/** @param {import('playwright-core').CDPSession} cdp @returns {Promise<Snapshot>} */
export async function snapshot(cdp) {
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
export function graph(/** @type {Snapshot} */ snap) {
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
  /** @type {number[][] | undefined} for each node, the nodes and edges that refer to it */
  let retainers;
  /** Made on first use: most readers need only the objects. */
  const retainersOf = (/** @type {number} */ at) => {
    if (!retainers) {
      const made = Array.from({ length: count }, () => /** @type {number[]} */ ([]));
      for (let i = 0; i < count; i++) {
        for (
          let e = /** @type {number} */ (firstEdge[i]);
          e < /** @type {number} */ (firstEdge[i + 1]);
          e += E
        ) {
          if (et[0][snap.edges[e + /** @type {number} */ (edgeType)] ?? 0] === 'weak') continue;
          made[(snap.edges[e + /** @type {number} */ (toNode)] ?? 0) / N]?.push(i, e);
        }
      }
      retainers = made;
    }
    return retainers[at] ?? [];
  };
  const edgeLabel = (/** @type {number} */ e) => {
    const kind = et[0][snap.edges[e + /** @type {number} */ (edgeType)] ?? 0];
    const value = snap.edges[e + /** @type {number} */ (edgeName)] ?? 0;
    return kind === 'element' || kind === 'hidden' ? `[${value}]` : (snap.strings[value] ?? '');
  };
  return { count, node, retainersOf, edgeLabel };
}

/**
 * The kind an object is counted under: its type and its whole name (a constructor, a tag, a
 * native type with its arguments, where DevTools' tables show whose they are).
 */
const keyOf = (/** @type {{ kind: string, name: string }} */ o) => `${o.kind} ${o.name}`;

/** A kind's name as a table shows it. */
export const shortKind = (/** @type {string} */ key) => key.slice(0, 88);

/** What is the measurement's rather than the app's: compiled code, DevTools' own records. */
export const isMeasurement = (/** @type {string} */ key) =>
  /^code /.test(key) || /NetworkResourcesData|WeakArrayList/.test(key);

/**
 * What `after` holds more of than `before`, by kind (net: a kind may have lost objects), with
 * a few of the objects of each that `before` did not have, to show what keeps them.
 * @param {ReturnType<typeof graph>} before
 * @param {ReturnType<typeof graph>} after
 * @param {number} [examples]
 * @returns {Map<string, Tally>}
 */
export function growth(before, after, examples = 3) {
  const ids = new Set(Array.from({ length: before.count }, (_, n) => before.node(n).id));
  /** @type {Map<string, Tally>} */
  const kinds = new Map();
  for (const [g, sign] of /** @type {const} */ ([
    [after, 1],
    [before, -1],
  ])) {
    for (let n = 0; n < g.count; n++) {
      const o = g.node(n);
      const key = keyOf(o);
      const entry = kinds.get(key) ?? { count: 0, bytes: 0, some: [] };
      entry.count += sign;
      entry.bytes += sign * o.size;
      if (sign > 0 && !ids.has(o.id) && entry.some.length < examples) entry.some.push(n);
      kinds.set(key, entry);
    }
  }
  return kinds;
}

/** The bytes the app gained in all, from a `growth`: what is the measurement's left out. */
export const appsOnly = (/** @type {Map<string, Tally>} */ kinds) =>
  [...kinds].reduce((sum, [key, e]) => sum + (isMeasurement(key) ? 0 : e.bytes), 0);

/** The shortest chain of references from a GC root to node `i`, as text. */
export function chainTo(/** @type {ReturnType<typeof graph>} */ g, /** @type {number} */ i) {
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
    const refs = g.retainersOf(at);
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
