// @ts-check
// Requests made on behalf of a signed-in agent carry the credential block `noid`,
// `username`, `token`, `appid` at the top level of the body. Member operations are wrapped
// in `memberOnly`, so that none of them can forget the check.
import { sessionOf } from '../state.mjs';

export const SESSION_ENDED = 'Sesi Anda telah berakhir, silakan login kembali.';

/**
 * @typedef {import('./index.mjs').HandlerContext} HandlerContext
 * @typedef {import('./index.mjs').Handler} Handler
 * @typedef {import('./index.mjs').Reply} Reply
 * @typedef {import('../state.mjs').Member} Member
 */

/**
 * A handler that runs only for a live session, with `ctx.member` set to the signed-in member;
 * any other request gets the enveloped refusal.
 * @param {(ctx: HandlerContext & { member: Member }) => Reply | Promise<Reply>} handler
 * @returns {Handler}
 */
export function memberOnly(handler) {
  return (ctx) => {
    const session = sessionOf(ctx.state, ctx.body);
    const member = session && ctx.state.members.get(session.nohp);
    if (!session || !member || session.appid !== ctx.body.appid) {
      return { response_code: '9401', response_message: SESSION_ENDED };
    }
    return handler({ ...ctx, member });
  };
}
