// @ts-check
// `npm start`: the app with the sandbox backend (or the backend named by BACKEND).
import { readSettings } from './settings.mjs';
import { startAppServer } from './app-server.mjs';

const DEFAULT_PORT = 5173;

/** @param {string} message */
function stop(message) {
  console.error(message);
  process.exit(1);
}

/**
 * The port named by PORT, or the default when it is unset or empty.
 * @param {string | undefined} value
 */
function readPort(value) {
  if (value === undefined || value === '') return DEFAULT_PORT;
  const port = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!(port >= 1 && port <= 65535)) {
    stop(`PORT must be a whole number from 1 to 65535, not "${value}".`);
  }
  return port;
}

try {
  readSettings(process.env, { servesSandbox: true });
} catch (error) {
  stop(String(error instanceof Error ? error.message : error));
}

const port = readPort(process.env.PORT);
let started;
try {
  started = await startAppServer({ port });
} catch (error) {
  const { code, message } = /** @type {{ code?: string, message?: string }} */ (error ?? {});
  if (code === 'EADDRINUSE' || /already in use/.test(message ?? '')) {
    const next = port < 65535 ? port + 1 : port - 1;
    stop(
      `Port ${port} is already in use. Stop what runs there, or choose another: PORT=${next} npm start`,
    );
  }
  if (code === 'EACCES')
    stop(`Port ${port} may not be used by this user; choose another with PORT.`);
  throw error;
}
const { url, sandbox } = started;
console.log(`\n  App running at ${url}`);
console.log(
  sandbox ? '  Backend: the sandbox, on the same origin\n' : `  Backend: ${process.env.BACKEND}\n`,
);
