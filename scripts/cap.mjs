// @ts-check
// `npm run cap -- <args>`: the Capacitor command-line tool, which asks for Node 22, run on a
// Node 22 taken from the registry for this one command. The app and its tests stay on the
// machine's Node; a `node` package in devDependencies would instead put Node 22 on the PATH
// of every npm script.
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
if (args.length === 0) {
  console.error('Usage: npm run cap -- <command> (for example: npm run cap -- sync android)');
  process.exit(2);
}

/** @param {string} arg */
const quoted = (arg) => `'${arg.replace(/'/g, `'\\''`)}'`;

const result = spawnSync(
  'npx',
  ['--yes', '--package', 'node@22', '--call', `cap ${args.map(quoted).join(' ')}`],
  { stdio: 'inherit' },
);
if (result.error) {
  console.error(`Cannot run the Capacitor tool: ${result.error.message}`);
  process.exit(1);
}
process.exit(result.status ?? 1);
