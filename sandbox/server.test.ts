/*
 * Exercises the sandbox server over real HTTP on loopback: its envelopes for operations it does
 * not know, the request log, armed faults, down mode, reset and its use as middleware. The tests
 * share one server, and the hooks that useSandbox registers reset it before each of them, so a
 * fault or log entry from one test does not reach the next. Ordinary requests go through fetch;
 * the test of a reused connection writes on raw sockets, because it has to decide which connection
 * carries which request. The middleware test builds a server of its own, as it needs a handler
 * that throws.
 */
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { families } from './families/index.mjs';
import { createSandbox } from './server.mjs';
import { GATEWAY, useSandbox } from './test-helpers';

/**
 * Awaited at the top level because useSandbox registers its afterAll and beforeEach hooks while it
 * runs. The server listens on port 0, a free port picked by the system, so the address has to be
 * read from the URL.
 */
const box = await useSandbox();
const { hostname, port } = new URL(box.url);
const SALDO = 'REQUEST/act/PROCESS/menu_cek_saldo/MOBILE';
const CHECK = 'LOGIN/CEKUSERNAME/MOBILE';

interface RawReply {
  /** Bytes of the reply that arrived before the connection ended. */
  bytes: number;
  /** The whole reply arrived: its headers and as many body bytes as they announce. */
  complete: boolean;
}

