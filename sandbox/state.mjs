// @ts-check
// The sandbox's data: members, their app installations and the sessions that sign-in opens.
// Every run and every reset starts from the same seed, so tests and demos see the same world.

/**
 * @typedef {object} Member
 * @property {string} noid member number
 * @property {string} nohp phone number or e-mail address of registration; the sign-in username
 * @property {string} password
 * @property {string} nama
 * @property {number} saldo balance in whole rupiah
 * @property {string} appid the member's app installation; "" while none is registered
 * @property {Record<string, unknown>} [profile] identity data sent at registration
 *
 * @typedef {object} Registration an address on its way through onboarding
 * @property {string} nohp
 * @property {number} number numbers the credentials handed out for it
 * @property {boolean} agentApproved the agent code was accepted for it
 * @property {string} code the verification code last issued; "" before the first
 * @property {string} activationToken handed out when the code is checked; "" before
 *
 * @typedef {object} Session
 * @property {string} token
 * @property {string} noid
 * @property {string} nohp
 * @property {string} appid
 *
 * @typedef {import('./bills.mjs').Bill & { reff: string, traceId: string, noid: string, paid: boolean }} InquiredBill
 *   a bill that an inquiry has found, payable once with the inquiry's trace id and reference
 *
 * @typedef {object} Favourite
 * @property {string} noid the member whose favourite it is
 * @property {string} product
 * @property {string} product_detail
 * @property {string} idpel
 * @property {string} nama
 *
 * @typedef {object} SandboxState
 * @property {Map<string, Member>} members keyed by nohp
 * @property {Map<string, Session>} sessions keyed by token
 * @property {Map<string, Registration>} registrations keyed by nohp
 * @property {number} codesIssued drives the verification codes, which repeat from run to run
 * @property {number} tokensIssued numbers the tokens, so that they repeat from run to run
 * @property {Map<string, InquiredBill>} bills inquired bills keyed by reference
 * @property {number} reffsIssued numbers the references, like the tokens
 * @property {Favourite[]} favourites
 */

/** @returns {SandboxState} */
export function createState() {
  /** @type {Member[]} */
  const seed = [
    {
      noid: 'M0001',
      nohp: 'agen@contoh.id',
      password: '123456',
      nama: 'Toko Demo',
      saldo: 50000,
      appid: 'SANDBOX-DEMO-APPID',
    },
  ];
  return {
    members: new Map(seed.map((member) => [member.nohp, member])),
    sessions: new Map(),
    registrations: new Map(),
    codesIssued: 0,
    tokensIssued: 0,
    bills: new Map(),
    reffsIssued: 0,
    favourites: [
      {
        noid: 'M0001',
        product: 'PLN',
        product_detail: 'POSTPAID',
        idpel: '512345678901',
        nama: 'BUDI SANTOSO',
      },
      {
        noid: 'M0001',
        product: 'PULSA',
        product_detail: 'TELKOMSEL',
        idpel: '081234567890',
        nama: 'Adik',
      },
    ],
  };
}

/**
 * The member whose installation this is. An empty appid (a new installation) is nobody's.
 * @param {SandboxState} state
 * @param {unknown} appid
 * @returns {Member | undefined}
 */
export function memberByAppid(state, appid) {
  if (typeof appid !== 'string' || appid === '') return undefined;
  return [...state.members.values()].find((member) => member.appid === appid);
}

/**
 * Opens a session for a signed-in member. A member has one session at a time: signing in
 * again ends the earlier one, as a real backend issuing a new token would.
 * @param {SandboxState} state
 * @param {Member} member
 * @returns {Session}
 */
export function openSession(state, member) {
  for (const session of state.sessions.values()) {
    if (session.noid === member.noid) state.sessions.delete(session.token);
  }
  state.tokensIssued += 1;
  const token = `SANDBOX-TOKEN-${String(state.tokensIssued).padStart(4, '0')}`;
  const session = { token, noid: member.noid, nohp: member.nohp, appid: member.appid };
  state.sessions.set(token, session);
  return session;
}

/**
 * The live session that a request's `noid`, `username` and `token` name together, if any.
 * The appid is checked by the caller: sign-out always sends it empty.
 * @param {SandboxState} state
 * @param {Record<string, unknown>} body
 * @returns {Session | undefined}
 */
export function sessionOf(state, body) {
  if (typeof body.token !== 'string') return undefined;
  const session = state.sessions.get(body.token);
  return session && session.noid === body.noid && session.nohp === body.username
    ? session
    : undefined;
}

/**
 * What the control API shows of the state: no passwords.
 * @param {SandboxState} state
 */
export function snapshot(state) {
  return {
    members: [...state.members.values()].map(({ noid, nohp, nama, saldo, appid }) => ({
      noid,
      nohp,
      nama,
      saldo,
      appid,
    })),
    sessions: [...state.sessions.values()],
    bills: [...state.bills.values()].map(
      ({ reff, traceId, product, type, customerId, total, paid }) => ({
        reff,
        traceId,
        product,
        type,
        customerId,
        total,
        paid,
      }),
    ),
  };
}
