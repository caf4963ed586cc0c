import type {
  ConnectionStatus,
  HttpBytesResponse,
  HttpPort,
  HttpRequest,
  HttpResponse,
  ListenerHandle,
  NetworkStatusPort,
} from '@/platform/ports';

/** A queued reply, with the content type that a bytes reply reports. */
type FakeReply = HttpResponse & { contentType: string };

/** Answers every request with the next queued reply, or fails it. */
export class FakeHttp implements HttpPort {
  requests: HttpRequest[] = [];
  private replies: (FakeReply | Error)[] = [];

  /** Queues a reply: a text goes as plain text, anything else as JSON, unless told. */
  reply(body: unknown, status = 200, contentType?: string): void {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    const type = contentType ?? (typeof body === 'string' ? 'text/plain' : 'application/json');
    this.replies.push({ status, contentType: type, text });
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
    const reply: HttpResponse & { contentType?: string } = await this.request({
      ...request,
      method: 'GET',
    });
    const { status, contentType = 'text/plain', text } = reply;
    return { status, contentType, bytes: new TextEncoder().encode(text) };
  }

  /** The JSON bodies sent so far. */
  get bodies(): unknown[] {
    return this.requests.map((r) => (typeof r.body === 'string' ? JSON.parse(r.body) : r.body));
  }
}

/** The phone's connection as a test sets it; each change is told to the listeners. */
export class FakeNetworkStatus implements NetworkStatusPort {
  connected = true;
  private handlers: ((status: ConnectionStatus) => void)[] = [];

  async getStatus(): Promise<ConnectionStatus> {
    return { connected: this.connected };
  }

  async addListener(
    _event: 'networkStatusChange',
    handler: (status: ConnectionStatus) => void,
  ): Promise<ListenerHandle> {
    this.handlers.push(handler);
    return { remove: () => (this.handlers = this.handlers.filter((h) => h !== handler)) };
  }

  /** The phone gains or loses its connection. */
  set(connected: boolean): void {
    this.connected = connected;
    for (const handler of this.handlers) handler({ connected });
  }
}
