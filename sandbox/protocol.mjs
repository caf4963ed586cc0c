// @ts-check
// The backend's wire protocol as the app speaks it: which family and operation an address
// names, how the request body is read, and how a reply is written.

/** Every gateway address starts with this; the family's path follows it. */
export const GATEWAY_PREFIX = '/framework/core/public/index.php/';

/**
 * @typedef {'login' | 'auth' | 'proc' | 'procOpen' | 'inq' | 'pay' | 'report' | 'log' | 'table' | 'uploadImg' | 'address'} Family
 * @typedef {{ family: Family, operation: string, args: Record<string, string> }} GatewayCall
 *   `operation` is the name in the path; families whose path names none (inq, pay, uploadImg)
 *   use the family name. `args` holds the other path arguments, decoded.
 */

// The path of each family after the prefix, segment by segment. ":operation" takes the
// operation name; any other ":name" takes a path argument of that name.
/** @type {Array<{ family: Family, segments: string[] }>} */
const ROUTES = [
  { family: 'login', segments: ['LOGIN', ':operation', 'MOBILE'] },
  { family: 'auth', segments: ['OTORISASI', 'act', 'validasi', ':operation', 'MOBILE'] },
  { family: 'proc', segments: ['REQUEST', 'act', 'PROCESS', ':operation', 'MOBILE'] },
  {
    family: 'procOpen',
    segments: ['REQUEST_OPEN', 'act', 'PROCESS_OPEN', ':operation', 'MOBILE'],
  },
  { family: 'report', segments: ['REQUEST', 'act', 'REPORT', ':operation', 'MOBILE'] },
  { family: 'log', segments: ['REQUEST', 'act', 'LOG', ':operation', 'MOBILE'] },
  { family: 'table', segments: ['REQUEST', 'act', 'TABLE', ':operation', 'MOBILE'] },
  {
    family: 'inq',
    segments: [
      'TRXINQUIRY',
      'act',
      ':product',
      ':productType',
      ':customerId',
      ':traceId',
      'MOBILE',
    ],
  },
  { family: 'pay', segments: ['TRXPAYMENT', 'act', ':traceId', ':reff', 'MOBILE'] },
  { family: 'uploadImg', segments: ['UPLOAD_NFC', 'MOBILE'] },
  { family: 'address', segments: ['ALAMAT', ':operation', ':parentId'] },
];

/**
 * The family, operation and path arguments that a gateway path names, or undefined when it
 * names none. The path is split before decoding, so an encoded "/" stays inside its segment
 * just as the app encoded it.
 * @param {string} pathname the path as received, without the query
 * @returns {GatewayCall | undefined}
 */
export function parseGatewayPath(pathname) {
  if (!pathname.startsWith(GATEWAY_PREFIX)) return undefined;
  /** @type {string[]} */
  let parts;
  try {
    parts = pathname.slice(GATEWAY_PREFIX.length).split('/').map(decodeURIComponent);
  } catch {
    return undefined; // malformed percent-encoding
  }
  for (const { family, segments } of ROUTES) {
    if (segments.length !== parts.length) continue;
    /** @type {string} */
    let operation = family;
    /** @type {Record<string, string>} */
    const args = {};
    const matches = segments.every((segment, i) => {
      const part = /** @type {string} */ (parts[i]);
      if (segment === ':operation') operation = part;
      else if (segment.startsWith(':')) args[segment.slice(1)] = part;
      else return segment === part;
      return true;
    });
    if (matches) return { family, operation, args };
  }
  return undefined;
}

/**
 * The raw request body.
 * @param {import('node:http').IncomingMessage} req
 * @returns {Promise<Buffer>}
 */
export async function readBody(req) {
  /** @type {Buffer[]} */
  const chunks = [];
  for await (const chunk of req) chunks.push(chunk);
  return Buffer.concat(chunks);
}

/**
 * The request record of a body. The app posts JSON text (under a form content type); a body
 * that is not a JSON record carries no fields the backend reads.
 * @param {string} text
 * @returns {Record<string, unknown>}
 */
export function parseRecord(text) {
  try {
    const value = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value;
  } catch {
    // not JSON: fall through to the empty record
  }
  return {};
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {unknown} value
 */
export function sendJson(res, status, value) {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} contentType
 * @param {string} text
 */
export function send(res, status, contentType, text) {
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}
