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

/**
 * Makes this browser the sandbox's demo installation, as a phone that registered before
 * would be, and starts the app again so that its session check finds it.
 */
export function becomeDemoInstallation(): void {
  localStorage.setItem('appid', 'SANDBOX-DEMO-APPID');
  localStorage.setItem('nohp', 'agen@contoh.id');
  window.location.reload();
}
