import { Capacitor } from '@capacitor/core';

/** Whether the app runs inside the Capacitor shell on a phone. */
export const isNativePlatform = (): boolean => Capacitor.isNativePlatform();
