/*
 * Tests sharing a remote file with fakes for the download, the cache and the share sheet. Each
 * fake records what it was given, so a test can follow one file from its URL through the cache
 * write to the share call, or check that a failed download stops the chain. The clock is fake
 * throughout, which lets the whole-download limit pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { createCapacitorShare, type ShareDeps } from './share';

const FILE = 'https://b.example/framework/struk/tmp_struk/R1.png';
const SHARE = { text: 'Terima kasih', files: [FILE], dialogTitle: 'Pilih Aplikasi' };

/** The three plugins as a phone answers them; the download answers as `download` says. */
function phone(download: (options: HttpOptions) => Promise<HttpResponse>) {
  const asked: HttpOptions[] = [];
  const written: string[] = [];
  const shared: unknown[] = [];
  const deps: ShareDeps = {
    http: {
      get: (options) => {
        asked.push(options);
        return download(options);
      },
    },
    filesystem: {
      writeFile: async ({ path, data }) => {
        written.push(`${path}:${String(data)}`);
        // The returned address differs from the path written, so the tests can tell that the sheet
        // gets the address from `writeFile`, not the remote URL.
        return { uri: `file:///cache/${path}` };
      },
    },
    share: { share: async (options) => void shared.push(options) },
  };
  return { port: createCapacitorShare(deps), asked, written, shared };
}

const png = async (): Promise<HttpResponse> => ({
  status: 200,
  data: 'iVBORw0KGgo=',
  headers: { 'Content-Type': 'image/png' },
  url: FILE,
});

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the share download', () => {
  it('downloads the file into the cache as bytes, then shares the cached copy', async () => {
    const device = phone(png);
    await expect(device.port.share(SHARE)).resolves.toEqual({ completed: true });
    // The base64 text reaches `writeFile` unchanged, under the last part of the URL as its name.
    expect(device.written).toEqual(['R1.png:iVBORw0KGgo=']);
    expect(device.shared).toEqual([
      { text: 'Terima kasih', files: ['file:///cache/R1.png'], dialogTitle: 'Pilih Aplikasi' },
    ]);
  });

  it('asks the native client for connect and read time-outs', async () => {
    const device = phone(png);
    await device.port.share(SHARE);
    expect(device.asked).toEqual([
      { url: FILE, responseType: 'blob', connectTimeout: 15_000, readTimeout: 30_000 },
    ]);
  });

  it('gives up on a download that never ends, and shares nothing', async () => {
    const device = phone(() => new Promise(() => {}));
    const outcome = device.port.share(SHARE);
    // Keeps the rejection from counting as unhandled while the clock advances; `outcome` itself
    // still rejects for the assertion below.
    outcome.catch(() => {});
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(outcome).rejects.toThrow(
      'Cannot download the file to share: No reply within 60000 ms',
    );
    expect(device.shared).toEqual([]);
  });

  it('reports a refused download with its status', async () => {
    // An HTTP error resolves like any other reply, so the adapter has to check the status itself
    // before writing anything.
    const device = phone(async () => ({ status: 404, data: '', headers: {}, url: FILE }));
    await expect(device.port.share(SHARE)).rejects.toThrow(
      'Cannot download the file to share (HTTP 404).',
    );
  });
});
