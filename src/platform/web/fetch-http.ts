import type { HttpPort, HttpRequest, HttpResponse } from '../ports';

/**
 * HTTP over `fetch`. On a device Capacitor routes `fetch` through its native HTTP client
 * (CapacitorHttp is switched on in capacitor.config.ts), so the same code serves both.
 */
export class FetchHttp implements HttpPort {
  async request(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), request.timeoutMs);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
      return { status: response.status, text: await response.text() };
    } finally {
      clearTimeout(timer);
    }
  }
}
