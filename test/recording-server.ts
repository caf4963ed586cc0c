/*
 * Provides a local HTTP server for tests that need real requests on the wire. A test starts it,
 * points its client at the base address, queues answers and then inspects what was recorded. Each
 * request is read to its end, recorded, and answered by the oldest queued responder. Requests and
 * leftover responders stay in the instance until it is discarded.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** The path exactly as it arrived, percent-encoding included. */
  path: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
  text: string;
}

type Responder = (req: RecordedRequest, res: ServerResponse) => void;

/** A real HTTP server on loopback that records every request and answers as told. */
export class RecordingServer {
  requests: RecordedRequest[] = [];
  /**
   * A first-in, first-out queue: each responder serves one request, in the order of arrival.
   */
  private responders: Responder[] = [];
  private server?: Server;
  /**
   * Empty until start() has finished, since the port is not known before.
   */
  base = '';

  /** Answers the next request; requests with no responder get an empty 200 JSON record. */
  next(responder: Responder): void {
    this.responders.push(responder);
  }

  json(body: unknown, status = 200): void {
    this.next((_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    });
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const body = Buffer.concat(chunks);
        const recorded = {
          method: req.method ?? '',
          path: req.url ?? '',
          headers: req.headers,
          body,
          text: body.toString('utf8'),
        };
        // Recorded before the answer goes out, so a client that has its reply can rely on the
        // request being in the list.
        this.requests.push(recorded);
        const responder = this.responders.shift();
        if (responder) responder(recorded, res);
        else {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end('{}');
        }
      });
    });
    // Port 0 lets the system pick a free port, so servers in parallel test files do not collide.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    // close() waits for open connections to end, and a client's keep-alive connection could hold
    // it up, so they are cut first.
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }

  /**
   * Throws on an empty list, so a test whose request was never sent fails with a clear reason.
   */
  get last(): RecordedRequest {
    const last = this.requests[this.requests.length - 1];
    if (!last) throw new Error('no request recorded');
    return last;
  }
}
