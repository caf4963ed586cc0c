import { reactive } from 'vue';

/**
 * The development stand-in for the phone: the device simulator panel presses its keys and
 * shows what the app asked of the device.
 */
export const simulator = reactive({
  exited: false,
  backListeners: [] as (() => void)[],
});

/** A press of the device's back key: the framework's dispatch and the device listeners. */
export function pressBack(): void {
  document.dispatchEvent(new Event('backbutton'));
  simulator.backListeners.forEach((listener) => listener());
}
