import type { HttpBytesResponse, HttpPort, HttpRequest, HttpResponse } from '@/platform/ports';
import { withDeadline } from '@/platform/deadline';

/**
 * HTTP over `fetch`, for the browser. The phone uses Capacitor's native client directly
 * (`capacitor/native-http.ts`), which alone can be given time-outs.
 *
 * The time-out is kept here, not left to the signal alone: a body that stops arriving, or a
 * platform that ignores the signal, must still end the request. The signal aborts where the
 * platform honours it.
 */
export class FetchHttp implements HttpPort {
  /** `fetch` is looked up at each call, so that a replaced `fetch` is the one used. */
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
