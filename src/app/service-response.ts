/** The decoded reply envelope of the backend. Codes are compared as text. */
export interface ServiceResponse {
  response_code?: unknown;
  response_message?: unknown;
  status?: unknown;
  message?: unknown;
  [field: string]: unknown;
}

/** Whether a reply body is an envelope at all: a record, not a list or text that was no JSON. */
export function isEnvelope(body: unknown): boolean {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

/**
 * The envelope of a reply body. A body that is not a record (a list, or text that was not
 * JSON) holds none of the fields a caller reads.
 */
export function envelope(body: unknown): ServiceResponse {
  return isEnvelope(body) ? (body as ServiceResponse) : {};
}

/**
 * A text field of a reply for showing to the agent. A number shows as its digits; an absent
 * field, and one of any other type (a record, a list, true), shows nothing, as if absent.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'bigint') return String(value);
  return '';
}

/** The result code as text; a code of another type counts as none, which is a failure. */
export function codeOf(reply: ServiceResponse): string | undefined {
  return textOf(reply.response_code) || undefined;
}

export function statusOf(reply: ServiceResponse): string | undefined {
  return textOf(reply.status) || undefined;
}

/**
 * The rows of a list reply's `data`, in reply order: the records among them. A `data` that
 * is no list, and an entry that is no record, give no row. The list comes frozen: a screen
 * shows it as it came and replaces it whole, so the view keeps its rows as plain data
 * instead of watching every record of a list that can be thousands long.
 */
export function rowsOf<Row extends object = Record<string, unknown>>(
  reply: ServiceResponse,
): readonly Row[] {
  const { data } = reply;
  return Object.freeze(Array.isArray(data) ? (data.filter(isEnvelope) as Row[]) : []);
}
