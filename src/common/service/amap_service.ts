// AMap: location fixes, driving navigation and (iOS) key registration. On a phone these go to the
// AMap SDK through the app's own plugin "AMap" (native code not part of this repository); in the
// browser the fix comes from the browser's geolocation and the address from the local server's
// reverse-geocoding seam.
import { registerPlugin } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { BuildSettings } from '../constants/build_settings';
import { ConstantsInfo } from '../constants/constants_info';
import { doubleText, isJsonObject, parseJson, type JsonValue } from '../utils/json_value';
import { showToast } from '../utils/toast_utils';
import { earlyAnswer, earlyFixStart, takeEarlyFix } from './early_fix';
import { debugLog, errorText, isIos, isNative } from './native_platform';
import { requestLocationPermission } from './permission_utils';
import { platformSettings } from './platform_settings';
import type { GeoPoint, PlaceResult } from './geo_point';

export type { GeoPoint, PlaceResult } from './geo_point';

export interface LocationFix {
  position: GeoPoint;
  address: string;
}

/** Whether `fix` holds a position to ask for stations near. */
export function hasPosition(fix: LocationFix | undefined): fix is LocationFix {
  return !!fix?.position && Number.isFinite(fix.position.latitude) && Number.isFinite(fix.position.longitude);
}

/** The last location fix; absent until the first one. Written only by the location service. */
export let location: LocationFix | undefined;

export function setLocation(fix: LocationFix | undefined): void {
  location = fix;
}

export function getLocationValue(): LocationFix | undefined {
  return location;
}

/** The app's AMap plugin (native side: the AMap SDK for Android and iOS). */
export interface AMapPlugin {
  /** iOS: register the API key. */
  setApiKey(options: { key: string }): Promise<void>;
  /** iOS: switch the SDK to HTTPS. */
  setHttpsEnabled(options: { enabled: boolean }): Promise<void>;
  /** One low-accuracy fix with its reverse-geocoded address. */
  fetchLocation(): Promise<{ latitude: number; longitude: number; address?: string }>;
  /** Starts driving navigation in the AMap app; fails with "无法调起高德地图" when it cannot be opened. */
  navigateDrive(options: { latitude: number; longitude: number; sourceApplication: string }): Promise<void>;
  /** Keyword place search. */
  searchPoi(options: {
    keyword: string;
    city: string;
    page: number;
    pageSize: number;
  }): Promise<{ places: PlaceResult[] }>;
}

const AMap = registerPlugin<AMapPlugin>('AMap');

class LocationTimeout extends Error {}

export const AMAP_NOT_OPENED = '无法调起高德地图';
/** The time after which a fix that has not come counts as none. */
export const LOCATION_TIMEOUT_MS = 10_000;

export interface AMapSdk {
  init(): Promise<void>;
  /** One fix; `deadline` (`Date.now()` time): when a fix that has not come counts as none. */
  fetchLocation(deadline: number): Promise<LocationFix>;
  navigateDrive(target: GeoPoint, sourceApplication: string): Promise<void>;
  searchPoi(keyword: string, city: string, page: number, pageSize: number): Promise<PlaceResult[]>;
}

/** One fix with its address from the phone's AMap SDK. */
export async function fetchNativeFix(): Promise<LocationFix> {
  const fix = await AMap.fetchLocation();
  return { position: { latitude: fix.latitude, longitude: fix.longitude }, address: fix.address ?? '' };
}

const nativeSdk: AMapSdk = {
  async init() {
    if (!isIos()) return;
    await AMap.setApiKey({ key: BuildSettings.amapIosKey });
    await AMap.setHttpsEnabled({ enabled: true });
  },
  async fetchLocation() {
    // The first script may have asked for this fix already (first_fix.ts).
    const early = (await takeEarlyFix()?.catch(() => null)) ?? undefined;
    if (early)
      return {
        position: { latitude: early.latitude, longitude: early.longitude },
        address: early.addressText ?? '',
      };
    return fetchNativeFix();
  },
  navigateDrive(target, sourceApplication) {
    return AMap.navigateDrive({ latitude: target.latitude, longitude: target.longitude, sourceApplication });
  },
  async searchPoi(keyword, city, page, pageSize) {
    return (await AMap.searchPoi({ keyword, city, page, pageSize })).places ?? [];
  },
};

