import type { HttpPort } from '@/platform/ports';

/** What the gateway needs of the shell: the busy overlay and the failure notices. */
export interface GatewayShell {
  loadingShow(): void;
  loadingHide(): void;
  errorAlert(): void;
  showAlert(message: string): void;
}

/** What a caller can ask of one exchange whose outcome matters beyond its reply. */
export interface ExchangeOptions {
  /**
   * Runs, and is awaited, once the request is sure to be sent, just before it leaves: what
   * must be written down before money can move. Never run for a request stopped before.
   */
  beforeSend?: () => unknown;
  /**
   * The notice for a request that left and got no reply, in place of the system error: its
   * outcome is unknown, and the notice says so.
   */
  noReplyNotice?: string;
  /**
   * A failed exchange tells nothing: for a read that follows an operation whose outcome is
   * unknown, whose screen says itself what could not be read, after one notice already.
   */
  quiet?: boolean;
}

export type RequestRecord = Record<string, unknown>;

const GATEWAY_PATH = '/framework/core/public/index.php/';
/** Told when a request is started while the phone has no connection: nothing is sent. */
export const OFFLINE_TEXT =
  'Tidak ada koneksi internet: ponsel sedang offline. Periksa data seluler atau Wi-Fi, lalu ' +
  'coba lagi.';

/** No request may wait forever; one that gets no answer in time is a failed exchange. */
export const REQUEST_TIMEOUT_MS = 60_000;

const JSON_HEADERS = {
  'Content-Type': 'application/x-www-form-urlencoded',
  'VERSI-KALVORA': '1',
};

/**
 * A path argument as one whole segment: percent-encoded so that no value can add a segment
 * or a query. A missing argument stands as the text "undefined", which the backend expects.
 * Undefined when the value cannot travel as one segment: "." and ".." (the URL standard reads
 * them, and "%2E" and "%2E%2E" too, as steps through the path, so no spelling of them stays
 * a segment) and a text with a lone surrogate, which has no UTF-8 form.
 */
