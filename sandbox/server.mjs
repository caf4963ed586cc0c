// @ts-check
// The development backend. It answers the app's gateway requests from the family handlers
// and offers a control API under /__sandbox/, through which tests reset it, switch faults on
// and read what the app sent. The app's dev server mounts `middleware` on its own origin;
// `node sandbox/server.mjs` runs it alone.
import http from 'node:http';
import { setTimeout as delay } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';
import { parseFault, takeFault } from './faults.mjs';
import { families, handlerOf, unknownOperation } from './families/index.mjs';
import { lastCode } from './families/procOpen.mjs';
import { parseGatewayPath, parseRecord, readBody, send, sendJson } from './protocol.mjs';
import { receiptReply } from './receipts.mjs';
import { createState, snapshot } from './state.mjs';

/**
 * @typedef {import('node:http').IncomingMessage} Request
 * @typedef {import('node:http').ServerResponse} Response
 * @typedef {{ method: string, path: string, headers: { 'content-type': string | null, 'versi-kalvora': string | null }, body: string }} LoggedRequest
 * @typedef {ReturnType<typeof createSandbox>} Sandbox
 */

const SERVER_ERROR = { response_code: '9500', response_message: 'Terjadi kesalahan pada server.' };
const NOT_JSON = '<html>Not JSON</html>';

const LIVECHAT_PAGE = `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Live Chat</title>
<style>body { font-family: sans-serif; margin: 0; padding: 16px; color: #222; }</style>
</head>
<body>
<h1>Live Chat</h1>
<p>Halo! Ini halaman pengganti layanan live chat untuk pengembangan.</p>
<p>Pada aplikasi yang dipasang, layanan chat sungguhan tampil di sini.</p>
</body>
</html>
`;

/**
 * Ends an exchange as a connection lost in the middle of its reply: the status line and the
 * headers go out, the body never comes. A browser, and Android's HTTP stack, send a POST again
 * when a reused connection closes before any byte of the reply; once the reply has begun they
 * report the failure instead, as the app must see it.
 * @param {Response} res
 */
function breakOff(res) {
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': '1024',
    Connection: 'close',
  });
  res.flushHeaders();
  res.socket?.end();
}

/**
 * @param {Request} req
 * @param {string} name
 */
function header(req, name) {
  const value = req.headers[name];
  return value === undefined ? null : String(value);
}

/**
 * @typedef {object} SandboxOptions
 * @property {import('./families/index.mjs').Registry} [families] replaces the handler
 *   registry, for tests of the server itself
 * @property {() => Date} [clock] the time of every request and of the seed; the real clock
 *   unless a test fixes it
 */

