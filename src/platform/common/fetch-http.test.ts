/*
 * Runs `FetchHttp` over substitute fetches, handed to its constructor, that hang at the headers or
 * in the body. Fake timers let a full minute pass at once, so the time-out can be checked to the
 * millisecond. The last test follows the failure further up, through a login request to the
 * overlay and the notice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeRoot } from '@test/make-root';
import { FetchHttp } from './fetch-http';

const MINUTE = 60_000;

/** A `fetch` that ignores the abort signal on a dead connection: its promise never settles. */
function deadConnection() {
  // Filled in only when `send` runs, so the tests get the object itself and read the signal from
  // it afterwards.
  const seen: { signal?: AbortSignal | null } = {};
  const send = vi.fn((_input: RequestInfo | URL, init?: RequestInit) => {
    seen.signal = init?.signal;
    return new Promise<Response>(() => {});
  });
  return { send, seen };
}

/** Headers that arrive, then a body that never ends. */
function stalledBody(): typeof fetch {
  const body = new ReadableStream<Uint8Array>({ start: () => {} });
  return async () => new Response(body, { status: 200 });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the time-out of every request', () => {
  it.each([
    ['a fetch that ignores the abort signal and never settles', () => deadConnection().send],
    ['a body that stops arriving', stalledBody],
  ])('ends %s with a failure at the time-out', async (_case, make) => {
    const http = new FetchHttp(make());
    const outcome = http.request({ url: 'https://b.example/x', method: 'POST', timeoutMs: MINUTE });
    const settled = vi.fn();
    // Watches for either outcome. It also handles the rejection, which comes while the clock is
    // being advanced, before the `rejects` check below is attached.
    outcome.then(settled, settled);
    // At 59,999 ms the request must still be open; the one millisecond after it ends it.
    await vi.advanceTimersByTimeAsync(MINUTE - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).rejects.toThrow('No reply within 60000 ms');
  });

  it('still aborts the request, for the platforms that honour the signal', async () => {
    const { send, seen } = deadConnection();
    const outcome = new FetchHttp(send).request({
      url: 'https://b.example/x',
      method: 'GET',
      timeoutMs: MINUTE,
    });
    // This request rejects at the time-out too; the test looks only at the signal, so the
    // rejection is swallowed here.
    outcome.catch(() => {});
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(seen.signal?.aborted).toBe(true);
  });

  it('leaves no timer behind once the reply has come', async () => {
    const http = new FetchHttp(async () => new Response('{}', { status: 200 }));
    await http.request({ url: 'https://b.example/x', method: 'POST', timeoutMs: MINUTE });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes down the busy overlay and shows the failure notice on a dead connection', async () => {
    const { root, ports } = await makeRoot({ http: new FetchHttp(deadConnection().send) });
    // Not awaited yet: on a dead connection the reply comes only after the clock has been moved
    // on.
    const reply = root.request.login({}, 'CEKUSERNAME');
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(await reply).toBeUndefined();
    expect(ports.record.overlay).toEqual(['show', 'hide']);
    expect(ports.notices.notices).toEqual(['Terjadi Kesalahan Sistem.']);
  });
});
