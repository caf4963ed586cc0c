import { reactive } from 'vue';
import { dismissPlainAlert } from '@/platform/ionic/popups';

/**
 * The development stand-in for the phone: the device simulator panel presses its keys and
 * shows what the app asked of the device.
 */
export const simulator = reactive({
  exited: false,
  backListeners: [] as (() => void)[],
});

/**
 * A press of the device's back key. An open system dialog (the plain alert) takes it first
 * and closes, as on a phone, and the app never hears of that press. Otherwise the app gets
 * it: the framework's dispatch first (the back-key policy decides on the screen as the key
 * found it), then the device listeners, whose plain alert so comes after and is never what
 * this press closes.
 */
export function pressBack(): void {
  if (dismissPlainAlert()) return;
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
