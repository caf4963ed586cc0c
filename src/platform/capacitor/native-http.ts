import type { HttpOptions, HttpResponse as PluginHttpResponse } from '@capacitor/core';
import type { HttpBytesResponse, HttpPort, HttpRequest, HttpResponse } from '@/platform/ports';
import { withDeadline } from '@/platform/deadline';

/** The part of CapacitorHttp that the app's exchanges use. */
export interface NativeHttpClient {
  request(options: HttpOptions): Promise<PluginHttpResponse>;
}

/** The longest wait for a connection; the rest of the request's time is left for the reply. */
export const CONNECT_TIMEOUT_MS = 15_000;

/**
 * The native client's own time-outs for a request of `timeoutMs`: connecting takes at most a
 * quarter of it (and no more than 15 s), reading the rest. Together they never pass the
 * request's time-out, so a request that gets no reply has ended on the phone, too, by the
 * time the app reports it failed; a reply that trickles in byte by byte is ended by the
 * app's own deadline.
 */
export function nativeTimeouts(timeoutMs: number): { connectTimeout: number; readTimeout: number } {
  const connectTimeout = Math.min(CONNECT_TIMEOUT_MS, Math.floor(timeoutMs / 4));
  return { connectTimeout, readTimeout: timeoutMs - connectTimeout };
}

/**
 * HTTP through Capacitor's native client, called directly rather than through the patched
 * `fetch`: only a direct call can pass the connect and read time-outs, without which a
 * request on a dead connection would go on in native code, and could still pay a bill, long
 * after the app had reported it failed.
 */
export class CapacitorNativeHttp implements HttpPort {
  constructor(private readonly client: NativeHttpClient) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const reply = await this.exchange(request, 'text');
    return { status: reply.status, text: textOf(reply.data) };
  }

  async getBytes(
    request: Pick<HttpRequest, 'url' | 'headers' | 'timeoutMs'>,
  ): Promise<HttpBytesResponse> {
    const reply = await this.exchange({ ...request, method: 'GET' }, 'arraybuffer');
    const contentType = headerOf(reply.headers, 'Content-Type');
    return { status: reply.status, contentType, bytes: bytesOf(reply, contentType) };
  }

  private async exchange(
    request: HttpRequest,
    responseType: 'text' | 'arraybuffer',
  ): Promise<PluginHttpResponse> {
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers: { ...request.headers },
      responseType,
      ...nativeTimeouts(request.timeoutMs),
      ...(await bodyOf(request)),
    };
    return withDeadline(this.client.request(options), request.timeoutMs);
  }
}

/**
 * The body as the native client takes it. It writes no body without a content type, so a
 * text gets the one `fetch` would give it; a form travels as its entries, files in base64.
 */
async function bodyOf(request: HttpRequest): Promise<Partial<HttpOptions>> {
  const { body } = request;
  if (body === undefined) return {};
  const headers = { ...request.headers };
  if (typeof body === 'string') {
    if (headerOf(headers, 'Content-Type') === '') {
      headers['Content-Type'] = 'text/plain;charset=UTF-8';
    }
    return { headers, data: body };
  }
  if (headerOf(headers, 'Content-Type') === '') headers['Content-Type'] = 'multipart/form-data';
  return { headers, data: await formEntries(body), dataType: 'formData' };
}

async function formEntries(form: FormData): Promise<unknown[]> {
  const entries: unknown[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      entries.push({ key, value, type: 'string' });
    } else {
      entries.push({
        key,
        value: base64Of(new Uint8Array(await value.arrayBuffer())),
        type: 'base64File',
        contentType: value.type,
        fileName: value.name,
      });
    }
  }
  return entries;
}

function headerOf(headers: Record<string, string> | undefined, name: string): string {
  const wanted = name.toLowerCase();
  const key = Object.keys(headers ?? {}).find((candidate) => candidate.toLowerCase() === wanted);
  return key === undefined ? '' : String(headers?.[key]);
}

/** The native client hands a JSON reply over parsed, whatever type was asked for. */
function textOf(data: unknown): string {
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/**
 * A binary reply arrives as base64. A JSON reply arrives parsed, and an error reply as text,
 * whatever type was asked for; those are given back as their UTF-8 text.
 */
function bytesOf(reply: PluginHttpResponse, contentType: string): Uint8Array {
  const isText = reply.status >= 400 || contentType.includes('application/json');
  if (isText) return new TextEncoder().encode(textOf(reply.data));
  const binary = atob(String(reply.data));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
