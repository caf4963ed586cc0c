// @ts-check
// Every start opens on one page, a lazy route like every other: without a hint, its code is
// asked for only once the entry has been fetched and run, one wait after the other. This
// build plugin names that page's chunks in index.html as module preloads, so that the browser
// fetches and compiles them while the entry runs.
import { resolve } from 'node:path';

/** @typedef {import('vite').Rolldown.OutputChunk} Chunk */

/**
 * The files of a chunk and of every chunk it imports statically, transitively.
 * @param {Chunk} chunk
 * @param {Map<string, Chunk>} byFile
 * @param {Set<string>} [files]
 */
function filesOf(chunk, byFile, files = new Set()) {
  if (files.has(chunk.fileName)) return files;
  files.add(chunk.fileName);
  for (const imported of chunk.imports) {
    const next = byFile.get(imported);
    if (next) filesOf(next, byFile, files);
  }
  return files;
}

/**
 * @param {string} page the module of the page every start opens on, from the project root
 * @returns {import('vite').Plugin}
 */
export function preloadFirstPage(page) {
  let root = '';
  let base = '/';
  return {
    name: 'preload-first-page',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        const chunks = Object.values(bundle).filter(
          /** @returns {output is Chunk} */ (output) => output.type === 'chunk',
        );
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const target = resolve(root, page);
        const first = chunks.find((c) => c.facadeModuleId === target);
        if (!first) throw new Error(`No chunk holds the first page ${page}`);
        // What the entry imports statically is preloaded already, by the bundler's own hints.
        const loaded = new Set();
        for (const entry of chunks.filter((c) => c.isEntry)) filesOf(entry, byFile, loaded);
        return [...filesOf(first, byFile)]
          .filter((file) => !loaded.has(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head',
          }));
      },
    },
  };
}
