/*
 * Runs the npm start script as a child process with ports it cannot use, and checks that it exits
 * with code 1 and a single readable line. A helper collects the output and resolves once the
 * process has ended. For the busy port the test holds a listening socket of its own, which is
 * released after each test.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const START = join(import.meta.dirname, '../scripts/start.mjs');

/** Runs `npm start`'s script with the given PORT until it exits on its own. */
function start(port: string): Promise<{ code: number | null; stderr: string; stdout: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [START], {
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, PORT: port, BACKEND: '' },
    });
    // Output arrives in chunks of any size, so it is joined up and compared only after the exit.
    let stderr = '';
    let stdout = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    // A start that wrongly succeeds is stopped, and fails the test by its exit code.
    const stop = setTimeout(() => child.kill(), 20_000);
    // A process killed by the timer reports a null code. The 20 seconds lie below the 30 that each
    // test is allowed, so this shows up as a wrong exit code and not as a test timeout.
    child.on('exit', (code) => {
      clearTimeout(stop);
      resolve({ code, stderr, stdout });
    });
  });
}

let busy: Server | undefined;
afterEach(async () => {
  // Tests that opened no server resolve at once; the others wait until the port is free again.
  await new Promise((resolve) => (busy ? busy.close(resolve) : resolve(undefined)));
  busy = undefined;
});

describe('npm start with a PORT it cannot use', () => {
  // "0x50" is worth a case because Number() reads it as 80, a valid port, so the script has to
  // judge the text and not just the converted value.
  it.each(['abc', '70000', '12.5', '-1', '0x50'])(
    'names a malformed PORT ("%s") in one line',
    async (port) => {
      const { code, stderr } = await start(port);
      expect(code).toBe(1);
      expect(stderr).toBe(`PORT must be a whole number from 1 to 65535, not "${port}".\n`);
    },
    30_000,
  );

  it('names a busy port in one line', async () => {
    // Held in the outer variable so that the socket is closed even if an assertion below fails.
    busy = createServer();
    await new Promise<void>((resolve) => busy?.listen(0, '127.0.0.1', resolve));
    const address = busy.address();
    const port = String(typeof address === 'object' && address ? address.port : 0);
    const { code, stderr } = await start(port);
    expect(code).toBe(1);
    // The suggestion is the next port up: with 5000 taken, the line ends in PORT=5001 npm start.
    expect(stderr).toBe(
      `Port ${port} is already in use. Stop what runs there, or choose another: PORT=${Number(port) + 1} npm start\n`,
    );
  }, 30_000);
});
