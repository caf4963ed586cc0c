// @ts-check
// After `npm run android:sync`: the committed Android project must be as `cap sync android`
// leaves it. A file that the sync changed, or one it added outside what android/.gitignore
// keeps out, means that a change of the plugins or of Capacitor was not committed with it.
import { spawnSync } from 'node:child_process';

const git = (/** @type {string[]} */ ...args) =>
  spawnSync('git', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });

const diff = git('diff', '--exit-code', '--stat', '--', 'android');
const status = git('status', '--porcelain', '--untracked-files=all', '--', 'android');
if (diff.status !== 0 || status.stdout.trim() !== '') {
  console.error('`cap sync android` changed the committed Android project:');
  console.error(status.stdout.trimEnd());
  console.error('Run `npm run android:sync` and commit what it changed under android/.');
  process.exit(1);
}
console.log('The Android project is as `cap sync android` leaves it.');
