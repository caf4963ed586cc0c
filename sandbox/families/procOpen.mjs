// @ts-check
// Onboarding steps before any sign-in: REQUEST_OPEN/act/PROCESS_OPEN/<operation>/MOBILE.
// No member credential block. An address goes: validasi_nohp (or, for addresses that need
// one, validasi_kode_agen) → a four-digit code → validasi_cek_kode → validasi_update, which
// makes it a member that can sign in at once.

import { profileOf } from '../profile.mjs';
import { recordOf, refusal, textOf } from './records.mjs';

/**
 * @typedef {import('../state.mjs').SandboxState} SandboxState
 * @typedef {import('../state.mjs').Registration} Registration
 */

/** Addresses beginning with this need the agent code before a code is sent. */
export const AGENT_CODE_PREFIX = 'kode.';
/** Addresses beginning with this belong to agents whose identity data the backend holds. */
export const KNOWN_IDENTITY_PREFIX = 'ktp.';

/** The identity data held for "ktp." addresses; the area names are in the address lists. */
export const KNOWN_IDENTITY = Object.freeze({
  nama: 'Budi Santoso',
  nik: '3273011203900001',
  rt: '003',
  rw: '007',
  kodepos: '40111',
  alamat: 'Jl. Braga No. 10',
  tgl_lahir: '1990-03-12',
  provinsi: 'JAWA BARAT',
  kota_kabupaten: 'KOTA BANDUNG',
  kecamatan: 'SUMUR BANDUNG',
  kelurahan: 'BRAGA',
});
const NO_IDENTITY = Object.freeze(
  Object.fromEntries(Object.keys(KNOWN_IDENTITY).map((field) => [field, ''])),
);

/** The deployment's agent code, as the app is configured with it. */
function agentCode() {
  return process.env.AGENTCODE ?? '1234';
}

const BAD_ADDRESS = refusal('0201', 'Alamat email tidak valid.');
const ALREADY_MEMBER = refusal('0202', 'Email sudah terdaftar, silakan login.');
const WRONG_AGENT_CODE = refusal('0203', 'Kode agen tidak valid.');
const NOT_REGISTERING = refusal('0204', 'Email belum didaftarkan, silakan registrasi ulang.');
const WRONG_CODE = refusal('0205', 'Kode validasi salah.');
const BAD_ACTIVATION = refusal('0206', 'Token aktivasi tidak berlaku.');
const INCOMPLETE_PROFILE = refusal('0207', 'Data registrasi tidak lengkap.');

/** @param {unknown} value */
function emailOf(value) {
  return typeof value === 'string' && /^[^\s@]+@[^\s@]+$/.test(value) ? value : undefined;
}

/**
 * The next four-digit code. The codes follow a fixed sequence from every reset, so a test
 * run sees the same codes each time, while consecutive codes differ.
 * @param {SandboxState} state
 */
function nextCode(state) {
  state.codesIssued += 1;
  return String((4821 + state.codesIssued * 7919) % 10000).padStart(4, '0');
}

/**
 * @param {SandboxState} state
 * @param {string} nohp
 * @returns {Registration}
 */
function registrationOf(state, nohp) {
  let registration = state.registrations.get(nohp);
  if (!registration) {
    state.registrationsStarted += 1;
    registration = {
      nohp,
      number: state.registrationsStarted,
      agentApproved: false,
      code: '',
      activationToken: '',
    };
    state.registrations.set(nohp, registration);
  }
  return registration;
}

/**
 * Issues a new code; the earlier one stops working. The message carries the code, as the
 * development backend's does, so that it can be read without an SMS.
 * @param {SandboxState} state
 * @param {Registration} registration
 * @param {string} sent
 */
function sendCode(state, registration, sent) {
  registration.code = nextCode(state);
  return {
    response_code: '0000',
    response_message: `${sent} ke ${registration.nohp}. Kode validasi: ${registration.code}`,
  };
}

/** @param {number} number */
const numbered = (number) => String(number).padStart(4, '0');

