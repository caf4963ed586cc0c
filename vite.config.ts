import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { readSettings } from './scripts/settings.mjs';
import { SCREEN_ELEMENTS } from './src/view/elements/tags.ts';

const settings = readSettings(process.env);

export default defineConfig({
  plugins: [
    vue({
      template: {
        compilerOptions: {
          isCustomElement: (tag) => (SCREEN_ELEMENTS as readonly string[]).includes(tag),
        },
      },
    }),
  ],
  define: {
    __APP_SETTINGS__: JSON.stringify(settings),
  },
  optimizeDeps: {
    // Scan every screen up front: a dependency found only when a lazy screen first loads
    // would make the dev server reload the page under the agent's (or a test's) fingers.
    entries: ['index.html', 'src/**/*.vue', 'src/**/*.ts', '!src/**/*.test.ts'],
  },
  build: {
    target: 'es2022',
    // The first screen's budget: Vue, the router, Ionic's core and the shell.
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
    include: [
      'src/**/*.test.ts',
      'sandbox/**/*.test.ts',
      'test/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
  },
});
