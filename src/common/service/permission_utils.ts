// Runtime permissions (storage, location), the location-service switch, and the system settings
// pages the app sends the user to.
import { Geolocation } from '@capacitor/geolocation';
import { showToast } from '../utils/toast_utils';
import { isNative } from './native_platform';
import { platformSettings, recordHandover } from './platform_settings';
import { earlyFixGranted } from './early_fix';

export type PermissionAnswer = 'granted' | 'denied' | 'prompt' | 'restricted' | string;

export interface PermissionService {
  requestStorage(): Promise<PermissionAnswer>;
  requestLocation(): Promise<PermissionAnswer>;
  locationServiceOn(): Promise<boolean>;
  openAppSettings(): Promise<void>;
  openLocationSettings(): Promise<void>;
}

/**
 * The location answer of the phone: the app only needs a low-accuracy fix, so a user who allows
 * only the approximate location (Android 12 and later) has allowed enough.
 */
export function locationAnswer(status: {
  location: PermissionAnswer;
  coarseLocation?: PermissionAnswer;
}): PermissionAnswer {
  return status.location === 'granted' || status.coarseLocation === 'granted' ? 'granted' : status.location;
}

const nativeService: PermissionService = {
  async requestStorage() {
    const { Filesystem } = await import('@capacitor/filesystem');
    return (await Filesystem.requestPermissions()).publicStorage;
  },
  async requestLocation() {
    return locationAnswer(
      await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }),
    );
  },
  async locationServiceOn() {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      // The plugin refuses to answer while the phone's location service is off.
      return !/disabled|not enabled/i.test(String((e as Error)?.message ?? e));
    }
  },
  async openAppSettings() {
    const { AndroidSettings, IOSSettings, NativeSettings } = await import('capacitor-native-settings');
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  },
  async openLocationSettings() {
    const { AndroidSettings, IOSSettings, NativeSettings } = await import('capacitor-native-settings');
    await NativeSettings.open({
      optionAndroid: AndroidSettings.Location,
      optionIOS: IOSSettings.LocationServices,
    });
  },
};

/**
 * How long the browser's permission prompt may stay unanswered. The geolocation time-out does not
 * run while the prompt shows, so without this a prompt nobody answers would hold the caller forever.
 */
export const PERMISSION_PROMPT_TIMEOUT_MS = 10_000;

async function browserGeolocationState(): Promise<PermissionAnswer> {
  // The page's early fix has just been given with the permission granted.
  if (await earlyFixGranted()) return 'granted';
  try {
    const state = (await navigator.permissions.query({ name: 'geolocation' })).state;
    if (state !== 'prompt') return state;
  } catch {
    // No permissions API: ask by trying.
  }
  if (typeof navigator === 'undefined' || !navigator.geolocation) return 'denied';
  return new Promise<PermissionAnswer>((resolve) => {
    const unanswered = setTimeout(() => resolve('prompt'), PERMISSION_PROMPT_TIMEOUT_MS);
    const answer = (state: PermissionAnswer) => {
      clearTimeout(unanswered);
      resolve(state);
    };
    navigator.geolocation.getCurrentPosition(
      () => answer('granted'),
      (err) => answer(err.code === err.PERMISSION_DENIED ? 'denied' : 'granted'),
      // No cached position: after the permission was taken back one would still answer.
      { timeout: 10_000, maximumAge: 0 },
    );
  });
}

const browserService: PermissionService = {
  async requestStorage() {
    return platformSettings().storagePermission ? 'granted' : 'denied';
  },
  requestLocation: browserGeolocationState,
  async locationServiceOn() {
    return platformSettings().locationServiceOn;
  },
  async openAppSettings() {
    recordHandover('settings', 'app');
  },
  async openLocationSettings() {
    recordHandover('settings', 'location');
  },
};

/** The platform's permission service, chosen once at load. */
export const permissionService: PermissionService = isNative ? nativeService : browserService;

/** True when the storage (file read/write) permission is granted; otherwise "请开启文件读写权限". */
export async function requestPermission(): Promise<boolean> {
  if ((await permissionService.requestStorage()) === 'granted') return true;
  showToast('请开启文件读写权限');
  return false;
}

/** True when the location permission is granted; otherwise "定位失败,请前往设置中开启". */
export async function requestLocationPermission(): Promise<boolean> {
  if ((await permissionService.requestLocation()) === 'granted') return true;
  showToast('定位失败,请前往设置中开启');
  return false;
}

/** Whether the phone's location service (GPS) is switched on. */
export function isLocationServiceEnabled(): Promise<boolean> {
  return permissionService.locationServiceOn();
}

/** Opens the app's own page in the system settings. */
export function openAppSettings(): Promise<void> {
  return permissionService.openAppSettings();
}

/** Opens the system's location settings. */
export function openLocationSettings(): Promise<void> {
  return permissionService.openLocationSettings();
}
