/*
 * Runs the project's real production build into a temporary folder and searches the emitted assets
 * for traces of the device simulator. The build runs in a child process, and its files are then
 * read back as a map from name to text. File names and contents are both checked, since bundled
 * code can end up in a chunk named after something else.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');
const outDir = mkdtempSync(join(tmpdir(), 'production-build-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** Every file of the build, by its name, with its text. */
function buildAsShipped(): Map<string, string> {
  const vite = join(ROOT, 'node_modules/vite/bin/vite.js');
  // NODE_ENV is set by hand because the child inherits the environment of the test run, where
  // Vitest normally sets it to "test".
  const result = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', outDir, '--logLevel', 'error'],
    {
      cwd: ROOT,
      env: { ...process.env, NODE_ENV: 'production' },
      encoding: 'utf8',
    },
  );
  // The build's error output is passed as the assertion message, so a failed build explains itself
  // in the test report.
  expect(result.status, result.stderr).toBe(0);
  const files = new Map<string, string>();
  for (const name of readdirSync(join(outDir, 'assets'))) {
    files.set(name, readFileSync(join(outDir, 'assets', name), 'utf8'));
  }
  return files;
}

describe('the app as it ships', () => {
  it('carries none of the device simulator', { timeout: 120_000 }, () => {
    const files = buildAsShipped();
    expect([...files.keys()].filter((name) => /simulator/i.test(name))).toEqual([]);
    // Texts that only the simulator holds: the demo installation it sets up, its card reader.
    for (const marker of ['SANDBOX-DEMO-APPID', 'Tempel kartu']) {
      // Listing the names of the offending files, rather than a yes or no, shows in the failure
      // where the text ended up.
      expect([...files].filter(([, text]) => text.includes(marker)).map(([name]) => name)).toEqual(
        [],
      );
    }
  });
});
