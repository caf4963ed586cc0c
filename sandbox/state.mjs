// @ts-check
// The sandbox's data: members, their app installations and the sessions that sign-in opens,
// bills, the ledger of balances, top-up tickets, messages and cards. Every run and every reset
// starts from the same seed (seed.mjs), so tests and demos see the same world.
import { seed } from './seed.mjs';

/**
 * @typedef {object} Member
 * @property {string} noid member number
 * @property {string} nohp phone number or e-mail address of registration; the sign-in username
 * @property {string} password
 * @property {string} nama
 * @property {number} saldo balance in whole rupiah; changed only through the ledger
 * @property {string} appid the member's app installation; "" while none is registered
 * @property {Profile} profile identity data and address
 *
 * @typedef {object} Profile what the profile check answers besides `nama`; the address by name
 * @property {string} nik
 * @property {string} rt
 * @property {string} rw
 * @property {string} kodepos
 * @property {string} alamat
 * @property {string} tgl_lahir
 * @property {string} provinsi
 * @property {string} kota_kabupaten
 * @property {string} kecamatan
 * @property {string} kelurahan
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
 * @typedef {import('./bills.mjs').Bill & { reff: string, traceId: string, noid: string, paid: boolean, paidAt?: Date, saldoAfter?: number }} InquiredBill
 *   a bill that an inquiry has found, payable once with the inquiry's trace id and reference;
 *   once paid, also the time of payment and the member's balance after it
 *
 * @typedef {object} Movement one change of a member's balance
 * @property {string} noid
 * @property {Date} waktu
 * @property {string} produk what moved it
 * @property {number} jml the change: positive in, negative out
 * @property {number} saldo the balance after it
 *
 * @typedef {object} Ticket a top-up request
 * @property {string} noid
 * @property {Date} waktu
 * @property {string} bank
 * @property {number} nominal
 * @property {string} status "0" waiting, "1" done, "-1" ignored; other values are the backend's own
 *
 * @typedef {object} Message
 * @property {string} id
 * @property {string} noid
 * @property {Date} waktu
 * @property {string} msg
 *
 * @typedef {object} Card a customer's card, registered by a member, that cash-outs are paid against
 * @property {string} id
 * @property {string} noid the member who registered it
 * @property {string} nfc_id the card id text
 * @property {string} nama the card holder
 * @property {string} pin
 * @property {number} limit_trx the most that cash-outs may take from it in a day
 * @property {number} today_trx what cash-outs have taken from it today
 * @property {number} pinAbove cash-outs above this amount need the PIN
 * @property {{ name: string, type: string, size: number, bytes: Buffer }} [photo]
 *
 * @typedef {object} PendingCashOut a card cash-out inquired and not yet executed
 * @property {string} alias
 * @property {number} nominal
 * @property {boolean} needsPin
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
 * @property {number} registrationsStarted numbers the credentials of registrations
 * @property {number} codesIssued drives the verification codes, which repeat from run to run
 * @property {number} tokensIssued numbers the tokens, so that they repeat from run to run
 * @property {Map<string, InquiredBill>} bills this run's inquired bills keyed by reference
 * @property {number} reffsIssued numbers the references, like the tokens
 * @property {InquiredBill[]} transactions paid bills, oldest first: the seeded ones, then this run's
 * @property {Movement[]} movements the ledger of every member, oldest first
 * @property {Ticket[]} tickets oldest first
 * @property {Message[]} messages oldest first
 * @property {Card[]} cards
 * @property {number} cardsIssued numbers the ids of registered cards
 * @property {Map<string, PendingCashOut>} cashOuts keyed by the member's noid: one at a time
 * @property {Favourite[]} favourites
 * @property {import('./bills.mjs').CreditProduct[]} creditProducts every operator's, in list order
 */

/**
 * The sandbox's data, seeded afresh. Seeded times lie in the current and the previous month
 * of `now`, so the history looks the same relative to the day the sandbox runs.
 * @param {Date} now
 * @returns {SandboxState}
 */
export function createState(now) {
  return seed(now);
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
 * Whether the member is signed in somewhere.
 * @param {SandboxState} state
 * @param {Member} member
 */
export function isSignedIn(state, member) {
  return [...state.sessions.values()].some((session) => session.noid === member.noid);
}

/**
 * What the control API shows of the state: no passwords, no PINs.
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
    cards: state.cards.map(({ id, noid, nfc_id, nama, limit_trx, today_trx, photo }) => ({
      id,
      noid,
      nfc_id,
      nama,
      limit_trx,
      today_trx,
      photo: photo ? { name: photo.name, type: photo.type, size: photo.size } : null,
    })),
  };
}