/** @param {SandboxOptions} [options] */
export function createSandbox({ families: registry = families, clock = () => new Date() } = {}) {
  let state = createState(clock());
  /** @type {import('./faults.mjs').Fault[]} */
  let faults = [];
  let down = false;
  /** @type {LoggedRequest[]} */
  let requests = [];

  function reset() {
    state = createState(clock());
    faults = [];
    down = false;
    requests = [];
  }

  /**
   * @param {Request} req
   * @param {Response} res
   * @param {string} path
   */
  async function gateway(req, res, path) {
    const bytes = await readBody(req);
    const text = bytes.toString('utf8');
    requests.push({
      method: req.method ?? '',
      path: req.url ?? '',
      headers: {
        'content-type': header(req, 'content-type'),
        'versi-kalvora': header(req, 'versi-kalvora'),
      },
      body: text,
    });
    const call = parseGatewayPath(path);
    // A connection closed without a reply is how an unreachable backend looks to the app.
    if (down) return void req.socket.destroy();
    const fault = takeFault(faults, call);
    if (fault?.kind === 'drop') return breakOff(res);
    if (fault?.kind === 'status500') return sendJson(res, 500, SERVER_ERROR);
    if (fault?.kind === 'not-json') return send(res, 200, 'text/html; charset=utf-8', NOT_JSON);
    if (fault?.kind === 'slow') await delay(fault.delayMs);

    const handler = call && handlerOf(registry, call.family, call.operation);
    const reply =
      call && handler
        ? await handler({
            body: parseRecord(text),
            text,
            bytes,
            contentType: header(req, 'content-type') ?? '',
            args: call.args,
            state,
            now: clock(),
          })
        : unknownOperation(call?.family);
    // The operation has run; only its reply goes missing.
    if (fault?.kind === 'lost') return breakOff(res);
    sendJson(res, 200, reply);
  }

  /** @type {Record<string, (body: Record<string, unknown>, res: Response, query: URLSearchParams) => void>} */
  const control = {
    'POST /__sandbox/reset': (_body, res) => {
      reset();
      sendJson(res, 200, { ok: true });
    },
    'POST /__sandbox/fault': (body, res) => {
      const parsed = parseFault(body);
      if ('error' in parsed) return sendJson(res, 400, { error: parsed.error });
      faults.push(parsed.fault);
      sendJson(res, 200, { ok: true });
    },
    'POST /__sandbox/down': (body, res) => {
      if (typeof body.down !== 'boolean') {
        return sendJson(res, 400, { error: 'down must be true or false' });
      }
      down = body.down;
      sendJson(res, 200, { ok: true });
    },
    'GET /__sandbox/requests': (_body, res) => sendJson(res, 200, requests),
    'GET /__sandbox/state': (_body, res) =>
      sendJson(res, 200, { ...snapshot(state), faults, down }),
    'GET /__sandbox/last-code': (_body, res, query) => {
      const nohp = query.get('nohp') ?? '';
      const code = lastCode(state, nohp);
      if (code === undefined) return sendJson(res, 404, { error: `No code issued for ${nohp}` });
      sendJson(res, 200, { nohp, code });
    },
    'GET /sandbox/livechat': (_body, res) =>
      send(res, 200, 'text/html; charset=utf-8', LIVECHAT_PAGE),
  };

  /**
   * @param {Request} req
   * @param {Response} res
   * @param {string} path
   */
  async function controlRequest(req, res, path) {
    const route = `${req.method} ${path}`;
    if (!Object.hasOwn(control, route)) {
      return sendJson(res, 404, { error: `No sandbox address ${route}` });
    }
    const body = parseRecord((await readBody(req)).toString('utf8'));
    const query = new URL(req.url ?? '/', 'http://sandbox').searchParams;
    /** @type {(typeof control)[string]} */ (control[route])(body, res, query);
  }

  /**
   * Connect-style middleware: answers the gateway, control and sandbox page addresses and
   * hands every other request to `next`.
   * @param {Request} req
   * @param {Response} res
   * @param {() => void} next
   */
  function middleware(req, res, next) {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    // The receipt addresses lie beside the gateway; down mode reaches them too.
    const receipt = receiptReply(state, req.method ?? '', req.url ?? '/');
    if (receipt && down) return void req.socket.destroy();
    if (receipt) {
      const length = String(Buffer.byteLength(receipt.body));
      res.writeHead(receipt.status, { ...receipt.headers, 'Content-Length': length });
      return void res.end(receipt.body);
    }
    /** @type {Promise<void> | undefined} */
    let handling;
    if (path.startsWith('/framework/')) handling = gateway(req, res, path);
    else if (path.startsWith('/__sandbox/') || path.startsWith('/sandbox/')) {
      handling = controlRequest(req, res, path);
    } else return next();
    // A failing handler is the sandbox's own fault: report it, answer with a JSON envelope
    // and keep serving.
    handling.catch((/** @type {unknown} */ error) => {
      console.error(`sandbox: ${req.method} ${req.url} failed:`, error);
      if (!res.headersSent) sendJson(res, 500, SERVER_ERROR);
      else res.destroy();
    });
  }

  return {
    middleware,
    reset,
    /** The current data; replaced by `reset`. */
    get state() {
      return state;
    },
  };
}

/**
 * Serves the sandbox alone on a port of its own, answering 404 for every other address.
 * Listens on loopback unless told otherwise: its control API is open to whoever reaches it.
 * @param {number} port 0 picks a free port
 * @param {string} [host]
 * @param {SandboxOptions} [options]
 * @returns {Promise<{ url: string, sandbox: Sandbox, close: () => Promise<void> }>}
 */
export function startSandbox(port, host = '127.0.0.1', options = {}) {
  const sandbox = createSandbox(options);
  const server = http.createServer((req, res) =>
    sandbox.middleware(req, res, () => sendJson(res, 404, { error: 'Not a sandbox address' })),
  );
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = /** @type {import('node:net').AddressInfo} */ (server.address());
      const hostPart = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      resolve({
        url: `http://${hostPart}:${address.port}`,
        sandbox,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            // Slow replies and kept-alive connections would otherwise hold the close up.
            server.closeAllConnections();
          }),
      });
    });
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const port = Number(process.env.SANDBOX_PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`SANDBOX_PORT must be a port number, not "${process.env.SANDBOX_PORT}".`);
    process.exit(1);
  }
  const { url } = await startSandbox(port, process.env.SANDBOX_HOST);
  console.log(`Sandbox backend listening on ${url}`);
}
