/**
 * A name inside the app's cache for a remote file: the last segment of its address, kept
 * to plain characters, so that no address can name a place outside the cache.
 */
export function cacheNameOf(url: string): string {
  let last = '';
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
  } catch {
    // an address that does not parse gets the default name
  }
  const name = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return name === '' ? 'shared-file' : name;
}
