import { request as httpRequest, type IncomingMessage } from 'node:http';
import { randomUUID } from 'node:crypto';

/**
 * Capacitor's native HTTP client (`CapacitorHttp.request` on Android) as its Java source in
 * @capacitor/android does it, over a real connection: `HttpRequestHandler.request` builds the
 * connection, `CapacitorHttpUrlConnection.setRequestBody` writes the body, `readData` reads
 * the reply. The phone's requests go wherever `route` sends their address, so that a test can
 * point the backend's name at a loopback server.
 */

/** A native failure as the plugin rejects it: the exception's message and its class name. */
export class NativeHttpError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

export interface NativeHttpReply {
  status: number;
  headers: Record<string, string>;
  url: string;
  data: unknown;
  error?: true;
}

export interface NativeHttpOptions {
  url?: string;
  method?: string;
  headers?: Record<string, string>;
  data?: unknown;
  dataType?: string;
  responseType?: string;
  connectTimeout?: number;
  readTimeout?: number;
}

/** The options this double does not carry out; a call that uses one fails the test. */
const UNSUPPORTED = ['params', 'disableRedirects', 'shouldEncodeUrlParams', 'webFetchExtra'];

/** What `HttpURLConnection` sends when the app names no user agent. */
export const ANDROID_USER_AGENT = 'Dalvik/2.1.0 (Linux; U; Android 14; Pixel 7 Build/UQ1A)';

export async function nativeHttpRequest(
  options: NativeHttpOptions,
  route: (url: string) => string = (url) => url,
): Promise<NativeHttpReply> {
  const unsupported = UNSUPPORTED.filter(
    (name) => (options as Record<string, unknown>)[name] !== undefined,
  );
  if (unsupported.length > 0) {
    throw new Error(`The CapacitorHttp double does not do ${unsupported.join(', ')}`);
  }
  const url = options.url ?? '';
  const method = (options.method ?? 'GET').toUpperCase();
  const headers = { ...options.headers };
  const agent = headers['x-cap-user-agent'];
  delete headers['x-cap-user-agent'];
  if (agent !== undefined) headers['User-Agent'] = agent;
  if (!hasHeader(headers, 'User-Agent')) headers['User-Agent'] = ANDROID_USER_AGENT;

  let body: Buffer | undefined;
  const mutates = ['DELETE', 'PATCH', 'POST', 'PUT'].includes(method);
  if (mutates && options.data !== undefined && options.data !== null) {
    body = requestBody(headers, options.data, options.dataType);
  }
  const target = new URL(route(url));
  const response = await exchange(target, method, headers, body, options);
  return readReply(response, url, options.responseType);
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return headerKey(headers, name) !== undefined;
}

function headerKey(headers: Record<string, string>, name: string): string | undefined {
  return Object.keys(headers).find((key) => key.toLowerCase() === name.toLowerCase());
}

/** `setRequestBody`: nothing without a content type; otherwise by content type and data type. */
function requestBody(
  headers: Record<string, string>,
  data: unknown,
  dataType: string | undefined,
): Buffer | undefined {
  const typeKey = headerKey(headers, 'Content-Type');
  const contentType = typeKey === undefined ? '' : headers[typeKey]!;
  if (contentType === '') return undefined;
  const text = typeof data === 'string' ? data : JSON.stringify(data);
  if (contentType.includes('application/json')) return Buffer.from(text, 'utf8');
  if (dataType === 'file') return Buffer.from(String(data), 'base64');
  if (contentType.includes('application/x-www-form-urlencoded')) {
    if (typeof data !== 'object') return Buffer.from(text, 'utf8');
    const pairs = Object.entries(data as Record<string, unknown>).map(
      ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
    );
    return Buffer.from(pairs.join('&'), 'utf8');
  }
  if (dataType === 'formData') {
    let boundary = /boundary="?([^";]+)"?/.exec(contentType)?.[1];
    if (boundary === undefined) {
      boundary = randomUUID();
      headers[typeKey!] = `multipart/form-data; boundary=${boundary}`;
    }
    if (!Array.isArray(data))
      throw new NativeHttpError('JSValue could not be coerced to JSArray.', 'JSONException');
    return formDataBody(boundary, data as Record<string, string>[]);
  }
  return Buffer.from(text, 'utf8');
}

/** `writeFormDataRequestBody`, part for part. */
function formDataBody(boundary: string, entries: Record<string, string>[]): Buffer {
  const parts: Buffer[] = [];
  const line = (text: string) => parts.push(Buffer.from(text, 'latin1'));
  for (const entry of entries) {
    if (entry.type === 'string') {
      line(`--${boundary}\r\n`);
      line(`Content-Disposition: form-data; name="${entry.key}"\r\n\r\n`);
      parts.push(Buffer.from(entry.value ?? '', 'utf8'));
      line('\r\n');
    } else if (entry.type === 'base64File') {
      line(`--${boundary}\r\n`);
      line(`Content-Disposition: form-data; name="${entry.key}"; filename="${entry.fileName}"\r\n`);
      line(`Content-Type: ${entry.contentType}\r\n`);
      line('Content-Transfer-Encoding: binary\r\n\r\n');
      parts.push(Buffer.from(entry.value ?? '', 'base64'));
      line('\r\n');
    }
  }
  line(`--${boundary}--\r\n`);
  return Buffer.concat(parts);
}

