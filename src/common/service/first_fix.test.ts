/*
 * Runs the browser's variant of the early location fix against stubbed geolocation, permission and
 * fetch, and counts what reaches each stub. The first case follows a fix from its start through
 * the location request that takes it, then checks that a second request asks for a new position.
 * The others cover starts that must end without a request: a failed precondition, or a slot
 * already filled by the page. The counters and the permission state are shared by the cases, so
 * they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '../constants/build_settings';
import { getLocation, getLocationValue, setLocation } from './amap_service';
import { startFirstFix } from './first_fix';
import { resetPlatformSettings, updatePlatformSettings } from './platform_settings';
import { WEB_PREFIX } from './preferences_service';

const toasts: string[] = [];
// Vitest hoists this call above the imports; `toasts` is read only when a toast is shown, by which
// time it is initialised.
vi.mock('../utils/toast_utils', () => ({ showToast: (t: string) => toasts.push(t) }));

const regeo = `${BuildSettings.apiBaseUrl}/__dev/regeo?lat=30.1&lng=120.2`;
let positionsAsked = 0;
let addressesAsked: string[] = [];
let permission: PermissionState = 'granted';

beforeEach(() => {
  toasts.length = 0;
  positionsAsked = 0;
  addressesAsked = [];
  permission = 'granted';
  localStorage.setItem(`${WEB_PREFIX}isAgreeConsent`, '1');
  resetPlatformSettings();
  setLocation(undefined);
  vi.stubGlobal('navigator', {
    ...navigator,
    permissions: { query: async () => ({ state: permission }) },
    geolocation: {
      getCurrentPosition: (ok: PositionCallback) => {
        positionsAsked += 1;
        // Answering 5 ms later keeps the fix pending when the first case calls `getLocation`.
        setTimeout(() => ok({ coords: { latitude: 30.1, longitude: 120.2 } } as GeolocationPosition), 5);
      },
    },
  });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      addressesAsked.push(url);
      return new Response(JSON.stringify({ address: '文三路' }));
    }),
  );
});

afterEach(() => {
  // A leftover slot would make the next case's `startFirstFix` return at once.
  delete window.__earlyFix;
  delete window.__earlyFixAt;
  localStorage.clear();
  vi.unstubAllGlobals();
});

describe('the first fix started by the first script', () => {
  it('is the splash’s location request asked sooner: one position, one address look-up', async () => {
    startFirstFix();
    expect(window.__earlyFix).toBeDefined();
    await getLocation();
    expect(getLocationValue()).toEqual({ position: { latitude: 30.1, longitude: 120.2 }, address: '文三路' });
    expect(positionsAsked).toBe(1);
    expect(addressesAsked).toEqual([regeo]);
    // Taken once: the next request asks anew.
    expect(window.__earlyFix).toBeUndefined();
    await getLocation();
    expect(positionsAsked).toBe(2);
  });

  it.each([
    ['the privacy terms are not agreed to', () => localStorage.removeItem(`${WEB_PREFIX}isAgreeConsent`)],
    ['the location service is off', () => updatePlatformSettings({ locationServiceOn: false })],
    ['the permission would have to be asked', () => (permission = 'prompt')],
    ['the permission was refused', () => (permission = 'denied')],
  ])('asks for nothing when %s, and leaves no early fix behind', async (_case, arrange) => {
    arrange();
    startFirstFix();
    // The slot is filled synchronously and emptied only after the checks end in null, so the
    // counts below are read once the start has finished.
    await vi.waitFor(() => expect(window.__earlyFix).toBeUndefined());
    expect(window.__earlyFixAt).toBeUndefined();
    expect(positionsAsked).toBe(0);
    expect(addressesAsked).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('leaves the fix the page started alone', async () => {
    // Even a promise of null counts as started, since only an undefined slot lets a new fix begin.
    const pages = Promise.resolve(null);
    window.__earlyFix = pages;
    startFirstFix();
    expect(window.__earlyFix).toBe(pages);
    await Promise.resolve();
    expect(positionsAsked).toBe(0);
  });
});
