import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readSettings } from './scripts/settings.mjs';
import { ionicVuePerElement } from './scripts/ionic-vue-split.mjs';
import { aheadOfEntry } from './scripts/ahead-of-entry.mjs';
import { contentPolicy } from './src/app/content-policy.ts';
import { PATH_ALIASES } from './scripts/path-aliases.mjs';

/**
 * The deployment settings, read when the app is built or served: written into the bundle,
 * and into the page as its content policy, a meta tag ahead of every script.
 */
function appSettings(): Plugin {
  let policy = '';
  return {
    name: 'app-settings',
    config(_config, { command }) {
      // The development server serves the sandbox on its own origin when no BACKEND is set.
      const settings = readSettings(process.env, { servesSandbox: command === 'serve' });
      policy = contentPolicy(settings);
      return { define: { __APP_SETTINGS__: JSON.stringify(settings) } };
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig({
  resolve: { alias: PATH_ALIASES },
  // The session check leaves as the page starts, before the app's file is read.
  plugins: [
    appSettings(),
    ionicVuePerElement(),
    vue(),
    aheadOfEntry('src/platform/web/session-check-ahead.ts'),
  ],
  optimizeDeps: {
    // Scan every screen up front: a dependency found only when a lazy screen first loads
    // would make the dev server reload the page under the agent's (or a test's) fingers.
    entries: ['index.html', 'src/**/*.vue', 'src/**/*.ts', '!src/**/*.test.ts'],
  },
  build: {
    target: 'es2022',
    // The first screen's budget: Vue, the router, Ionic's core, the shell and the first page.
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      treeshake: {
        // @ionic/core declares no sideEffects, so without this every component that
        // @ionic/vue names would be bundled whether a screen uses it or not.
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
  },
});
