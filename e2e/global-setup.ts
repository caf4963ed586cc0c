import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startAppServer } from '../scripts/app-server.mjs';
import { findChromium } from '../scripts/chromium.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    chromium: string;
    /** Where phone mode lays out the synced Android build, once, when its first test needs it. */
    phoneDir: string;
  }
}

export default async function setup(project: TestProject) {
  const { server, url } = await startAppServer({ port: 0, strictPort: false, quiet: true });
  project.provide('appUrl', url);
  project.provide('chromium', findChromium());
  const phoneDir = await mkdtemp(join(tmpdir(), 'zav-phone-'));
  project.provide('phoneDir', phoneDir);
  // The first visit makes Vite prepare its modules, so the tests time screens, not bundling.
  await fetch(url + '/');
  return async () => {
    await server.close();
    await rm(phoneDir, { recursive: true, force: true });
  };
}
