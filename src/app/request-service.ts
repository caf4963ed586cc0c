import type { HttpPort } from '../platform/ports';

/** What the gateway needs of the shell: the busy overlay and the one failure notice. */
export interface GatewayShell {
  loadingShow(): void;
  loadingHide(): void;
  errorAlert(): void;
}

export type RequestRecord = Record<string, unknown>;

const GATEWAY_PATH = '/framework/core/public/index.php/';
/** No request may wait forever; one that gets no answer in time is a failed exchange. */
export const REQUEST_TIMEOUT_MS = 60_000;

const JSON_HEADERS = {
  'Content-Type': 'application/x-www-form-urlencoded',
  'VERSI-KALVORA': '1',
};

/**
 * A path argument as one whole segment: percent-encoded so that no value can add a segment
 * or a query. A missing argument stands as the text "undefined", which the backend expects.
 */
function segment(value: unknown): string {
  return encodeURIComponent(String(value));
}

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
  ) {
    this.base = backend + GATEWAY_PATH;
  }

  login(record: RequestRecord, operation?: string): Promise<unknown> {
    return this.postJson(`LOGIN/${segment(operation)}/MOBILE`, record);
  }

  auth(record: RequestRecord, operation?: string): Promise<unknown> {
    return this.postJson(`OTORISASI/act/validasi/${segment(operation)}/MOBILE`, record);
  }

  proc(record: RequestRecord, operation?: string): Promise<unknown> {
    return this.postJson(`REQUEST/act/PROCESS/${segment(operation)}/MOBILE`, record);
  }

  procOpen(record: RequestRecord, operation?: string): Promise<unknown> {
    return this.postJson(`REQUEST_OPEN/act/PROCESS_OPEN/${segment(operation)}/MOBILE`, record);
  }

  inq(
    record: RequestRecord,
    product?: string,
    productType?: string,
    customerId?: string,
    traceId?: string,
  ): Promise<unknown> {
    const args = [product, productType, customerId, traceId].map(segment).join('/');
    return this.postJson(`TRXINQUIRY/act/${args}/MOBILE`, record);
  }

  pay(record: RequestRecord, traceId?: string, reff?: string): Promise<unknown> {
    return this.postJson(`TRXPAYMENT/act/${segment(traceId)}/${segment(reff)}/MOBILE`, record);
  }

  report(record: RequestRecord, operation?: string): Promise<unknown> {
    return this.postJson(`REQUEST/act/REPORT/${segment(operation)}/MOBILE`, record);
  }

  log(record: RequestRecord, operation?: string): Promise<unknown> {
    return this.postJson(`REQUEST/act/LOG/${segment(operation)}/MOBILE`, record);
  }

  table(record: RequestRecord, operation?: string): Promise<unknown> {
    return this.postJson(`REQUEST/act/TABLE/${segment(operation)}/MOBILE`, record);
  }

  /**
   * Multipart upload of a record and an image. Without an image the form goes without its
   * `upload_image` part. The form sets its own content type and carries no version header.
   */
  uploadImg(record: RequestRecord, image?: Blob & { name?: string }): Promise<unknown> {
    const form = new FormData();
    form.append('detail', JSON.stringify(record));
    if (image) form.append('upload_image', image, image.name ?? 'upload.jpg');
    return this.exchange('UPLOAD_NFC/MOBILE', { body: form });
  }

  address(level?: string, parentId?: unknown): Promise<unknown> {
    return this.exchange(`ALAMAT/${segment(level)}/${segment(parentId)}`, {
      headers: JSON_HEADERS,
    });
  }

  private postJson(path: string, record: RequestRecord): Promise<unknown> {
    return this.exchange(path, { headers: JSON_HEADERS, body: JSON.stringify(record) });
  }

  private async exchange(
    path: string,
    parts: { headers?: Record<string, string>; body?: string | FormData },
  ): Promise<unknown> {
    this.shell.loadingShow();
    let reply: { ok: true; body: unknown } | { ok: false };
    try {
      const response = await this.http.request({
        url: this.base + path,
        method: 'POST',
        timeoutMs: REQUEST_TIMEOUT_MS,
        ...parts,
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
      this.shell.errorAlert();
      return undefined;
    }
    return reply.body;
  }
}
