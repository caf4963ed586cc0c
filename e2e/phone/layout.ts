import { spawnSync } from 'node:child_process';
import { cp, mkdtemp, rm, symlink, writeFile, copyFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import config from '../../capacitor.config';

const ROOT = resolve(import.meta.dirname, '../..');

/** The backend's address in the phone build; the CapacitorHttp double sends it to the sandbox. */
export const PHONE_BACKEND = 'https://backend.test';

/** Where the synced Android project keeps the web assets that its local server serves. */
export const ASSETS = 'android/app/src/main/assets';

export interface PhoneLayout {
  /** The scratch project: its `android/` is the committed one, synced with the phone build. */
  dir: string;
  dispose(): Promise<void>;
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = {}) {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/**
 * The production build laid out by `cap sync android`, as on a phone, in a scratch copy of
 * the project: the committed `android/` keeps whatever a developer last synced into it.
 */
export async function layOutPhoneBuild(): Promise<PhoneLayout> {
  const dir = await mkdtemp(join(tmpdir(), 'zav-phone-'));
  try {
    await symlink(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
    await copyFile(join(ROOT, 'package.json'), join(dir, 'package.json'));
    await cp(join(ROOT, 'android'), join(dir, 'android'), {
      recursive: true,
      filter: (source) => !/[\\/](build|\.gradle|public)$/.test(source),
    });
    await writeFile(join(dir, 'capacitor.config.json'), JSON.stringify(config, null, 2));
    run('npx', ['vite', 'build', '--outDir', join(dir, config.webDir ?? 'dist'), '--emptyOutDir'], ROOT, {
      STAGE: 'production',
      BACKEND: PHONE_BACKEND,
    });
    run(process.execPath, [join(ROOT, 'scripts/cap.mjs'), 'sync', 'android'], dir);
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  return { dir, dispose: () => rm(dir, { recursive: true, force: true }) };
}
