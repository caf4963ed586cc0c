// @ts-check
// The yardstick: an empty Ionic tabs starter (bench/tabs-starter/), built twice. Plainly
// tree-shaken: the app's build settings (target, minifier, and the tree-shaking that drops
// the Ionic components no screen uses) with the Vue plugin alone, what the app's steps are
// measured against. And built as the app is, with the app's build plugin too (Ionic's Vue
// wrappers a module each), so that what the app's own code adds shows apart from what its
// build takes away. Its first switch to a new tab is the yardstick of a tap.
import { resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { build, loadConfigFromFile, preview } from 'vite';
import { ionicVuePerElement } from '../scripts/ionic-vue-split.mjs';
import { timeTap } from './phone.mjs';

/** @typedef {import('./probe.mjs').Usable} Usable */
/** @typedef {{ name: string, url: string, settings: string }} Starter */

/** The starter's first tab, its tab bar taking a tap. */
export const STARTER_USABLE = /** @type {Usable} */ ({ shown: 'Tab 1 page', tap: 'Tab 2' });
/** Its second tab shown, the tab bar taking the next tap. */
const SECOND_TAB = /** @type {Usable} */ ({ shown: 'Tab 2 page', tap: 'Tab 3' });

/**
 * The starter's first switch to a new tab: a tap on "Tab 2" until its page is shown and the
 * tab bar takes a tap.
 * @param {import('playwright-core').Page} page the starter, usable
 */
export const firstSwitch = (page) =>
  timeTap(page, page.getByText('Tab 2', { exact: true }), SECOND_TAB);

/** The app's build settings: target, minifier, tree-shaking. */
async function appBuildSettings() {
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    resolve('vite.config.ts'),
    undefined,
    'silent',
  );
  const settings = loaded?.config.build;
  if (!settings) throw new Error('vite.config.ts has no build settings to build the starter with');
  return settings;
}

/**
 * Builds and serves the starter, plainly and as the app is built.
 * @returns {Promise<{ plain: Starter, asApp: Starter, close: () => Promise<void> }>}
 */
export async function startStarters() {
  const root = resolve('bench/tabs-starter');
  const inline = {
    root,
    configFile: /** @type {false} */ (false),
    logLevel: /** @type {const} */ ('warn'),
  };
  /** @type {import('vite').PreviewServer[]} */
  const servers = [];
  /** @param {string} outDir @param {Parameters<typeof build>[0]} options */
  const buildAndServe = async (outDir, options) => {
    await build({ ...inline, ...options, build: { ...options?.build, outDir, emptyOutDir: true } });
    const server = await preview({
      ...inline,
      build: { outDir },
      preview: { port: 0, host: '127.0.0.1' },
    });
    servers.push(server);
    const address = server.httpServer.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    return `http://127.0.0.1:${port}/`;
  };

  const settings = await appBuildSettings();
  const treeshake = settings.rolldownOptions?.treeshake;
  const named = [
    `target ${JSON.stringify(settings.target ?? 'default')}`,
    `minifier ${JSON.stringify(settings.minify ?? 'default')}`,
    `tree-shaking ${typeof treeshake === 'object' ? Object.keys(treeshake).join(', ') : 'default'}`,
  ].join(', ');
  const plain = {
    name: 'starter',
    url: await buildAndServe(resolve('.bench/tabs-starter-plain'), {
      plugins: [vue()],
      build: settings,
    }),
    settings: `the app's build settings (${named}) with the Vue plugin alone`,
  };
  const asApp = {
    name: 'starter built as the app',
    url: await buildAndServe(resolve('.bench/tabs-starter-as-app'), {
      plugins: [vue(), ionicVuePerElement()],
      build: settings,
    }),
    settings: "the same and the app's build plugin: Ionic's wrappers a module each",
  };
  return {
    plain,
    asApp,
    close: async () => {
      await Promise.all(
        servers.map((s) => new Promise((done) => s.httpServer.close(() => done(undefined)))),
      );
    },
  };
}
