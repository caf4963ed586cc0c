/**
 * Whether the app runs inside the Capacitor shell on a phone. The shell announces itself on
 * the window before the app loads, so the web build need not carry Capacitor to ask.
 */
export function isNativePlatform(): boolean {
  const shell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return shell?.isNativePlatform?.() ?? false;
}