/**
 * The interceptor's request (`WebViewLocalServer.handleCapacitorHttpRequest`): the same
 * connection without time-outs, its body handed to the web view as it came.
 */
export function nativeInterceptedGet(
  url: string,
  headers: Record<string, string>,
  route: (url: string) => string = (address) => address,
): Promise<RawResponse> {
  return exchange(new URL(route(url)), 'GET', headers, undefined, {});
}

export interface RawResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/**
 * One request. The connect time-out bounds the connection, the read time-out each wait for
 * data, as `HttpURLConnection` does; with neither, it waits for good.
 */
function exchange(
  target: URL,
  method: string,
  headers: Record<string, string>,
  body: Buffer | undefined,
  options: NativeHttpOptions,
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(target, { method, headers });
    let connectTimer: ReturnType<typeof setTimeout> | undefined;
    if (options.connectTimeout) {
      connectTimer = setTimeout(() => {
        request.destroy(
          new NativeHttpError(
            `failed to connect to ${target.host} after ${options.connectTimeout}ms`,
            'SocketTimeoutException',
          ),
        );
      }, options.connectTimeout);
    }
    request.on('socket', (socket) => {
      socket.once('connect', () => {
        clearTimeout(connectTimer);
        if (options.readTimeout) {
          socket.setTimeout(options.readTimeout, () => {
            request.destroy(new NativeHttpError('timeout', 'SocketTimeoutException'));
          });
        }
      });
    });
    request.on('error', (error) => {
      clearTimeout(connectTimer);
      reject(
        error instanceof NativeHttpError
          ? error
          : new NativeHttpError(error.message, 'IOException'),
      );
    });
    request.on('response', (response: IncomingMessage) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', (error) =>
        reject(
          error instanceof NativeHttpError
            ? error
            : new NativeHttpError(error.message, 'IOException'),
        ),
      );
      response.on('aborted', () =>
        reject(new NativeHttpError('unexpected end of stream', 'IOException')),
      );
      response.on('end', () => {
        if (!response.complete) {
          reject(new NativeHttpError('unexpected end of stream', 'IOException'));
          return;
        }
        resolve({
          status: response.statusCode ?? 0,
          headers: joinedHeaders(response.rawHeaders),
          body: Buffer.concat(chunks),
        });
      });
    });
    request.end(body);
  });
}

/** `buildResponseHeaders`: each name once, as the server spelled it, its values joined. */
function joinedHeaders(raw: string[]): Record<string, string> {
  const headers: Record<string, string> = {};
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i]!;
    const key = headerKey(headers, name) ?? name;
    headers[key] = headers[key] === undefined ? raw[i + 1]! : `${headers[key]}, ${raw[i + 1]!}`;
  }
  return headers;
}

/** `buildResponse` and `readData`. */
function readReply(response: RawResponse, url: string, responseType = 'text'): NativeHttpReply {
  const contentType = response.headers[headerKey(response.headers, 'Content-Type') ?? ''] ?? '';
  const isJson = contentType.includes('application/json');
  const reply = { status: response.status, headers: response.headers, url };
  if (response.status >= 400) {
    // The error stream exists only with a body; without one the input stream throws.
    if (response.body.length === 0) throw new NativeHttpError(url, 'FileNotFoundException');
    const text = readStreamAsString(response.body);
    const json = isJson || contentType.includes('application/vnd.api+json');
    return { ...reply, data: json ? parseJson(text) : text, error: true };
  }
  if (isJson) return { ...reply, data: parseJson(readStreamAsString(response.body)) };
  switch (responseType.toLowerCase()) {
    case 'arraybuffer':
    case 'blob':
      return { ...reply, data: androidBase64(response.body) };
    case 'json':
      return { ...reply, data: parseJson(readStreamAsString(response.body)) };
    default:
      return { ...reply, data: readStreamAsString(response.body) };
  }
}

/** `BufferedReader.readLine` joined by "\n": line ends become "\n", the last one is dropped. */
function readStreamAsString(body: Buffer): string {
  const text = new TextDecoder('utf-8').decode(body);
  const lines = text.split(/\r\n|\r|\n/);
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return lines.join('\n');
}

/** `Base64.DEFAULT`: a line break after every 76 characters and at the end. */
function androidBase64(body: Buffer): string {
  if (body.length === 0) return '';
  return `${body.toString('base64').replace(/.{76}/g, '$&\n').replace(/\n$/, '')}\n`;
}

/** `parseJSON`. */
function parseJson(input: string): unknown {
  const trimmed = input.trim();
  if (trimmed === 'null') return null;
  if (trimmed === 'true') return true;
  if (trimmed === 'false') return false;
  if (trimmed.length === 0) return '';
  if (/^".*"$/s.test(trimmed)) return trimmed.slice(1, -1);
  if (/^-?\d+$/.test(trimmed)) {
    const value = Number(trimmed);
    if (value > 2 ** 31 - 1 || value < -(2 ** 31)) {
      throw new NativeHttpError(`For input string: "${trimmed}"`, 'NumberFormatException');
    }
    return value;
  }
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  try {
    return JSON.parse(input);
  } catch {
    return input;
  }
}
