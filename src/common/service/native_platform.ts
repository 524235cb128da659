// Which side of the platform the app runs on: the Capacitor shell on a phone, or the browser with
// its simulated phone (platform_settings). Every service decides once, from `isNative`.
import { Capacitor } from '@capacitor/core';
import { ConstantsInfo } from '../constants/constants_info';
import { platformSettings, subscribePlatformSettings, type PlatformName } from './platform_settings';

export const isNative: boolean = Capacitor.isNativePlatform();

/**
 * "android" or "ios". On a phone the shell's answer (any other platform counts as "android"); in the
 * browser the tester's setting.
 */
export function currentPlatform(): PlatformName {
  if (isNative) return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  return platformSettings().platform;
}

let followingSwitch = false;

/**
 * Start-up: the platform tag of `ConstantsInfo`. In the browser it also follows the tester's
 * platform switch at run time, so the request header "F" and the screens' platform branches agree
 * with the services (which ask `currentPlatform()` on every call).
 */
export function initPlatformInfo(): void {
  ConstantsInfo.initPlatform(currentPlatform());
  if (isNative || followingSwitch) return;
  followingSwitch = true;
  subscribePlatformSettings(() => ConstantsInfo.initPlatform(currentPlatform()));
}

export function isIos(): boolean {
  return currentPlatform() === 'ios';
}

export function isAndroid(): boolean {
  return currentPlatform() === 'android';
}

/** Debug-console logging of the services (never shown to the user). */
export function debugLog(...parts: unknown[]): void {
  console.debug(...parts);
}

/** An error's own text, for logs and for toasts that show an SDK's message. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'string') return e;
  if (typeof e === 'object' && e !== null && 'message' in e)
    return String((e as { message: unknown }).message);
  return String(e);
}
