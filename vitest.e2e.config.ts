import { defineConfig } from 'vitest/config';
import { PATH_ALIASES } from './scripts/path-aliases.mjs';

// Browser tests: real Chromium against the app and sandbox that `npm start` serves.
export default defineConfig({
  resolve: { alias: PATH_ALIASES },
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // One sandbox serves every test, so files run one after the other.
    fileParallelism: false,
  },
});
