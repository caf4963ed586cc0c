/*
 * Checks how the build settings are read from environment variables, above all that the production
 * stage insists on an https backend. Most cases call the reader directly with a plain object, so
 * the real environment has no influence. The last group runs the actual start and build scripts as
 * child processes, to show that both apply the rule before doing any work.
 */
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { readSettings } from '../scripts/settings.mjs';

const ROOT = join(import.meta.dirname, '..');

describe('the settings', () => {
  it('default to the development build on the app origin', () => {
    expect(readSettings({})).toMatchObject({ BACKEND: '', STAGE: 'development' });
  });

  // One trailing "/" is dropped and the rest is kept as written: the scheme is accepted in
  // capitals and is not rewritten to lower case.
  it.each([
    ['an https backend', 'https://backend.example', 'https://backend.example'],
    ['an https backend with a trailing "/"', 'https://backend.example/', 'https://backend.example'],
    [
      'an https backend with a port',
      'HTTPS://backend.example:8443',
      'HTTPS://backend.example:8443',
    ],
  ])('let the production stage talk to %s', (_case, backend, expected) => {
    expect(readSettings({ STAGE: 'production', BACKEND: backend }).BACKEND).toBe(expected);
  });

  // The last case has the right scheme but no host, so a check of the prefix alone would let it
  // through.
  it.each([
    ['no backend (the app origin)', undefined],
    ['an empty backend', ''],
    ['a plain http backend', 'http://backend.example'],
    ['a backend without a scheme', 'backend.example'],
    ['a backend with another scheme', 'ftp://backend.example'],
    ['an https address that is no address', 'https://'],
  ])('refuse the production stage with %s', (_case, backend) => {
    expect(() => readSettings({ STAGE: 'production', BACKEND: backend })).toThrow(
      /BACKEND must be an https:\/\/ address when STAGE is "production"/,
    );
  });

  it("let the development server's sandbox stand in for the backend in production", () => {
    // The sandbox option excuses only a missing backend; a plain http address given along with it
    // is still refused.
    expect(readSettings({ STAGE: 'production' }, { servesSandbox: true }).BACKEND).toBe('');
    expect(() =>
      readSettings(
        { STAGE: 'production', BACKEND: 'http://backend.example' },
        { servesSandbox: true },
      ),
    ).toThrow(/BACKEND must be an https:\/\/ address/);
  });

  it('let the development stage use a plain http backend', () => {
    expect(readSettings({ BACKEND: 'http://127.0.0.1:8787' }).BACKEND).toBe(
      'http://127.0.0.1:8787',
    );
  });

  it('refuse an unknown stage', () => {
    expect(() => readSettings({ STAGE: 'staging' })).toThrow(
      /STAGE must be "production" or "development"/,
    );
  });
});

describe('a production build or start with a plain http backend', () => {
  it.each([
    ['npm start', ['scripts/start.mjs']],
    [
      'npm run build',
      ['node_modules/vite/bin/vite.js', 'build', '--outDir', 'test-results/refused-build'],
    ],
  ])('stops %s before it serves or writes anything', (_name, args) => {
    // The path of the build folder is relative, so it depends on the working directory being the
    // project root.
    const run = spawnSync(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, STAGE: 'production', BACKEND: 'http://backend.example' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).not.toBe(0);
    // A run killed at the timeout has a null status, which also differs from 0, so this message is
    // what tells a refusal from a script that kept running.
    expect(run.stderr).toContain('BACKEND must be an https:// address');
    // A folder left behind by an earlier run would fail this too, so it must not exist beforehand.
    expect(existsSync(join(ROOT, 'test-results/refused-build'))).toBe(false);
  });
});
