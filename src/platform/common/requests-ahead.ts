import type { HttpPort, HttpRequest, HttpResponse, TimersPort } from '@/platform/ports';

interface SentAhead {
  request: HttpRequest;
  reply: Promise<HttpResponse>;
}

/** Whether two requests are the same on the wire: address, method, headers in order, body. */
function sameRequest(a: HttpRequest, b: HttpRequest): boolean {
  const headers = (r: HttpRequest) => JSON.stringify(Object.entries(r.headers ?? {}));
  return (
    a.url === b.url &&
    a.method === b.method &&
    a.timeoutMs === b.timeoutMs &&
    typeof a.body === 'string' &&
    a.body === b.body &&
    headers(a) === headers(b)
  );
}

/**
 * Requests sent before the app is built, so that their replies are on the way while its code
 * is still being read. The first request of the app that is the same on the wire takes the
 * reply of one sent ahead, whenever it comes, and nothing is sent twice; every other request
 * goes out as usual.
 */
export class RequestsAhead {
  private readonly sent: SentAhead[] = [];

  /** Sends through `http`, keeping each reply for the app's request to take. */
  sender(http: Pick<HttpPort, 'request'>): Pick<HttpPort, 'request'> {
    return {
      request: (request) => {
        const reply = http.request(request);
        // A failure is the app's to report, when its request takes the reply; until then
        // it is not unhandled.
        reply.catch(() => {});
        this.sent.push({ request, reply });
        return reply;
      },
    };
  }

  /**
   * Resolves once every request sent ahead has its reply (or has failed), or at the next
   * turn of the event loop if that comes first: a reply that has arrived is taken in that
   * turn, and one still on its way holds nothing up.
   */
  repliedOrNextTurn(timers: Pick<TimersPort, 'setTimeout'>): Promise<void> {
    const replied = Promise.allSettled(this.sent.map((sent) => sent.reply));
    const nextTurn = new Promise<void>((resolve) => timers.setTimeout(resolve, 0));
    return Promise.race([replied.then(() => undefined), nextTurn]);
  }

  /** The app's HTTP port over `http`, taking the replies of the requests sent ahead. */
  port(http: HttpPort): HttpPort {
    return {
      request: (request) => this.take(request) ?? http.request(request),
      getBytes: (request) => http.getBytes(request),
    };
  }

  private take(request: HttpRequest): Promise<HttpResponse> | undefined {
    const i = this.sent.findIndex((sent) => sameRequest(sent.request, request));
    if (i < 0) return undefined;
    const [taken] = this.sent.splice(i, 1);
    return taken?.reply;
  }
}
