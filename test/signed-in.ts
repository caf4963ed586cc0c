/** The session of a signed-in agent, as the phone keeps it. */
export const SIGNED_IN = { nohp: 'agen@contoh.id', noid: 'M0001', token: 'TKN-1', appid: 'APP-1' };

/** The credentials block that this session adds to every member request, as sent. */
export const CREDENTIALS_JSON =
  '"noid":"M0001","username":"agen@contoh.id","token":"TKN-1","appid":"APP-1"';