function segment(value: unknown): string | undefined {
  const text = String(value);
  if (text === '.' || text === '..') return undefined;
  if (/^\.+$/.test(text)) return text.replaceAll('.', '%2E');
  try {
    return encodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** A path of fixed pieces and arguments; undefined when an argument cannot be one segment. */
function path(pieces: TemplateStringsArray, ...args: unknown[]): string | undefined {
  let joined = pieces[0] ?? '';
  for (const [i, arg] of args.entries()) {
    const encoded = segment(arg);
    if (encoded === undefined) return undefined;
    joined += encoded + (pieces[i + 1] ?? '');
  }
  return joined;
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as PromiseLike<unknown> | undefined)?.then === 'function';

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * The app's one road to the backend. Every operation shows the busy overlay, posts one
 * request and completes exactly once: with the decoded reply, or with nothing after a
 * failed exchange, which it reports itself.
 */
export class RequestService {
  private readonly base: string;

  constructor(
    backend: string,
    private readonly http: Pick<HttpPort, 'request'>,
    private readonly shell: GatewayShell,
    /** Whether the phone has a connection, known without waiting. */
    private readonly connection: { readonly connected: boolean } = { connected: true },
  ) {
    this.base = backend + GATEWAY_PATH;
  }

  login(record: RequestRecord, operation?: string): Promise<unknown> {
    return this.postJson(path`LOGIN/${operation}/MOBILE`, record);
  }

  auth(record: RequestRecord, operation?: string, options?: ExchangeOptions): Promise<unknown> {
    return this.postJson(path`OTORISASI/act/validasi/${operation}/MOBILE`, record, options);
  }

  proc(record: RequestRecord, operation?: string, options?: ExchangeOptions): Promise<unknown> {
    return this.postJson(path`REQUEST/act/PROCESS/${operation}/MOBILE`, record, options);
  }

  procOpen(record: RequestRecord, operation?: string): Promise<unknown> {
    return this.postJson(path`REQUEST_OPEN/act/PROCESS_OPEN/${operation}/MOBILE`, record);
  }

  inq(
    record: RequestRecord,
    product?: string,
    productType?: string,
    customerId?: string,
    traceId?: string,
  ): Promise<unknown> {
    return this.postJson(
      path`TRXINQUIRY/act/${product}/${productType}/${customerId}/${traceId}/MOBILE`,
      record,
    );
  }

  pay(
    record: RequestRecord,
    traceId?: string,
    reff?: string,
    options?: ExchangeOptions,
  ): Promise<unknown> {
    return this.postJson(path`TRXPAYMENT/act/${traceId}/${reff}/MOBILE`, record, options);
  }

  report(record: RequestRecord, operation?: string, options?: ExchangeOptions): Promise<unknown> {
    return this.postJson(path`REQUEST/act/REPORT/${operation}/MOBILE`, record, options);
  }

  log(record: RequestRecord, operation?: string, options?: ExchangeOptions): Promise<unknown> {
    return this.postJson(path`REQUEST/act/LOG/${operation}/MOBILE`, record, options);
  }

  table(record: RequestRecord, operation?: string): Promise<unknown> {
    return this.postJson(path`REQUEST/act/TABLE/${operation}/MOBILE`, record);
  }

  /**
   * Multipart upload of a record and an image. Without an image the form goes without its
   * `upload_image` part. The form sets its own content type and carries no version header.
   */
  uploadImg(record: RequestRecord, image?: Blob & { name?: string }): Promise<unknown> {
    return this.exchange('UPLOAD_NFC/MOBILE', () => {
      const form = new FormData();
      form.append('detail', JSON.stringify(record));
      if (image) form.append('upload_image', image, image.name ?? 'upload.jpg');
      return { body: form };
    });
  }

  address(level?: string, parentId?: unknown): Promise<unknown> {
    return this.exchange(path`ALAMAT/${level}/${parentId}`, () => ({ headers: JSON_HEADERS }));
  }

  private postJson(
    where: string | undefined,
    record: RequestRecord,
    options?: ExchangeOptions,
  ): Promise<unknown> {
    return this.exchange(
      where,
      () => ({ headers: JSON_HEADERS, body: JSON.stringify(record) }),
      options,
    );
  }

  /**
   * One exchange. It never throws: a path or a record that cannot be sent is a failed
   * exchange like any other, reported here, once, with nothing sent.
   */
  private async exchange(
    where: string | undefined,
    parts: () => { headers?: Record<string, string>; body?: string | FormData },
    options: ExchangeOptions = {},
  ): Promise<unknown> {
    this.shell.loadingShow();
    // Offline, nothing is sent: the agent is told so at once, and nothing goes by itself
    // once the connection is back.
    if (!this.connection.connected) {
      this.shell.loadingHide();
      if (!options.quiet) this.shell.showAlert(OFFLINE_TEXT);
      return undefined;
    }
    let reply: { ok: true; body: unknown } | { ok: false };
    let sent = false;
    try {
      if (where === undefined) throw new Error('a path argument cannot be sent as one segment');
      const request = parts();
      // Awaited only when there is something to wait for: the request leaves in the task that
      // asked for it, not after the rest of that task (a screen being drawn, say) is done.
      const before = options.beforeSend?.();
      if (isThenable(before)) await before;
      sent = true;
      const response = await this.http.request({
        url: this.base + where,
        method: 'POST',
        timeoutMs: REQUEST_TIMEOUT_MS,
        ...request,
      });
      reply =
        response.status >= 200 && response.status <= 299
          ? { ok: true, body: decode(response.text) }
          : { ok: false };
    } catch {
      reply = { ok: false };
    }
    // The caller's continuation runs after the overlay is hidden; a failure is reported
    // here, once, and the caller receives nothing.
    this.shell.loadingHide();
    if (!reply.ok) {
      if (options.quiet) return undefined;
      if (sent && options.noReplyNotice !== undefined) {
        this.shell.showAlert(options.noReplyNotice);
      } else if (!this.connection.connected) {
        // The connection went while the request was on its way, or before it left.
        this.shell.showAlert(OFFLINE_TEXT);
      } else {
        this.shell.errorAlert();
      }
      return undefined;
    }
    return reply.body;
  }
}