async function getDevJson(path: string): Promise<JsonValue | undefined> {
  const res = await fetch(`${BuildSettings.apiBaseUrl}${path}`);
  if (!res.ok) return undefined;
  return parseJson(await res.text());
}

/** The address text in the reverse-geocoding answer (a text, {address} or an envelope around it). */
export function addressOf(answer: JsonValue | undefined): string {
  if (typeof answer === 'string') return answer;
  if (!isJsonObject(answer)) return '';
  if (typeof answer.address === 'string') return answer.address;
  if (typeof answer.formattedAddress === 'string') return answer.formattedAddress;
  return answer.data !== undefined ? addressOf(answer.data) : '';
}

const browserSdk: AMapSdk = {
  async init() {},
  async fetchLocation(deadline) {
    if (!platformSettings().locationServiceOn) throw new Error('定位服务未开启');
    const early = (await takeEarlyFix()?.catch(() => null)) ?? undefined;
    let position: GeoPoint;
    if (early) {
      position = { latitude: early.latitude, longitude: early.longitude };
    } else {
      // An early attempt that found nothing has used its part of the time: the browser is asked
      // only for what is left.
      const left = deadline - Date.now();
      if (left <= 0) throw new LocationTimeout('location fix timed out');
      const pos = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: left });
      position = { latitude: pos.coords.latitude, longitude: pos.coords.longitude };
    }
    let address = '';
    try {
      const path = `/__dev/regeo?lat=${doubleText(position.latitude)}&lng=${doubleText(position.longitude)}`;
      // The page may have asked for this very address already, with the early fix.
      const earlyText = await earlyAnswer(early?.address, `${BuildSettings.apiBaseUrl}${path}`);
      address = addressOf(earlyText !== undefined ? parseJson(earlyText) : await getDevJson(path));
    } catch (e) {
      debugLog('regeo e:', errorText(e));
    }
    return { position, address };
  },
  // The hand-over to the AMap app and the search are fetched at their first use.
  async navigateDrive(target, sourceApplication) {
    const opened = await (
      await import('./amap_browser')
    ).openAMapNavigation(target, sourceApplication, isIos());
    if (!opened) throw new Error(AMAP_NOT_OPENED);
  },
  async searchPoi(keyword, city, page, pageSize) {
    return (await import('./amap_browser')).searchDevPoi(keyword, city, page, pageSize);
  },
};

/** The map SDK, chosen once at load. */
export const amapSdk: AMapSdk = isNative ? nativeSdk : browserSdk;

/** Start-up: on iOS registers the API key and switches to HTTPS; nothing on Android. */
export function initAMap(): Promise<void> {
  return amapSdk.init();
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LocationTimeout('location fix timed out')), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * Asks the location permission (refused: toast, `location` unchanged) and stores one fix in
 * `location`. A fix that has not come after 10 s counts as none: the call completes without one
 * (the time runs from the permission's answer, or from the start of the page's early fix).
 * Other failures of the fix end the call with that failure.
 */
export async function getLocation(): Promise<void> {
  // The page's early fix is this fix asked for sooner: the 10 s count from its start, so that a
  // position that never comes is waited for once, not once early and once again here.
  const early = earlyFixStart();
  if (!(await requestLocationPermission())) return;
  const deadline = (early ?? Date.now()) + LOCATION_TIMEOUT_MS;
  try {
    location = await withTimeout(amapSdk.fetchLocation(deadline), deadline - Date.now());
  } catch (e) {
    if (e instanceof LocationTimeout || (e as GeolocationPositionError)?.code === 3) {
      debugLog('getLocation: no fix within', LOCATION_TIMEOUT_MS, 'ms');
      return;
    }
    throw e;
  }
}

/** Driving navigation to `target` in the AMap app; failures become toasts. */
export async function navigateAMapDrive(target: GeoPoint): Promise<void> {
  try {
    await amapSdk.navigateDrive(target, ConstantsInfo.packageAppName);
  } catch (e) {
    const text = errorText(e);
    showToast(text === AMAP_NOT_OPENED ? '请先安装最新版高德地图' : text);
  }
}

/** Keyword place search near `city`. */
export function searchPoi(keyword: string, city: string, page = 1, pageSize = 20): Promise<PlaceResult[]> {
  return amapSdk.searchPoi(keyword, city, page, pageSize);
}