/** @type {import('./index.mjs').OperationMap} */
export const procOpen = {
  // Registration of an address, and the request for a new code, which carries
  // `tipe_request` "validasi_nohp" and names the address in `nohp`.
  validasi_nohp: ({ body, state }) => {
    if (body.tipe_request === 'validasi_nohp') {
      const registration = typeof body.nohp === 'string' && state.registrations.get(body.nohp);
      if (!registration || registration.code === '') return NOT_REGISTERING;
      return sendCode(state, registration, 'Kode validasi baru telah dikirim');
    }
    const nohp = emailOf(body.nohp_email);
    if (!nohp) return BAD_ADDRESS;
    if (state.members.has(nohp)) return ALREADY_MEMBER;
    const registration = registrationOf(state, nohp);
    if (nohp.startsWith(AGENT_CODE_PREFIX) && !registration.agentApproved) {
      return refusal('0123', 'Email ini memerlukan kode agen. Tekan Register untuk melanjutkan.');
    }
    return sendCode(state, registration, 'Kode validasi telah dikirim');
  },

  validasi_kode_agen: ({ body, state }) => {
    const nohp = emailOf(body.nohp_email);
    if (!nohp) return BAD_ADDRESS;
    if (state.members.has(nohp)) return ALREADY_MEMBER;
    if (body.kode_agen !== agentCode()) return WRONG_AGENT_CODE;
    const registration = registrationOf(state, nohp);
    registration.agentApproved = true;
    return sendCode(state, registration, 'Kode agen diterima. Kode validasi telah dikirim');
  },

  // A checked code opens the profile step; checking it again hands out the same
  // credentials, so a second check in flight does not spoil the first.
  validasi_cek_kode: ({ body, state }) => {
    const registration =
      typeof body.nohp_email === 'string' ? state.registrations.get(body.nohp_email) : undefined;
    if (!registration || registration.code === '') return NOT_REGISTERING;
    if (body.kode_validasi !== registration.code) return WRONG_CODE;
    const number = numbered(registration.number);
    registration.activationToken = `SANDBOX-AKTIVASI-${number}`;
    return {
      response_code: '0000',
      response_message: 'Kode validasi benar.',
      appid: `SANDBOX-APPID-${number}`,
      token: `SANDBOX-PRETOKEN-${number}`,
      token_aktivasi: registration.activationToken,
      data: registration.nohp.startsWith(KNOWN_IDENTITY_PREFIX)
        ? { ...KNOWN_IDENTITY }
        : { ...NO_IDENTITY },
    };
  },

  // The completed profile makes the address a member with the chosen password, registered
  // on the installation named in detail.appid, which then passes the session check.
  validasi_update: ({ body, state }) => {
    const registration =
      typeof body.nohp_email === 'string' ? state.registrations.get(body.nohp_email) : undefined;
    if (
      !registration ||
      registration.activationToken === '' ||
      body.token_aktivasi !== registration.activationToken
    ) {
      return BAD_ACTIVATION;
    }
    if (state.members.has(registration.nohp)) return ALREADY_MEMBER;
    const { appid, password, ...profile } = recordOf(body.detail);
    if (typeof appid !== 'string' || appid === '' || typeof password !== 'string' || !password) {
      return INCOMPLETE_PROFILE;
    }
    // An installation belongs to one member: registering it again moves it.
    for (const member of state.members.values()) {
      if (member.appid === appid) member.appid = '';
    }
    const nama = textOf(profile.nama);
    state.members.set(registration.nohp, {
      noid: `M${numbered(state.members.size + 1)}`,
      nohp: registration.nohp,
      password,
      nama: nama === '' ? registration.nohp : nama,
      saldo: 0,
      appid,
      profile: profileOf(profile),
    });
    state.registrations.delete(registration.nohp);
    return {
      response_code: '0000',
      response_message: 'Registrasi berhasil, silakan login dengan password Anda.',
    };
  },
};

/**
 * The code last issued for an address, for the device simulator's verification SMS.
 * @param {SandboxState} state
 * @param {string} nohp
 */
export function lastCode(state, nohp) {
  const code = state.registrations.get(nohp)?.code;
  return code ? code : undefined;
}
