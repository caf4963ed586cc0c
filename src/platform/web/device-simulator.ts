import { reactive } from 'vue';
import type { DeviceIdentityPort } from '@/platform/ports';

/** The simulated phone's identity, editable in the simulator panel. */
export const deviceSimulator = reactive({
  identifier: 'SIM-DEVICE-0001',
  model: 'Simulator Web',
});

export const simulatedDevice: DeviceIdentityPort = {
  getId: async () => ({ identifier: deviceSimulator.identifier }),
  getInfo: async () => ({ model: deviceSimulator.model }),
};
