// @ts-check
// Deployment settings. Each one can be set by the environment variable of the same name
// at build or start time; the defaults are those of the development build.

/** @typedef {{ BACKEND: string, APPNAME: string, SMSID: string, STAGE: 'production' | 'development', AGENTCODE: string, LIVECHAT: string, SMSSENDER: string[] }} AppSettings */

const STAGES = ['production', 'development'];

/** @param {string} address */
function isHttpsAddress(address) {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * @param {Record<string, string | undefined>} env
 * @param {{ servesSandbox?: boolean }} [options] `servesSandbox`: read for the development
 *   server, which with no BACKEND serves the sandbox on its own origin
 * @returns {AppSettings}
 */
export function readSettings(env, { servesSandbox = false } = {}) {
  const stage = env.STAGE ?? 'development';
  if (!STAGES.includes(stage)) {
    throw new Error(
      `STAGE must be "production" or "development", not "${stage}". Set STAGE to one of the two and try again.`,
    );
  }
  const backend = (env.BACKEND ?? '').replace(/\/+$/, '');
  // The agents' sessions and money travel to the backend: in production only over TLS. The
  // one exception is the development server's own sandbox, where nothing leaves the machine.
  const sandboxOnly = servesSandbox && backend === '';
  if (stage === 'production' && !sandboxOnly && !isHttpsAddress(backend)) {
    throw new Error(
      `BACKEND must be an https:// address when STAGE is "production", not "${backend}". Set BACKEND to the backend's https:// address and try again.`,
    );
  }
  return {
    // Empty means the app's own origin, where `npm start` serves the sandbox backend.
    BACKEND: backend,
    APPNAME: env.APPNAME ?? 'ZAV PAYMENT',
    SMSID: env.SMSID ?? 'ZAV PAYMENT',
    STAGE: /** @type {AppSettings['STAGE']} */ (stage),
    AGENTCODE: env.AGENTCODE ?? '1234',
    LIVECHAT: env.LIVECHAT ?? '/sandbox/livechat',
    // Sender addresses whose verification SMS is read; any sender when unset.
    SMSSENDER: (env.SMSSENDER ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  };
}
