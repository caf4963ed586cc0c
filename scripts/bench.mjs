// @ts-check
// `npm run bench`: builds the app, serves the build with the sandbox and runs every
// benchmark in bench/ against it in Chromium. Figures are printed, never asserted.
import { readdir } from 'node:fs/promises';
import { startBuiltApp } from './app-server.mjs';
import { findChromium } from './chromium.mjs';

const { url, sandbox, close } = await startBuiltApp({ outDir: '.bench/dist' });
const only = process.argv[2];
const files = (await readdir('bench')).filter(
  (f) => f.endsWith('.bench.mjs') && (!only || f.includes(only)),
);
try {
  for (const file of files.sort()) {
    sandbox.reset();
    const { default: run } = await import(`../bench/${file}`);
    const figures = await run({ url, chromium: findChromium(), sandbox });
    console.log(`\n${file}`);
    console.table(figures);
  }
} finally {
  await close();
}
