// @ts-check
// `npm run bench`: builds the app, serves the build with the sandbox and runs every
// benchmark in bench/ against it in Chromium. Figures are printed, never asserted.
import { readdir } from 'node:fs/promises';
import { build, preview } from 'vite';
import { createSandbox } from '../sandbox/server.mjs';
import { findChromium } from './chromium.mjs';

const outDir = '.bench/dist';
await build({
  configFile: 'vite.config.ts',
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
});

const sandbox = createSandbox();
const server = await preview({
  configFile: 'vite.config.ts',
  logLevel: 'warn',
  build: { outDir },
  preview: { port: 0, host: '127.0.0.1' },
  plugins: [
    {
      name: 'sandbox-backend',
      configurePreviewServer(vite) {
        vite.middlewares.use(sandbox.middleware);
      },
    },
  ],
});
const address = server.httpServer.address();
const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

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
  await new Promise((resolve) => server.httpServer.close(resolve));
}
