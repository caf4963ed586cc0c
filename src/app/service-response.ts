/** The decoded reply envelope of the backend. Codes are compared as text. */
export interface ServiceResponse {
  response_code?: unknown;
  response_message?: unknown;
  status?: unknown;
  message?: unknown;
  [field: string]: unknown;
}

/**
 * The envelope of a reply body. A body that is not a record (a list, or text that was not
 * JSON) holds none of the fields a caller reads.
 */
export function envelope(body: unknown): ServiceResponse {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as ServiceResponse)
    : {};
}

export function codeOf(reply: ServiceResponse): string | undefined {
  return reply.response_code === undefined || reply.response_code === null
    ? undefined
    : String(reply.response_code);
}

export function statusOf(reply: ServiceResponse): string | undefined {
  return reply.status === undefined || reply.status === null ? undefined : String(reply.status);
}

/** A text field of a reply for showing to the agent; an absent field shows nothing. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
