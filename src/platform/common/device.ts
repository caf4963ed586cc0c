import type { DeviceIdentityPort } from '@/platform/ports';

// Loaded when the identity is first asked for (at registration or sign-in), so that the web
// build's first screen does not carry Capacitor.
const device = async () => (await import('@capacitor/device')).Device;

/** The device's own identifier and model name; on the web, Capacitor's stand-ins. */
export const capacitorDevice: DeviceIdentityPort = {
  getId: async () => ({ identifier: (await (await device()).getId()).identifier }),
  getInfo: async () => ({ model: (await (await device()).getInfo()).model }),
};
