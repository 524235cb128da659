// The device-identifier channel "device_id_sdk" (MSA SDK on Android; the native side is not part of
// this repository). Off Android no call reaches the channel.
import { registerPlugin } from '@capacitor/core';
import { isAgreeConsent, getAgreeConsent } from '../utils/sp_utils';
import { debugLog, isAndroid, isNative } from './native_platform';

export interface DeviceIdPlugin {
  isSupport(): Promise<{ value: boolean }>;
  getOAID(): Promise<{ value: string }>;
  getVAID(): Promise<{ value: string }>;
  getAAID(): Promise<{ value: string }>;
}

export type DeviceIdChannel = DeviceIdPlugin;

const nativeChannel = registerPlugin<DeviceIdPlugin>('device_id_sdk');

/** In the browser the simulated Android phone has a channel that supports nothing. */
const browserChannel: DeviceIdChannel = {
  isSupport: async () => ({ value: false }),
  getOAID: async () => ({ value: '' }),
  getVAID: async () => ({ value: '' }),
  getAAID: async () => ({ value: '' }),
};

/** The identifier channel, chosen once at load. */
export const deviceIdChannel: DeviceIdChannel = isNative ? nativeChannel : browserChannel;

export class DeviceIdSdk {
  static async isSupport(): Promise<boolean> {
    if (!isAndroid()) return false;
    return (await deviceIdChannel.isSupport()).value === true;
  }

  static async getOAID(): Promise<string> {
    if (!isAndroid()) return '';
    return (await deviceIdChannel.getOAID()).value ?? '';
  }

  static async getVAID(): Promise<string> {
    if (!isAndroid()) return '';
    return (await deviceIdChannel.getVAID()).value ?? '';
  }

  static async getAAID(): Promise<string> {
    if (!isAndroid()) return '';
    return (await deviceIdChannel.getAAID()).value ?? '';
  }
}

/**
 * The device-identifier query of start-up (Android only). The identifiers are read only once the
 * user has agreed to the privacy terms; they are logged and never stored or sent.
 */
export async function initPlatformState(): Promise<void> {
  if (!isAndroid()) return;
  const consent = isAgreeConsent === '1' ? '1' : await getAgreeConsent();
  if (consent !== '1') {
    debugLog('initPlatformState: no privacy consent yet, identifiers not read');
    return;
  }
  const isSupport = await DeviceIdSdk.isSupport();
  const oaid = await DeviceIdSdk.getOAID();
  const vaid = await DeviceIdSdk.getVAID();
  const aaid = await DeviceIdSdk.getAAID();
  debugLog('initPlatformState isSupport:' + isSupport + ' ');
  debugLog('initPlatformState oaid:' + oaid + ' ');
  debugLog('initPlatformState vaid:' + vaid + ' ');
  debugLog('initPlatformState aaid:' + aaid + ' ');
}
