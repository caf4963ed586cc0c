// @ts-check
// A module that the page starts on its own, ahead of the app's entry file: an async module
// script at the top of the page's scripts, run the moment it has arrived, while the app's
// much larger file is still arriving or being evaluated. The app imports the same module, and
// a module runs once, so the app finds what it started. The build makes the module a file of
// its own (with what it imports and the app shares, which the app then loads from it). The
// development server leaves the page as it is: its build settings reach modules only through
// its client script, so the module runs there with the app, as imported.
import { resolve } from 'node:path';

/** @typedef {import('vite').Plugin} Plugin */

/**
 * @param {string} file the module, relative to the project's root
 * @returns {Plugin}
 */
export function aheadOfEntry(file) {
  const id = resolve(file);
  let base = '/';
  return {
    name: 'ahead-of-entry',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id });
    },
    // The page loads the file that holds the module itself; the bundler's entry file, which
    // would only import that one, is left out.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const out of Object.values(bundle)) {
          if (out.type === 'chunk' && out.facadeModuleId === id && !out.moduleIds.includes(id)) {
            delete bundle[out.fileName];
          }
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find(
          (out) => out.type === 'chunk' && out.moduleIds.includes(id),
        );
        if (!chunk) throw new Error(`${file} was not built as a file of its own`);
        // Before the page's other scripts, so that the browser asks for it first.
        const first = html.indexOf('<script');
        if (first < 0) throw new Error('The page has no script to start ahead of');
        const tag = `<script type="module" crossorigin async src="${base}${chunk.fileName}"></script>\n    `;
        return html.slice(0, first) + tag + html.slice(first);
      },
    },
  };
}