/** Writes one POST on a connection and reads its reply until it is whole or the connection ends. */
function exchange(socket: net.Socket, path: string, body: string): Promise<RawReply> {
  return new Promise((resolve) => {
    let reply = Buffer.alloc(0);
    // Both listeners come off before the promise resolves, so the socket can carry another
    // exchange; a leftover onData would go on collecting the next reply's bytes.
    const finish = (complete: boolean) => {
      socket.off('data', onData);
      socket.off('close', onClose);
      resolve({ bytes: reply.length, complete });
    };
    const onData = (chunk: Buffer) => {
      reply = Buffer.concat([reply, chunk]);
      // A chunk can end anywhere, so the search covers everything received so far. The blank line
      // takes 4 bytes: with it at offset 120 and a Content-Length of 30, the reply is whole at 154
      // bytes.
      const head = reply.indexOf('\r\n\r\n');
      if (head < 0) return;
      // The pattern needs a line break before the header name, so the status line cannot match. A
      // reply without Content-Length never counts as complete and ends only when the connection
      // closes.
      const length = /\r\ncontent-length: *(\d+)/i.exec(reply.subarray(0, head).toString());
      if (length && reply.length >= head + 4 + Number(length[1])) finish(true);
    };
    // An ended connection resolves instead of rejecting, so the caller can still see how many
    // bytes had arrived.
    const onClose = () => finish(false);
    socket.on('data', onData);
    socket.on('close', onClose);
    // Content-Length counts bytes, which differ from the string's length as soon as the body has a
    // non-ASCII character.
    socket.write(
      `POST ${GATEWAY}${path} HTTP/1.1\r\nHost: ${hostname}:${port}\r\n` +
        `Connection: keep-alive\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  });
}

const connect = async () => {
  const socket = net.connect(Number(port), hostname);
  await new Promise((resolve) => socket.once('connect', resolve));
  return socket;
};

/**
 * Posts as a browser (and Android's HTTP stack) does: on a kept-alive connection that has
 * carried an exchange before, and once more on a new connection when that one closes before
 * a byte of the reply has come back. Gives the reply and how often the request was sent.
 */
async function postAsBrowser(path: string, body: string, before: () => Promise<unknown>) {
  const socket = await connect();
  // This first exchange is what makes the connection a reused one for the request under test.
  await exchange(socket, CHECK, '{}');
  // Runs between the two exchanges, so that what it sets up meets the second request and not the
  // warm-up.
  await before();
  let reply = await exchange(socket, path, body);
  let sent = 1;
  // Only a close without a single byte leads to a second sending. Once part of a reply has come,
  // the request is not repeated and the broken reply is returned as it is.
  if (!reply.complete && reply.bytes === 0) {
    const fresh = await connect();
    reply = await exchange(fresh, path, body);
    sent += 1;
    fresh.destroy();
  }
  socket.destroy();
  return { ...reply, sent };
}

describe('unknown operations', () => {
  // The login family has an envelope of its own, with status and message; the other cases get
  // response_code. A plain property lookup would find "constructor" on Object.prototype, so only a
  // handler table's own names may count. "%E0%A4%A" is an incomplete escape on which
  // decodeURIComponent throws; it gets the general envelope although its path starts with LOGIN.
  it.each([
    ['login', 'LOGIN/NOPE/MOBILE', { status: 'GAGAL', message: 'Operasi tidak dikenal.' }],
    [
      'proc',
      'REQUEST/act/PROCESS/menu_nope/MOBILE',
      { response_code: '9404', response_message: 'Operasi tidak dikenal.' },
    ],
    [
      'an inherited name',
      'REQUEST/act/PROCESS/constructor/MOBILE',
      { response_code: '9404', response_message: 'Operasi tidak dikenal.' },
    ],
    [
      'an unknown family',
      'NOPE/act/x/MOBILE',
      { response_code: '9404', response_message: 'Operasi tidak dikenal.' },
    ],
    [
      'malformed encoding',
      'LOGIN/%E0%A4%A/MOBILE',
      { response_code: '9404', response_message: 'Operasi tidak dikenal.' },
    ],
  ])('refuses %s in its envelope with status 200', async (_case, path, reply) => {
    const res = await box.post(path, {});
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(reply);
  });
});

describe('request log', () => {
  it('records every gateway request as received, headers absent as null', async () => {
    await box.post('ALAMAT/provinces/undefined');
    await box.post(CHECK, { tipe: 'CEKUSERNAME', token: '' });
    // Uses fetch directly because box.post would add the version header. With a string body and no
    // content type given, fetch sets text/plain itself.
    await fetch(box.url + GATEWAY + 'UPLOAD_NFC/MOBILE', { method: 'POST', body: 'x' });
    // A control request between the gateway requests and the reading of the log: neither it nor
    // the reading may appear there.
    await box.control('/__sandbox/state');
    const log = await (await box.control('/__sandbox/requests')).json();
    expect(log).toEqual([
      {
        method: 'POST',
        path: GATEWAY + 'ALAMAT/provinces/undefined',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'versi-kalvora': '1' },
        body: '',
      },
      {
        method: 'POST',
        path: GATEWAY + CHECK,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'versi-kalvora': '1' },
        body: '{"tipe":"CEKUSERNAME","token":""}',
      },
      {
        method: 'POST',
        path: GATEWAY + 'UPLOAD_NFC/MOBILE',
        headers: { 'content-type': 'text/plain;charset=UTF-8', 'versi-kalvora': null },
        body: 'x',
      },
    ]);
  });
});

describe('faults', () => {
  it.each([
    [
      'status500',
      500,
      { response_code: '9500', response_message: 'Terjadi kesalahan pada server.' },
    ],
    ['not-json', 200, '<html>Not JSON</html>'],
  ])('%s replaces the next reply', async (kind, status, body) => {
    await box.control('/__sandbox/fault', { kind });
    const res = await box.post(CHECK, {});
    expect(res.status).toBe(status);
    const text = await res.text();
    expect(typeof body === 'string' ? text : JSON.parse(text)).toEqual(body);
    // The fault was armed without a count, so it is spent after one reply and this request gets
    // the ordinary refusal of an empty record.
    expect(await box.postJson(CHECK, {})).toMatchObject({ status: 'GAGAL' });
  });

  it('drop breaks the reply off after its headers, and the next request is answered', async () => {
    await box.control('/__sandbox/fault', { kind: 'drop' });
    // fetch can resolve as soon as the headers are in, so the body is read too; the failure may
    // surface only there.
    await expect(box.post(CHECK, {}).then((res) => res.text())).rejects.toThrow();
    expect(await box.postJson(CHECK, {})).toMatchObject({ status: 'GAGAL' });
  });

  it('drop fails the exchange of a client that re-sends a POST whose reused connection closed', async () => {
    const arm = () =>
      box.control('/__sandbox/fault', { kind: 'drop', operation: 'menu_cek_saldo' });
    const reply = await postAsBrowser(SALDO, '{}', arm);
    // Some bytes must arrive before the break. With none, the client would send again, the spent
    // fault would let the second request through, and the caller would see a complete reply with
    // sent at 2.
    expect(reply).toMatchObject({ complete: false, sent: 1 });
    const log = (await (await box.control('/__sandbox/requests')).json()) as { path: string }[];
    // The server's own count agrees: the balance request reached it once.
    expect(log.map((entry) => entry.path)).toEqual([GATEWAY + CHECK, GATEWAY + SALDO]);
  });

  it('slow answers normally after the delay', async () => {
    await box.control('/__sandbox/fault', { kind: 'slow', delayMs: 200 });
    const start = performance.now();
    const reply = await box.postJson(CHECK, { appid: 'SANDBOX-DEMO-APPID' });
    // Leaves 10 ms of slack below the delay for timer rounding.
    expect(performance.now() - start).toBeGreaterThanOrEqual(190);
    expect(reply).toMatchObject({ status: 'SUKSESCEKUSERNAME' });
  });

  it('hits only the named operation or family, count times', async () => {
    await box.control('/__sandbox/fault', {
      kind: 'status500',
      operation: 'menu_cek_saldo',
      count: 2,
    });
    // Armed beside the first fault, not in place of it. It names a family, which covers the ALAMAT
    // paths, and has no count, so it hits once.
    await box.control('/__sandbox/fault', { kind: 'status500', operation: 'address' });
    // Signing in matches neither fault and uses up none of their counts.
    const credentials = await box.signIn();
    const statuses = [];
    for (const path of [
      SALDO,
      CHECK,
      SALDO,
      'ALAMAT/provinces/undefined',
      SALDO,
      'ALAMAT/provinces/undefined',
    ]) {
      // Sent one after another, since faults are spent in order of arrival.
      statuses.push((await box.post(path, credentials)).status);
    }
    // The balance requests give 500, 500, 200 for a count of 2, the address requests 500, 200 for
    // a count of 1, and the login check in between is untouched.
    expect(statuses).toEqual([500, 200, 500, 500, 200, 200]);
  });

  it.each([
    [{ kind: 'timeout' }],
    [{}],
    [{ kind: 'slow', delayMs: -1 }],
    [{ kind: 'drop', count: 0 }],
    [{ kind: 'drop', count: 1.5 }],
    [{ kind: 'drop', operation: 7 }],
  ])('refuses the control request %j and arms nothing', async (fault) => {
    const res = await box.control('/__sandbox/fault', fault);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: expect.any(String) });
    expect((await box.post(CHECK, {})).status).toBe(200);
  });
});

describe('down mode', () => {
  it('drops every gateway request while the control API keeps answering', async () => {
    await box.control('/__sandbox/down', { down: true });
    // Here the post itself rejects: no status or headers arrive, unlike with the drop fault.
    await expect(box.post(CHECK, {})).rejects.toThrow();
    await expect(box.post(SALDO, {})).rejects.toThrow();
    // Dropped requests are logged all the same.
    expect(await (await box.control('/__sandbox/requests')).json()).toHaveLength(2);
    await box.control('/__sandbox/down', { down: false });
    expect((await box.post(CHECK, {})).status).toBe(200);
  });

  it('refuses a switch that is not true or false', async () => {
    // A truthy string is not enough; anything but a boolean is refused.
    expect((await box.control('/__sandbox/down', { down: 'yes' })).status).toBe(400);
  });
});

describe('reset', () => {
  it('brings back the seed and clears sessions, faults, down mode and the request log', async () => {
    // Sign-in comes first, because the fault and down mode set below would both hit it.
    await box.signIn();
    // Writes to the state in process, past the ledger, so that the balance clearly differs from
    // the seed's 50000.
    box.sandbox.state.members.get('agen@contoh.id')!.saldo = 1;
    await box.control('/__sandbox/fault', { kind: 'status500', count: 5 });
    await box.control('/__sandbox/down', { down: true });
    expect((await box.control('/__sandbox/reset', {})).status).toBe(200);

    expect(await (await box.control('/__sandbox/requests')).json()).toEqual([]);
    expect(await (await box.control('/__sandbox/state')).json()).toEqual({
      members: [
        {
          noid: 'M0001',
          nohp: 'agen@contoh.id',
          nama: 'Toko Demo',
          saldo: 50000,
          appid: 'SANDBOX-DEMO-APPID',
        },
        {
          noid: 'M0002',
          nohp: 'teman@contoh.id',
          nama: 'Warung Teman',
          saldo: 25000,
          appid: 'SANDBOX-TEMAN-APPID',
        },
      ],
      sessions: [],
      bills: [],
      cards: [
        {
          id: '1',
          noid: 'M0001',
          nfc_id: '04363912cf4f81',
          nama: 'SITI AMINAH',
          limit_trx: 200000,
          today_trx: 0,
          photo: null,
        },
        {
          id: '2',
          noid: 'M0001',
          nfc_id: '04a1b2c3d4e5f6',
          nama: 'AGUS SETIAWAN',
          limit_trx: 100000,
          today_trx: 25000,
          photo: null,
        },
      ],
      faults: [],
      down: false,
    });
    // Tokens start again from the first, so runs repeat.
    expect((await box.signIn()).token).toBe('SANDBOX-TOKEN-0001');
  });
});

describe('other addresses', () => {
  it('serves the live-chat stand-in page', async () => {
    const res = await box.control('/sandbox/livechat');
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await res.text()).toContain('<h1>Live Chat</h1>');
  });

  it.each([['/__sandbox/nope'], ['/sandbox/nope'], ['/index.html']])(
    'answers 404 for %s',
    async (path) => {
      expect((await box.control(path)).status).toBe(404);
    },
  );

  it('refuses a control address with the wrong method', async () => {
    // Without a record, box.control sends a GET.
    expect((await box.control('/__sandbox/reset')).status).toBe(404);
  });
});

describe('middleware', () => {
  it('hands other paths to next, and survives a throwing handler with a 500 envelope', async () => {
    const boom = () => {
      throw new Error('handler fault');
    };
    // Replaces the whole proc family with one throwing handler and keeps the others, so the login
    // request below still finds its own.
    const sandbox = createSandbox({ families: { ...families, proc: { boom } } });
    const server = http.createServer((req, res) =>
      sandbox.middleware(req, res, () => {
        // A 204 can only come from this callback, which shows that the path was handed on.
        res.writeHead(204).end();
      }),
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // Keeps the expected error out of the test output and lets the test count it.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect((await fetch(url + '/src/main.ts')).status).toBe(204);
      const res = await fetch(url + GATEWAY + 'REQUEST/act/PROCESS/boom/MOBILE', {
        method: 'POST',
      });
      expect(res.status).toBe(500);
      expect(await res.json()).toEqual({
        response_code: '9500',
        response_message: 'Terjadi kesalahan pada server.',
      });
      expect(errors).toHaveBeenCalledOnce();
      // A second request shows that the throw did not bring the server down.
      const next = await fetch(url + GATEWAY + 'LOGIN/CEKUSERNAME/MOBILE', {
        method: 'POST',
        body: '{}',
      });
      expect(next.status).toBe(200);
    } finally {
      // In finally, so that a failed expectation leaves neither a muted console nor an open server
      // behind.
      errors.mockRestore();
      // fetch may keep connections open for reuse, and close() could wait for them.
      server.closeAllConnections();
      server.close();
    }
  });
});
