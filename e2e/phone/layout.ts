import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { copyFile, cp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import config from '../../capacitor.config';

const ROOT = resolve(import.meta.dirname, '../..');

/** The backend's address in the phone build; the CapacitorHttp double sends it to the sandbox. */
export const PHONE_BACKEND = 'https://backend.test';

/** Where the synced Android project keeps the web assets that its local server serves. */
export const ASSETS = 'android/app/src/main/assets';

/** The settings of the phone build; the others keep their defaults, whatever the shell says. */
const SETTINGS = ['APPNAME', 'SMSID', 'SMSSENDER', 'AGENTCODE', 'LIVECHAT'];
const PHONE_SETTINGS = { STAGE: 'production', BACKEND: PHONE_BACKEND };

function run(command: string, args: string[], cwd: string, settings: Record<string, string> = {}) {
  const env = { ...process.env, ...settings };
  for (const name of SETTINGS) delete env[name];
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/**
 * The production build laid out by `cap sync android`, as on a phone, in `dir`: a scratch
 * copy of the project, so that the committed `android/` keeps whatever a developer last
 * synced into it. Done once for the run; the browser test files come one after the other.
 */
export async function ensurePhoneBuild(dir: string): Promise<void> {
  const done = join(dir, '.laid-out');
  if (existsSync(done)) return;
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  await symlink(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  await copyFile(join(ROOT, 'package.json'), join(dir, 'package.json'));
  await cp(join(ROOT, 'android'), join(dir, 'android'), {
    recursive: true,
    filter: (source) => !/[\\/](build|\.gradle|public)$/.test(source),
  });
  await writeFile(join(dir, 'capacitor.config.json'), JSON.stringify(config, null, 2));
  run(
    'npx',
    ['vite', 'build', '--outDir', join(dir, config.webDir ?? 'dist'), '--emptyOutDir'],
    ROOT,
    PHONE_SETTINGS,
  );
  run(process.execPath, [join(ROOT, 'scripts/cap.mjs'), 'sync', 'android'], dir);
  await writeFile(done, '');
}
