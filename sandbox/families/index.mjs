// @ts-check
// The operations the sandbox answers, family by family. To add one, add its handler to the
// map in its family's file; nothing else needs to change.
import { address } from './address.mjs';
import { auth } from './auth.mjs';
import { inq } from './inq.mjs';
import { log } from './log.mjs';
import { login } from './login.mjs';
import { pay } from './pay.mjs';
import { proc } from './proc.mjs';
import { procOpen } from './procOpen.mjs';
import { report } from './report.mjs';
import { table } from './table.mjs';
import { uploadImg } from './upload.mjs';

/**
 * @typedef {import('../protocol.mjs').Family} Family
 * @typedef {Record<string, unknown> | unknown[]} Reply the reply body, sent as JSON
 * @typedef {object} HandlerContext
 * @property {Record<string, unknown>} body the request record; {} when the body is no JSON record
 * @property {string} text the raw body as UTF-8 text
 * @property {Buffer} bytes the raw body
 * @property {string} contentType the request's content type; "" when it sent none
 * @property {Record<string, string>} args the decoded path arguments besides the operation name
 * @property {import('../state.mjs').SandboxState} state the sandbox's data, changed in place
 * @property {Date} now the time of the request
 * @property {import('../state.mjs').Member} [member] the signed-in member, set by `memberOnly`
 * @typedef {(ctx: HandlerContext) => Reply | Promise<Reply>} Handler
 * @typedef {Record<string, Handler>} OperationMap
 * @typedef {Record<Family, OperationMap>} Registry
 */

/** @type {Registry} */
export const families = {
  login,
  auth,
  proc,
  procOpen,
  inq,
  pay,
  report,
  log,
  table,
  uploadImg,
  address,
};

/**
 * The handler of an operation. Own keys only, so that a name such as "constructor" is
 * unknown rather than something inherited.
 * @param {Registry} registry
 * @param {Family} family
 * @param {string} operation
 * @returns {Handler | undefined}
 */
export function handlerOf(registry, family, operation) {
  const operations = registry[family];
  return Object.hasOwn(operations, operation) ? operations[operation] : undefined;
}

/**
 * The refusal of an operation the sandbox does not know, in the envelope of its family.
 * @param {Family | undefined} family undefined when the path names no family
 */
export function unknownOperation(family) {
  const message = 'Operasi tidak dikenal.';
  return family === 'login'
    ? { status: 'GAGAL', message }
    : { response_code: '9404', response_message: message };
}
