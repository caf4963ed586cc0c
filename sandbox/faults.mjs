// @ts-check
// Faults that tests switch on through the control API, to see how the app meets a backend
// that fails: each one is used up by the gateway requests it applies to.

export const FAULT_KINDS = /** @type {const} */ (['status500', 'not-json', 'drop', 'lost', 'slow']);

/**
 * @typedef {(typeof FAULT_KINDS)[number]} FaultKind
 * @typedef {object} Fault
 * @property {FaultKind} kind
 * @property {string} [operation] applies only to requests of this operation or family name
 * @property {number} remaining requests still to be hit
 * @property {number} delayMs the delay of a slow reply
 */

/**
 * The fault that a control request asks for, or the reason it is refused.
 * @param {Record<string, unknown>} record
 * @returns {{ fault: Fault } | { error: string }}
 */
export function parseFault(record) {
  const { kind, operation, count = 1, delayMs = 3000 } = record;
  if (!FAULT_KINDS.some((known) => known === kind)) {
    return { error: `kind must be one of ${FAULT_KINDS.join(', ')}` };
  }
  if (operation !== undefined && typeof operation !== 'string') {
    return { error: 'operation must be a text' };
  }
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) {
    return { error: 'count must be a whole number of at least 1' };
  }
  if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0) {
    return { error: 'delayMs must be a number of milliseconds, 0 or more' };
  }
  const fault = { kind: /** @type {FaultKind} */ (kind), remaining: count, delayMs };
  return { fault: operation === undefined ? fault : { ...fault, operation } };
}

/**
 * Takes one use of the first armed fault that applies to a request, removing it once used
 * up. A fault without an operation applies to every gateway request; one with an operation
 * to requests whose operation name or family name equals it.
 * @param {Fault[]} faults armed faults, in the order they were armed; changed in place
 * @param {{ family: string, operation: string } | undefined} call undefined when the path names no family
 * @returns {Fault | undefined}
 */
export function takeFault(faults, call) {
  const index = faults.findIndex(
    ({ operation }) =>
      operation === undefined ||
      (call !== undefined && (operation === call.operation || operation === call.family)),
  );
  const fault = faults[index];
  if (!fault) return undefined;
  fault.remaining -= 1;
  if (fault.remaining === 0) faults.splice(index, 1);
  return fault;
}
