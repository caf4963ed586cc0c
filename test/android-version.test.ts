/*
 * Checks how a MAJOR.MINOR.PATCH version becomes an Android version code and how both are written
 * into the Gradle build file. The first group calls the script's exported functions on the build
 * file's text in memory. The second runs the script as its own process on copies in a temporary
 * directory, and looks at its exit status, its error output and the file it leaves behind. Neither
 * group writes to the project's own files.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { versionCodeOf, withVersion } from '../scripts/android-version.mjs';

const ROOT = join(import.meta.dirname, '..');
/** A copy of the committed build file, so that the cases change nothing of the project's. */
const GRADLE = readFileSync(join(ROOT, 'android/app/build.gradle'), 'utf8');

const lineOf = (gradle: string, name: string) =>
  gradle
    .split('\n')
    .find((line) => line.trim().startsWith(name))
    ?.trim();

describe('the Android version', () => {
  // The code is MAJOR × 10000 + MINOR × 100 + PATCH, so 2.10.99 gives 20000 + 1000 + 99 = 21099.
  it.each([
    ['0.1.0', 100],
    ['1.0.0', 10_000],
    ['1.2.3', 10_203],
    ['2.10.99', 21_099],
  ])('%s has the code %i', (version, code) => {
    expect(versionCodeOf(version)).toBe(code);
  });

  it('writes the name and the code into the build file and changes nothing else', () => {
    // withVersion refuses to lower the code, so this case needs the committed build file to hold
    // 10402 or less.
    const written = withVersion(GRADLE, '1.4.2');
    expect(lineOf(written, 'versionName')).toBe('versionName "1.4.2"');
    expect(lineOf(written, 'versionCode')).toBe('versionCode 10402');
    const others = (gradle: string) =>
      gradle.split('\n').filter((line) => !/^\s*version(Name|Code)\b/.test(line));
    expect(others(written)).toEqual(others(GRADLE));
  });

  it('leaves the file as it is when the version is the one it holds', () => {
    const once = withVersion(GRADLE, '1.4.2');
    expect(withVersion(once, '1.4.2')).toBe(once);
  });

  it('refuses a version whose code would not grow, and every code climbs with the version', () => {
    const released = withVersion(GRADLE, '1.4.2');
    expect(() => withVersion(released, '1.3.9')).toThrow(
      'The version "1.3.9" gives the version code 10309, below the 10402 already in android/app/build.gradle',
    );
    // Listed in ascending order and chosen around the carries: 0.99.99 gives 9999 and 1.0.0 gives
    // 10000.
    const versions = ['0.1.0', '0.1.1', '0.2.0', '0.10.0', '0.99.99', '1.0.0', '1.0.1', '10.0.0'];
    const codes = versions.map(versionCodeOf);
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    // The sorted comparison alone would accept two equal neighbours; the set rules them out.
    expect(new Set(codes).size).toBe(codes.length);
  });

  // Parts of 100 or more would make codes collide: 1.100.0 would give 20000, the same as 2.0.0.
  it.each([
    ['1.0.0-beta.1', 'is not MAJOR.MINOR.PATCH'],
    ['1.0', 'is not MAJOR.MINOR.PATCH'],
    ['1.100.0', 'has a MINOR or PATCH of 100 or more'],
    ['1.0.100', 'has a MINOR or PATCH of 100 or more'],
  ])('refuses %s: it %s', (version, reason) => {
    expect(() => withVersion(GRADLE, version)).toThrow(reason);
  });

  it('refuses a build file without its version lines', () => {
    const without = GRADLE.replace(/^\s*versionCode.*$/m, '');
    expect(() => withVersion(without, '1.0.0')).toThrow('has no versionCode and versionName lines');
  });
});

describe('the version script', () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  /** The script run in a copy of the project's files, with `version` in its package.json. */
  function runIn(version: string) {
    dir = mkdtempSync(join(tmpdir(), 'zav-version-'));
    cpSync(join(ROOT, 'scripts/android-version.mjs'), join(dir, 'scripts/android-version.mjs'));
    cpSync(join(ROOT, 'android/app/build.gradle'), join(dir, 'android/app/build.gradle'));
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ version }));
    // No working directory is passed, so the script has to find package.json and the build file
    // from its own location. That is why the copies keep the project's layout.
    const result = spawnSync(process.execPath, [join(dir, 'scripts/android-version.mjs')], {
      encoding: 'utf8',
    });
    return { ...result, gradle: readFileSync(join(dir, 'android/app/build.gradle'), 'utf8') };
  }

  it('writes package.json’s version into the build file', () => {
    const run = runIn('3.1.4');
    expect(run.status).toBe(0);
    expect(lineOf(run.gradle, 'versionName')).toBe('versionName "3.1.4"');
    expect(lineOf(run.gradle, 'versionCode')).toBe('versionCode 30104');
  });

  it('stops with the reason, and leaves the file, for a version it refuses', () => {
    const run = runIn('2.0.0-rc.1');
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('The version "2.0.0-rc.1" is not MAJOR.MINOR.PATCH');
    // Compared with the whole committed text, which shows that the refusal came before anything
    // was written.
    expect(run.gradle).toBe(GRADLE);
  });
});
