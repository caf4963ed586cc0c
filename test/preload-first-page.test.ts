/*
 * Builds a tiny app with the preload plugin and checks the modulepreload links it leaves in
 * index.html. The sources are written once to a temporary folder that the tests share and that is
 * removed at the end. Each build stays in memory and is reduced to two things: the list of
 * preloaded files, and a lookup from a source module to the chunk that holds it. The expectations
 * are phrased through that lookup, because output names are chosen by the build.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { preloadFirstPage } from '../scripts/preload-first-page.mjs';

/**
 * A small app: an entry with a module of its own, the page it opens on (a lazy import with a
 * module of its own and one it shares with another lazy page), and that other page.
 */
const FILES = {
  'index.html':
    '<!doctype html><html><head></head><body><script type="module" src="/entry.js"></script></body></html>',
  'entry.js': `import { shell } from './shell.js'; shell(); const pages = { first: () => import('./first.js'), other: () => import('./other.js') }; pages[location.hash ? 'other' : 'first']();`,
  'shell.js': `export const shell = () => console.log('shell');`,
  'first.js': `import { shared } from './shared.js'; import { own } from './first-own.js'; console.log(shared, own);`,
  'first-own.js': `export const own = 'own';`,
  'shared.js': `export const shared = 'shared';`,
  'other.js': `import { shared } from './shared.js'; console.log(shared, 'other');`,
};

let root = '';
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'preload-first-page-'));
  for (const [name, text] of Object.entries(FILES)) await writeFile(join(root, name), text);
});
afterAll(() => rm(root, { recursive: true, force: true }));

async function buildApp(page: string) {
  // With write off the shared folder holds only the sources, so one build cannot affect the next.
  // The polyfill is off, which keeps Vite's own preload helper code out of the small entry.
  const output = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [preloadFirstPage(page)],
    build: { write: false, minify: false, modulePreload: { polyfill: false } },
  })) as Rolldown.RolldownOutput;
  const html = output.output.find((o) => o.fileName === 'index.html');
  const chunks = output.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
  // Gives undefined when no chunk holds the module. The "/" before the name keeps own.js, say,
  // from matching first-own.js.
  const fileOf = (module: string) =>
    chunks.find((c) => Object.keys(c.modules).some((id) => id.endsWith(`/${module}`)))?.fileName;
  // The pattern leaves out the leading "/" of the link, so the results compare directly with chunk
  // file names.
  const preloaded = [
    ...String(html?.type === 'asset' ? html.source : '').matchAll(
      /<link rel="modulepreload"[^>]* href="\/([^"]+)"/g,
    ),
  ].map((m) => m[1]);
  return { preloaded, fileOf };
}

describe('the first page preloaded', () => {
  it('names the first page and every chunk it imports in the page, and nothing of the entry or of other pages', async () => {
    const { preloaded, fileOf } = await buildApp('first.js');
    // first-own.js has a single importer and is bundled into the page's chunk, while shared.js is
    // used by two lazy pages and gets a chunk of its own. That makes two files to preload.
    const expected = [fileOf('first.js'), fileOf('shared.js')];
    expect(new Set(preloaded)).toEqual(new Set(expected));
    expect(preloaded).not.toContain(fileOf('other.js'));
    expect(preloaded).not.toContain(fileOf('entry.js'));
  });

  it('stops the build when no chunk holds the page named', async () => {
    // A page that was renamed or moved must fail loudly, or the preloading would silently stop.
    await expect(buildApp('moved.js')).rejects.toThrow('No chunk holds the first page moved.js');
  });
});
