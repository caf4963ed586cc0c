import { cordovaWindow } from './cordova';

/**
 * The Cordova plugins that the phone build uses answer only after Cordova's "deviceready";
 * a listener added after it fired is called at once.
 */
export function deviceReady(): Promise<void> {
  if (!cordovaWindow().cordova) return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('deviceready', () => resolve(), { once: true }),
  );
}
