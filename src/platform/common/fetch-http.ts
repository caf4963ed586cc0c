import type { HttpBytesResponse, HttpPort, HttpRequest, HttpResponse } from '@/platform/ports';
import { withDeadline } from '@/platform/deadline';

/**
 * HTTP over `fetch`. On a device Capacitor routes `fetch` through its native HTTP client
 * (CapacitorHttp is switched on in capacitor.config.ts), so the same code serves both.
 *
 * The time-out is kept here, not left to the signal: Capacitor hands a POST to native code
 * without the signal and without time-outs, so on a dead connection its promise would never
 * settle. The signal still aborts where the platform honours it (a browser, and the GETs
 * that Capacitor passes through the web view).
 */
export class FetchHttp implements HttpPort {
  /** `fetch` is looked up at each call: on a device Capacitor replaces it once it is ready. */
  constructor(private readonly send: typeof fetch = (input, init) => fetch(input, init)) {}

  request(request: HttpRequest): Promise<HttpResponse> {
    return this.exchange(request, async (response) => ({
      status: response.status,
      text: await response.text(),
    }));
  }

  getBytes(
    request: Pick<HttpRequest, 'url' | 'headers' | 'timeoutMs'>,
  ): Promise<HttpBytesResponse> {
    return this.exchange({ ...request, method: 'GET' }, async (response) => ({
      status: response.status,
      contentType: response.headers.get('Content-Type') ?? '',
      bytes: new Uint8Array(await response.arrayBuffer()),
    }));
  }

  /** One exchange, its body read by `read`, all of it within the request's time-out. */
  private exchange<T>(request: HttpRequest, read: (response: Response) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    const exchange = async () => {
      const response = await this.send(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
      return read(response);
    };
    return withDeadline(exchange(), request.timeoutMs, () => controller.abort());
  }
}
