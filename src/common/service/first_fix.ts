// A returning user's first location fix starts as soon as the first script runs, where the page has
// not started one already (index.html does in the browser; on a phone it leaves the fix to us). It
// runs the location request's own steps, only sooner: the permission is checked without asking (a
// user who has not granted it is asked by the splash, as before), then one fix and its address.
// The splash's location request takes it as its first fix (early_fix.ts).
import { BuildSettings } from '../constants/build_settings';
import { doubleText } from '../utils/json_value';
import { SP_KEY_AGREE_CONSENT } from '../utils/sp_utils';
import { fetchNativeFix, LOCATION_TIMEOUT_MS } from './amap_service';
import type { EarlyFix } from './early_fix';
import { isNative } from './native_platform';
import { isLocationServiceEnabled, locationAnswer } from './permission_utils';
import { Geolocation } from '@capacitor/geolocation';
import { plainBackend } from './preferences_service';

export interface FirstFixSteps {
  /** The stored consent flag ("1" once the user agreed). */
  consent(): Promise<string | null>;
  /** Whether the phone's location service is on. */
  serviceOn(): Promise<boolean>;
  /** Whether the location permission is granted, found out without asking the user. */
  granted(): Promise<boolean>;
  /** One fix with its address (or the address look-up started). */
  fix(): Promise<EarlyFix>;
}

/** The browser's look-up of a position's address, sent as the location request sends it. */
function addressRequest(latitude: number, longitude: number): EarlyFix['address'] {
  const url = `${BuildSettings.apiBaseUrl}/__dev/regeo?lat=${doubleText(latitude)}&lng=${doubleText(longitude)}`;
  const answer = fetch(url).then(
    (r) => (r.ok ? r.text() : null),
    () => null,
  );
  return { url, answer };
}

const nativeSteps: FirstFixSteps = {
  consent: () => plainBackend.get(SP_KEY_AGREE_CONSENT),
  serviceOn: isLocationServiceEnabled,
  granted: async () => locationAnswer(await Geolocation.checkPermissions()) === 'granted',
  fix: async () => {
    const fix = await fetchNativeFix();
    return { latitude: fix.position.latitude, longitude: fix.position.longitude, addressText: fix.address };
  },
};

// The browser's own geolocation, as the Capacitor plugin's web side uses it, without fetching that
// side's code first.
const browserSteps: FirstFixSteps = {
  consent: () => plainBackend.get(SP_KEY_AGREE_CONSENT),
  serviceOn: isLocationServiceEnabled,
  granted: async () => {
    if (typeof navigator === 'undefined' || !navigator.permissions || !navigator.geolocation) return false;
    return (await navigator.permissions.query({ name: 'geolocation' })).state === 'granted';
  },
  fix: () =>
    new Promise<EarlyFix>((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(
        ({ coords: { latitude, longitude } }) =>
          resolve({ latitude, longitude, address: addressRequest(latitude, longitude) }),
        reject,
        { enableHighAccuracy: false, timeout: LOCATION_TIMEOUT_MS },
      ),
    ),
};

/**
 * Starts the first fix unless the page already has: the position (null when the user has not
 * agreed to the privacy terms yet, the location service is off, the permission is not granted or
 * no fix came) in the slot the location request takes it from. A start that ends with nothing
 * leaves the slot, so that a later request is not timed from it.
 */
export function startFirstFix(steps: FirstFixSteps = isNative ? nativeSteps : browserSteps): void {
  if (typeof window === 'undefined' || window.__earlyFix !== undefined) return;
  const fix = (async (): Promise<EarlyFix | null> => {
    if ((await steps.consent()) !== '1') return null;
    if (!(await steps.serviceOn()) || !(await steps.granted())) return null;
    return steps.fix();
  })().catch(() => null);
  window.__earlyFix = fix;
  window.__earlyFixAt = Date.now();
  void fix.then((found) => {
    if (found !== null || window.__earlyFix !== fix) return;
    delete window.__earlyFix;
    delete window.__earlyFixAt;
  });
}
