import type { SharePort } from '@/platform/ports';

function fileNameOf(url: string): string {
  const last = new URL(url, location.href).pathname.split('/').pop() ?? '';
  try {
    return decodeURIComponent(last) || 'file';
  } catch {
    return last;
  }
}

async function download(url: string): Promise<File> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch {
    throw new Error('Cannot download the file to share.');
  }
  if (!response.ok) throw new Error(`Cannot download the file to share (HTTP ${response.status}).`);
  const blob = await response.blob();
  return new File([blob], fileNameOf(url), { type: blob.type || 'application/octet-stream' });
}

/**
 * The browser's own share sheet (Web Share API). Files are attached only where the browser
 * can share files; elsewhere the share fails with the reason. Browsers show their own chooser
 * title, so `dialogTitle` is not used here.
 */
export const webShare: SharePort = {
  async share({ text, files }) {
    if (typeof navigator.share !== 'function') throw new Error('This browser cannot share.');
    const attached = await Promise.all(files.map(download));
    if (!navigator.canShare?.({ text, files: attached })) {
      throw new Error('This browser cannot share files.');
    }
    try {
      await navigator.share({ text, files: attached });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') {
        throw new Error('Share canceled', { cause: error });
      }
      throw new Error(error instanceof Error ? error.message : String(error), { cause: error });
    }
    return { completed: true };
  },
};
