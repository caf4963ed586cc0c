import { CapacitorHttp } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { SharePort } from '../ports';
import { cacheNameOf } from './cache-name';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Downloads a remote file into the cache, where the share sheet can hand it to another app. */
async function cacheFile(url: string): Promise<string> {
  let reply;
  try {
    reply = await CapacitorHttp.get({ url, responseType: 'blob' });
  } catch (error) {
    throw new Error(`Cannot download the file to share: ${messageOf(error)}`, {
      cause: error,
    });
  }
  if (reply.status < 200 || reply.status >= 300) {
    throw new Error(`Cannot download the file to share (HTTP ${reply.status}).`);
  }
  // On a device a binary reply arrives as base64, which is what writeFile takes for bytes.
  const { uri } = await Filesystem.writeFile({
    path: cacheNameOf(url),
    data: String(reply.data),
    directory: Directory.Cache,
  });
  return uri;
}

/** The phone's share sheet, with remote files downloaded to the cache first. */
export const capacitorShare: SharePort = {
  async share({ text, files, dialogTitle }) {
    const uris = await Promise.all(files.map(cacheFile));
    try {
      await Share.share({ text, files: uris, dialogTitle });
    } catch (error) {
      // A cancel arrives here too, as "Share canceled".
      throw new Error(messageOf(error), { cause: error });
    }
    return { completed: true };
  },
};
