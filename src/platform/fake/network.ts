import type { HttpBytesResponse, HttpPort, HttpRequest, HttpResponse } from '../ports';

/** Answers every request with the next queued reply, or fails it. */
export class FakeHttp implements HttpPort {
  requests: HttpRequest[] = [];
  private replies: (HttpResponse | Error)[] = [];

  reply(body: unknown, status = 200): void {
    this.replies.push({ status, text: typeof body === 'string' ? body : JSON.stringify(body) });
  }

  fail(message = 'network down'): void {
    this.replies.push(new Error(message));
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const next = this.replies.shift();
    if (!next) throw new Error(`no reply queued for ${request.url}`);
    if (next instanceof Error) throw next;
    return next;
  }

  /** The next queued reply, its text as UTF-8 bytes. */
  async getBytes(request: Pick<HttpRequest, 'url' | 'timeoutMs'>): Promise<HttpBytesResponse> {
    const reply = await this.request({ ...request, method: 'GET' });
    return { status: reply.status, bytes: new TextEncoder().encode(reply.text) };
  }

  /** The JSON bodies sent so far. */
  get bodies(): unknown[] {
    return this.requests.map((r) => (typeof r.body === 'string' ? JSON.parse(r.body) : r.body));
  }
}
