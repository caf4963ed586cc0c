import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { readSettings } from './scripts/settings.mjs';

const settings = readSettings(process.env);

export default defineConfig({
  plugins: [vue()],
  define: {
    __APP_SETTINGS__: JSON.stringify(settings),
  },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        // @ionic/core declares no sideEffects, so without this every component that
        // @ionic/vue names would be bundled whether a screen uses it or not.
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts'],
    environment: 'node',
  },
});
