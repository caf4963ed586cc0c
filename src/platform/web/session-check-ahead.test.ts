/*
 * Compares on the wire the session check that the app sends by itself with the one sent ahead of
 * it, using one real HTTP server that records both. The app is then built on the port of the same
 * RequestsAhead, so its own check has to find the request already made. The second test uses an
 * address where nothing is expected to answer, and there the failure has to surface exactly once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeRoot } from '@test/make-root';
import { RecordingServer } from '@test/recording-server';
import { FetchHttp } from '@/platform/common/fetch-http';
import { RequestsAhead } from '@/platform/common/requests-ahead';
import { sendSessionCheckAhead } from './session-check-ahead';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.requests = [];
});

/** What the server saw of a request: everything the backend could tell apart. */
const seen = (i: number) => {
  const r = server.requests[i];
  return r && { method: r.method, path: r.path, headers: headersOf(r.headers), text: r.text };
};
/**
 * Both names belong to the connection rather than to what the app sends, so they are left out of
 * the comparison.
 */
const headersOf = (headers: Record<string, unknown>) =>
  Object.fromEntries(
    Object.entries(headers).filter(([name]) => !['host', 'connection'].includes(name)),
  );

describe('the session check sent ahead of the app', () => {
  it.each([
    ['a new installation', {} as { appid?: string }],
    ['a known one', { appid: 'SANDBOX-DEMO-APPID' }],
  ])('is, for %s, the app’s own check on the wire, sent once', async (_case, stored) => {
    // What the app sends by itself.
    const own = await makeRoot({
      stored,
      settings: { BACKEND: server.base },
      http: new FetchHttp(),
    });
    await own.root.doSessionCheck();

    server.json({ status: 'SUKSESCEKUSERNAME', message: 'ok' });
    const ahead = new RequestsAhead();
    sendSessionCheckAhead(ahead, new FetchHttp(), server.base, stored.appid ?? null);
    const { root, ports } = await makeRoot({
      stored,
      settings: { BACKEND: server.base },
      http: ahead.port(new FetchHttp()),
    });
    await root.doSessionCheck();

    // The count is checked first because seen gives undefined for an absent request, and two
    // absent ones would compare equal. A third request would mean that the app's check did not
    // take the one sent ahead.
    expect(server.requests).toHaveLength(2);
    expect(seen(1)).toEqual(seen(0));
    // The app's check acted on the reply to the one sent ahead.
    expect(ports.navigation.moves).toEqual([
      { route: 'login', params: undefined, withoutBack: true },
    ]);
  });

  it('leaves a failed check to the app, which tells it once', async () => {
    const ahead = new RequestsAhead();
    // The sender ahead reports to empty notice functions, so the single notice expected below
    // comes from the app's own check.
    sendSessionCheckAhead(ahead, new FetchHttp(), 'http://127.0.0.1:1', null);
    const { root, ports } = await makeRoot({
      settings: { BACKEND: 'http://127.0.0.1:1' },
      http: ahead.port(new FetchHttp()),
    });
    await root.doSessionCheck();
    expect(ports.notices.notices).toEqual(['Terjadi Kesalahan Sistem.']);
    expect(ports.navigation.moves).toEqual([]);
  });
});
