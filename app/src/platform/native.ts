import { Capacitor } from '@capacitor/core';

/** True inside the Capacitor shell on a phone; the web build answers false. */
export const isNative = (): boolean => Capacitor.isNativePlatform();
