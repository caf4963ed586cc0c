/*
 * Runs webShare against a real HTTP server for the download and a stubbed navigator for the share
 * sheet. The download comes before the question whether files can be shared, so the cases that get
 * that far need a prepared server answer. What reaches navigator.share is collected and inspected.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RecordingServer } from '@test/recording-server';
import { webShare } from './web-share';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// The stubs replace globals of the whole test process, so one left behind would decide the next
// case.
afterEach(() => vi.unstubAllGlobals());

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
const servePng = () =>
  server.next((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'image/png' });
    res.end(PNG);
  });

/** A browser whose Web Share API answers as given. */
function browser(options: { canShareFiles: boolean; share?: () => Promise<void> }) {
  const shared: ShareData[] = [];
  // The file name is found by resolving the URL against location.href, which is read even for an
  // absolute URL, so location must exist.
  vi.stubGlobal('location', { href: server.base + '/tab/receipt' });
  vi.stubGlobal('navigator', {
    // Data without files passes in either setting; a browser that cannot share files refuses just
    // the data that carries some.
    canShare: (data: ShareData) => options.canShareFiles || !data.files?.length,
    share: async (data: ShareData) => {
      shared.push(data);
      await options.share?.();
    },
  });
  return shared;
}

const request = () => ({
  text: 'Terima kasih telah menggunakan layanan kami.',
  files: [`${server.base}/framework/struk/tmp_struk/R%2F1.png`],
  dialogTitle: 'Pilih Aplikasi',
});

describe('sharing in a browser', () => {
  it('attaches the downloaded file under its own name and type', async () => {
    const shared = browser({ canShareFiles: true });
    servePng();
    expect(await webShare.share(request())).toEqual({ completed: true });
    expect(server.last.path).toBe('/framework/struk/tmp_struk/R%2F1.png');
    const [data] = shared;
    expect(data?.text).toBe('Terima kasih telah menggunakan layanan kami.');
    const file = data?.files?.[0] as File;
    // The path is split at its slashes before it is decoded, so "R%2F1.png" stays one segment and
    // becomes "R/1.png". Decoding first would leave "1.png".
    expect([file.name, file.type]).toEqual(['R/1.png', 'image/png']);
    expect(Buffer.from(await file.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it.each([
    ['cannot share at all', () => vi.stubGlobal('navigator', {}), 'This browser cannot share.'],
    [
      'cannot share files',
      () => (browser({ canShareFiles: false }), servePng()),
      'This browser cannot share files.',
    ],
    [
      'the file is missing',
      () => {
        browser({ canShareFiles: true });
        server.next((_req, res) => {
          // fetch resolves on a 404 as well, so this reason comes from the check of response.ok
          // and not from a rejected fetch.
          res.writeHead(404);
          res.end();
        });
      },
      'Cannot download the file to share (HTTP 404).',
    ],
    [
      'the agent closes the sheet',
      () => {
        browser({
          canShareFiles: true,
          // The cancel is recognised by the name AbortError, not by the message; any other error
          // would pass on its own message.
          share: () => Promise.reject(new DOMException('Share canceled.', 'AbortError')),
        });
        servePng();
      },
      'Share canceled',
    ],
  ])('fails with the reason when the browser %s', async (_case, arrange, reason) => {
    arrange();
    await expect(webShare.share(request())).rejects.toThrow(reason);
  });
});
