/*
 * Builds a graph of the imports found in the text of the .ts and .vue files under src/, tests left
 * out, and holds it to a few rules. File paths go through a pattern match and a lookup on disk,
 * and come out as edges between paths relative to src/. The graph is built once, while the suite
 * is collected, and the tests share it without changing it. The cycle search takes its graph as an
 * argument, so one test can hand it a small made-up one.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(import.meta.dirname, '../src');

interface ImportEdge {
  /** The file imported, relative to src/; undefined for a package. */
  target?: string;
  specifier: string;
  /** `import()`: loaded later, so it closes no cycle. */
  dynamic: boolean;
}

/**
 * Group 1 holds the specifier of a static import, a re-export or a bare import of a file; group 2
 * that of an import() with a literal string. Later code tells the two kinds apart by which group
 * matched.
 */
const IMPORT =
  /\b(?:import|export)\s+(?:type\s+)?(?:[\w*{}\s,]*?\s+from\s+)?['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

function sourceFiles(dir = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/**
 * An "@/" specifier starts at src/, a relative one at the importing file's folder, and anything
 * else counts as a package and gives undefined. From app/a.ts, "./b" becomes app/b, then app/b.ts,
 * app/b.vue and app/b/index.ts are tried in that order.
 */
function resolveSpecifier(from: string, specifier: string): string | undefined {
  const base = specifier.startsWith('@/')
    ? join(SRC, specifier.slice(2))
    : specifier.startsWith('.')
      ? resolve(dirname(from), specifier)
      : undefined;
  if (base === undefined) return undefined;
  // A folder also exists under the bare path, so the isFile check is what lets the search go on to
  // its index.ts.
  const found = [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find(
    (candidate) => existsSync(candidate) && statSync(candidate).isFile(),
  );
  return found && relative(SRC, found);
}

/** Every import of every module of src/ (tests left out), by the importing file. */
function importGraph(): Map<string, ImportEdge[]> {
  const graph = new Map<string, ImportEdge[]>();
  for (const file of sourceFiles()) {
    const edges = [...readFileSync(file, 'utf8').matchAll(IMPORT)].map((match) => {
      const specifier = (match[1] ?? match[2])!;
      return {
        specifier,
        target: resolveSpecifier(file, specifier),
        dynamic: match[2] !== undefined,
      };
    });
    graph.set(relative(SRC, file), edges);
  }
  return graph;
}

/** The groups of modules that import one another in a circle, type imports included. */
function cycles(graph: Map<string, ImportEdge[]>): string[][] {
  const found: string[][] = [];
  // Tarjan's search for strongly connected components: index is the order of the first visit, low
  // the smallest index a file is known to reach among those still on the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  let next = 0;
  const visit = (file: string) => {
    index.set(file, next);
    low.set(file, next++);
    stack.push(file);
    for (const { target, dynamic } of graph.get(file) ?? []) {
      if (dynamic || target === undefined || !graph.has(target)) continue;
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (stack.includes(target)) {
        // A visited file that has left the stack belongs to a finished group, so it must not lower
        // this one.
        low.set(file, Math.min(low.get(file)!, index.get(target)!));
      }
    }
    // Nothing below leads further back, so this file heads its group, which is all of the stack
    // from here up. For a -> b -> a, a gets index 0 and b index 1; b sees a on the stack and drops
    // to low 0, so only a closes a group, [a, b].
    if (low.get(file) === index.get(file)) {
      const group = stack.splice(stack.indexOf(file));
      if (group.length > 1) found.push(group.sort());
    }
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

describe('the import graph of src/', () => {
  const graph = importGraph();

  it('reads the imports it checks', () => {
    // The rules below would also pass on an empty graph; this fails if the files or their imports
    // are no longer found.
    expect(graph.get('platform/ports.ts')).toEqual([]);
    expect(graph.get('app/routes.ts')).toContainEqual({
      specifier: '@/platform/ports',
      target: 'platform/ports.ts',
      dynamic: false,
    });
  });

  it('has no cycle', () => {
    expect(cycles(graph)).toEqual([]);
  });

  it('finds a cycle of type imports as well', () => {
    const circle = new Map<string, ImportEdge[]>([
      ['a.ts', [{ specifier: './b', target: 'b.ts', dynamic: false }]],
      ['b.ts', [{ specifier: './a', target: 'a.ts', dynamic: false }]],
      ['c.ts', [{ specifier: './a', target: 'a.ts', dynamic: true }]],
    ]);
    // c.ts reaches the circle only through a dynamic import and nothing imports it, so it stays
    // out of the group.
    expect(cycles(circle)).toEqual([['a.ts', 'b.ts']]);
  });

  it('has no import that climbs more than two levels', () => {
    const deep = [...graph].flatMap(([file, edges]) =>
      edges
        .filter((e) => e.specifier.startsWith('../../../'))
        .map((e) => `${file}: ${e.specifier}`),
    );
    expect(deep).toEqual([]);
  });

  it('keeps the ports and their implementations from the screens, the pages and the view', () => {
    const upwards = [...graph]
      .filter(([file]) => file.startsWith('platform/'))
      .flatMap(([file, edges]) =>
        edges
          .filter(({ target }) => target && /^(view|templates)\/|^app\/routes\.ts$/.test(target))
          .map(({ target }) => `${file} -> ${target}`),
      );
    expect(upwards).toEqual([]);
  });
});
