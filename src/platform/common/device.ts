import { Device } from '@capacitor/device';
import type { DeviceIdentityPort } from '../ports';

/** The device's own identifier and model name; on the web, Capacitor's stand-ins. */
export const capacitorDevice: DeviceIdentityPort = {
  getId: async () => ({ identifier: (await Device.getId()).identifier }),
  getInfo: async () => ({ model: (await Device.getInfo()).model }),
};
