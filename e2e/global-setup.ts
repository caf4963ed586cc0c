import type { TestProject } from 'vitest/node';
import { startAppServer } from '../scripts/app-server.mjs';
import { findChromium } from '../scripts/chromium.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    chromium: string;
  }
}

export default async function setup(project: TestProject) {
  const { server, url } = await startAppServer({ port: 0, strictPort: false, quiet: true });
  project.provide('appUrl', url);
  project.provide('chromium', findChromium());
  // The first visit makes Vite prepare its modules, so the tests time screens, not bundling.
  await fetch(url + '/');
  return async () => {
    await server.close();
  };
}
