/*
 * Checks how requests sent through `sender` are matched with those made later through `port`. Two
 * recording ports, one for the early sends and one for the app, show which side a request really
 * went out on. The cases cover a match, near misses, a failed early request and the wait for
 * replies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpPort, HttpRequest } from '@/platform/ports';
import { RequestsAhead } from './requests-ahead';

/**
 * The base request that the cases vary. Its header order and time-out matter as much as its
 * address, since the comparison covers them too.
 */
const CHECK: HttpRequest = {
  url: 'https://b.example/LOGIN/CEKUSERNAME/MOBILE',
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'VERSI-KALVORA': '1' },
  body: '{"tipe":"CEKUSERNAME","appid":""}',
  timeoutMs: 60_000,
};

/** An HTTP port that records what it sends and answers each request with its own body. */
function recordingHttp() {
  const sent: HttpRequest[] = [];
  const http: HttpPort = {
    request: vi.fn(async (request: HttpRequest) => {
      sent.push(request);
      // Echoing the body shows which request a reply belongs to.
      return { status: 200, text: `reply to ${String(request.body)}` };
    }),
    getBytes: vi.fn(async () => ({ status: 200, contentType: '', bytes: new Uint8Array() })),
  };
  return { http, sent };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('requests sent ahead of the app', () => {
  it('give the first request that is the same on the wire their reply, sending nothing', async () => {
    const ahead = new RequestsAhead();
    const early = recordingHttp();
    // A copy with its own headers object, so the match has to come from equal contents and not
    // from the same reference.
    void ahead.sender(early.http).request({ ...CHECK, headers: { ...CHECK.headers } });
    const app = recordingHttp();
    const port = ahead.port(app.http);

    expect(await port.request(CHECK)).toEqual({ status: 200, text: `reply to ${CHECK.body}` });
    expect(early.sent).toHaveLength(1);
    expect(app.sent).toEqual([]);
    // Taken once: the same request again goes out.
    await port.request(CHECK);
    // Taking the reply removed its entry, so the second, equal request finds nothing and reaches
    // the app's own port.
    expect(app.sent).toEqual([CHECK]);
  });

  it.each([
    ['another address', { url: 'https://b.example/LOGIN/LOGIN/MOBILE' }],
    ['another method', { method: 'GET' as const }],
    ['another body', { body: '{"tipe":"CEKUSERNAME","appid":"A"}' }],
    ['no body', { body: undefined }],
    ['another time-out', { timeoutMs: 30_000 }],
    ['another header value', { headers: { ...CHECK.headers, 'VERSI-KALVORA': '2' } }],
    ['a header more', { headers: { ...CHECK.headers, Authorization: 'x' } }],
    [
      'the headers in another order',
      { headers: { 'VERSI-KALVORA': '1', 'Content-Type': 'application/x-www-form-urlencoded' } },
    ],
  ])('leave a request with %s to go out itself', async (_case, change) => {
    const ahead = new RequestsAhead();
    void ahead.sender(recordingHttp().http).request(CHECK);
    const app = recordingHttp();
    // Replaces one field of `CHECK` and leaves the rest equal, so each case shows that this field
    // alone prevents a match.
    const request = { ...CHECK, ...change };
    await ahead.port(app.http).request(request);
    expect(app.sent).toEqual([request]);
    // The one sent ahead is still there for its own request.
    await ahead.port(app.http).request(CHECK);
    // Still one, the changed request: `CHECK` was answered by the reply kept from the early send,
    // which the near miss had not used up.
    expect(app.sent).toHaveLength(1);
  });

  it('give their failure to the request that takes them, and are not unhandled before', async () => {
    const ahead = new RequestsAhead();
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      void ahead
        .sender({ request: () => Promise.reject(new Error('connection refused')) })
        .request(CHECK);
      // Node reports an unhandled rejection only after the pending microtasks have run, so the spy
      // can be judged only after a turn of the event loop.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
      await expect(ahead.port(recordingHttp().http).request(CHECK)).rejects.toThrow(
        'connection refused',
      );
    } finally {
      // The listener is on the whole process and would otherwise outlast this test.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('are waited for until their replies come, for one turn of the event loop at most', async () => {
    vi.useFakeTimers();
    const timers = {
      // Calls the fake `setTimeout` installed above; `Number` turns the timer object that Node
      // gives into the numeric id that the port returns.
      setTimeout: (handler: () => void, ms: number) => Number(setTimeout(handler, ms)),
    };
    const answered = new RequestsAhead();
    void answered.sender(recordingHttp().http).request(CHECK);
    const done = vi.fn();
    void answered.repliedOrNextTurn(timers).then(done);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalled();

    const waiting = new RequestsAhead();
    void waiting.sender({ request: () => new Promise(() => {}) }).request(CHECK);
    const stopped = vi.fn();
    void waiting.repliedOrNextTurn(timers).then(stopped);
    // Lets microtasks run but no timer. The early request has no reply, so the wait must still be
    // open here and end only with the 0 ms timer below.
    await Promise.resolve();
    expect(stopped).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(stopped).toHaveBeenCalled();
  });
});
