import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { Directory, Filesystem, type WriteFileOptions } from '@capacitor/filesystem';
import { Share, type ShareOptions as PluginShareOptions } from '@capacitor/share';
import type { SharePort } from '@/platform/ports';
import { withDeadline } from '@/platform/deadline';
import { cacheNameOf } from './cache-name';

/**
 * Without time-outs the native client waits on a dead connection for good. The read
 * time-out counts from the last byte, so a trickle is bounded by the whole-download limit.
 */
export const DOWNLOAD_TIMEOUTS = { connectTimeout: 15_000, readTimeout: 30_000 } as const;
export const DOWNLOAD_LIMIT_MS = 60_000;

/** The parts of the three plugins that sharing a remote file uses. */
export interface ShareDeps {
  http: { get(options: HttpOptions): Promise<HttpResponse> };
  filesystem: { writeFile(options: WriteFileOptions): Promise<{ uri: string }> };
  share: { share(options: PluginShareOptions): Promise<unknown> };
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The phone's share sheet, with remote files downloaded to the cache first. */
export function createCapacitorShare(deps: ShareDeps): SharePort {
  /** Downloads a remote file into the cache, where the share sheet can hand it to another app. */
  async function cacheFile(url: string): Promise<string> {
    let reply;
    try {
      reply = await withDeadline(
        deps.http.get({ url, responseType: 'blob', ...DOWNLOAD_TIMEOUTS }),
        DOWNLOAD_LIMIT_MS,
      );
    } catch (error) {
      throw new Error(`Cannot download the file to share: ${messageOf(error)}`, {
        cause: error,
      });
    }
    if (reply.status < 200 || reply.status >= 300) {
      throw new Error(`Cannot download the file to share (HTTP ${reply.status}).`);
    }
    // On a device a binary reply arrives as base64, which is what writeFile takes for bytes.
    const { uri } = await deps.filesystem.writeFile({
      path: cacheNameOf(url),
      data: String(reply.data),
      directory: Directory.Cache,
    });
    return uri;
  }

  return {
    async share({ text, files, dialogTitle }) {
      const uris = await Promise.all(files.map(cacheFile));
      try {
        await deps.share.share({ text, files: uris, dialogTitle });
      } catch (error) {
        // A cancel arrives here too, as "Share canceled".
        throw new Error(messageOf(error), { cause: error });
      }
      return { completed: true };
    },
  };
}

export const capacitorShare = createCapacitorShare({
  http: CapacitorHttp,
  filesystem: Filesystem,
  share: Share,
});
