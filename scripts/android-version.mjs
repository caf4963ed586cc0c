// @ts-check
// Writes package.json's version into android/app/build.gradle: `versionName` is the version
// itself, `versionCode` is MAJOR * 10000 + MINOR * 100 + PATCH. Play refuses a code it has
// seen, so the code may only grow: a version whose code is below the file's is refused, as are
// a MINOR or PATCH of 100 or more (they would overrun the next place) and a prerelease (it would
// share its release's code). Run by `npm version` and `npm run android:sync`.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const VERSION_CODE = /^(\s*versionCode\s+)(\d+)\s*$/m;
const VERSION_NAME = /^(\s*versionName\s+)"([^"]*)"\s*$/m;

/**
 * The version code of a release version.
 * @param {string} version
 * @returns {number}
 */
export function versionCodeOf(version) {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) {
    throw new Error(
      `The version "${version}" is not MAJOR.MINOR.PATCH; a release for Play needs a plain version, without a prerelease or build part.`,
    );
  }
  const major = Number(parts[1]);
  const minor = Number(parts[2]);
  const patch = Number(parts[3]);
  if (minor >= 100 || patch >= 100) {
    throw new Error(
      `The version "${version}" has a MINOR or PATCH of 100 or more, which the version code cannot hold.`,
    );
  }
  return major * 10_000 + minor * 100 + patch;
}

/**
 * The build file with `version` as its name and code.
 * @param {string} gradle the text of android/app/build.gradle
 * @param {string} version
 * @returns {string}
 */
export function withVersion(gradle, version) {
  const current = VERSION_CODE.exec(gradle);
  if (!current || !VERSION_NAME.test(gradle)) {
    throw new Error('android/app/build.gradle has no versionCode and versionName lines to write.');
  }
  const code = versionCodeOf(version);
  const before = Number(current[2]);
  if (code < before) {
    throw new Error(
      `The version "${version}" gives the version code ${code}, below the ${before} already in android/app/build.gradle; Play accepts only a growing code.`,
    );
  }
  return gradle
    .replace(VERSION_CODE, (_line, start) => `${start}${code}`)
    .replace(VERSION_NAME, (_line, start) => `${start}"${version}"`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = new URL('../', import.meta.url);
  const gradleFile = new URL('android/app/build.gradle', root);
  const { version } = JSON.parse(readFileSync(new URL('package.json', root), 'utf8'));
  try {
    const gradle = readFileSync(gradleFile, 'utf8');
    const written = withVersion(gradle, version);
    if (written !== gradle) writeFileSync(gradleFile, written);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
