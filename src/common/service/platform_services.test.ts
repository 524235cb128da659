/*
 * Checks the platform-facing services with the outside world replaced: device identifiers, tester
 * settings, address launching, location, permissions, navigation and connectivity. Toasts and the
 * consent flag come from module mocks, while SDK and permission calls are swapped through
 * replaceSeam or stubbed browser globals. Each test then drives the real service function and
 * looks at its answer, at the toasts shown and at which outside calls were made. The settings are
 * module state shared by the tests, so they are reset before each one. Stubbed globals, stored
 * settings and window objects are cleared by the tests that set them up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '../constants/build_settings';
import { replaceSeam } from '../../test/seams';
import {
  resetPlatformSettings,
  sanitizeSettings,
  updatePlatformSettings,
  canOpenScheme,
  STORAGE_KEY,
  loadPlatformSettings,
  platformSettings,
} from './platform_settings';

const toasts: string[] = [];
// The toast text is collected instead of shown. The array is touched only when showToast is
// called, so it may be declared outside the mock factory.
vi.mock('../utils/toast_utils', () => ({ showToast: (t: string) => toasts.push(t) }));
let consent = '1';
vi.mock('../utils/sp_utils', () => ({
  // A getter rather than a plain value: each read sees the current `consent`, so a test can change
  // the answer after the services have been imported.
  get isAgreeConsent() {
    return consent;
  },
  getAgreeConsent: async () => consent,
}));

/**
 * These services are imported with await at this point so that they are evaluated after `toasts`
 * and `consent` are initialised; static imports would be evaluated before both.
 */
const { DeviceIdSdk, initPlatformState, deviceIdChannel } = await import('./device_id_sdk');
const { launchUrl, urlLauncher } = await import('./launch_utils');
const amap = await import('./amap_service');
const { permissionService } = await import('./permission_utils');
const { connectivityOf } = await import('./connectivity');

beforeEach(() => {
  toasts.length = 0;
  // The reset goes back to the defaults and then reads localStorage and window.__platform again,
  // so whatever a test leaves in either place would reach the next one. It also forgets the
  // answers kept for the run.
  resetPlatformSettings();
});

afterEach(() => {
  vi.useRealTimers();
  // This does not undo vi.stubGlobal, which is why the tests that stub globals call
  // vi.unstubAllGlobals in their own finally block.
  vi.restoreAllMocks();
});

/**
 * Installs a device id channel that notes the name of each call in order, and returns that list.
 * The values are distinct, so an answer can be traced to the call that gave it.
 */
function channel(support: boolean) {
  const calls: string[] = [];
  // The comma expression notes the name at the time of the call and then yields the answer; `as
  // never` lets one helper fit the different result types.
  const answer = (name: string, value: unknown) => async () => (calls.push(name), { value }) as never;
  replaceSeam(deviceIdChannel, {
    isSupport: answer('isSupport', support),
    getOAID: answer('getOAID', 'O'),
    getVAID: answer('getVAID', 'V'),
    getAAID: answer('getAAID', 'A'),
  });
  return calls;
}

describe('device identifiers', () => {
  it('on Android without support all four are still asked', async () => {
    const calls = channel(false);
    await initPlatformState();
    expect(calls).toEqual(['isSupport', 'getOAID', 'getVAID', 'getAAID']);
  });

  it('on iOS nothing reaches the channel and the answers are false and ""', async () => {
    updatePlatformSettings({ platform: 'ios' });
    // The channel would answer true and "O", "V", "A" here, so the false and empty answers
    // expected below cannot have come from it.
    const calls = channel(true);
    await initPlatformState();
    expect([
      await DeviceIdSdk.isSupport(),
      await DeviceIdSdk.getOAID(),
      await DeviceIdSdk.getVAID(),
      await DeviceIdSdk.getAAID(),
    ]).toEqual([false, '', '', '']);
    expect(calls).toEqual([]);
  });

  it('before the privacy consent no identifier is read', async () => {
    consent = '0';
    const calls = channel(true);
    await initPlatformState();
    // Put back before the assertion, because no hook resets it: a failed expectation would
    // otherwise leave the later tests without consent.
    consent = '1';
    expect(calls).toEqual([]);
  });
});

describe('platform settings', () => {
  // "web" is no known platform, "no" and 1 are not booleans, and `extra` is no known key, so all
  // of them are dropped. IOSAMAP is kept in lower case because canOpenScheme looks schemes up in
  // lower case.
  it('keeps only known switches of the right type', () => {
    expect(
      sanitizeSettings({
        platform: 'web',
        wechatInstalled: 'no',
        alipayInstalled: false,
        canOpen: { IOSAMAP: false, x: 1 },
        extra: 1,
      }),
    ).toEqual({
      alipayInstalled: false,
      canOpen: { iosamap: false },
    });
  });

  it('reads localStorage and window.__platform, the window winning', () => {
    localStorage.setItem(STORAGE_KEY, JSON.stringify({ platform: 'ios', wechatInstalled: false }));
    // The stored values are applied first and the window's over them: wechatInstalled goes from
    // false to true, while platform stays "ios" because the window does not name it.
    window.__platform = { wechatInstalled: true };
    loadPlatformSettings();
    expect(platformSettings()).toMatchObject({ platform: 'ios', wechatInstalled: true });
    window.__platform.set?.({ locationServiceOn: false });
    expect(window.__platform.get?.().locationServiceOn).toBe(false);
    // Needed also because `set` above wrote locationServiceOn to localStorage, which the next
    // reset would read back.
    localStorage.removeItem(STORAGE_KEY);
    delete window.__platform;
  });

  it('the tester switch stores its settings and names those that wait for the next start', async () => {
    const { SimulatedWeChat } = await import('./wx_sdk');
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    loadPlatformSettings();
    const set = window.__platform!.set!;
    try {
      // Not installed at first: WeChat is asked again, so installing it counts at once.
      updatePlatformSettings({ wechatInstalled: false });
      expect(await new SimulatedWeChat().isInstalled()).toBe(false);
      // The earlier answer, false, was not kept for the run, so nothing differs from a kept answer
      // and no note is printed.
      set({ wechatInstalled: true });
      expect(info).not.toHaveBeenCalled();

      // Found installed: the app keeps that for the run, so removing it waits.
      expect(await new SimulatedWeChat().isInstalled()).toBe(true);
      // The kept answer is now true, so false differs and is reported. No answer is kept for
      // locationServiceOn, so that change gets no line.
      set({ wechatInstalled: false, locationServiceOn: false });
      expect(info.mock.calls.map(([line]) => String(line))).toEqual([
        expect.stringMatching(/^__platform\.set: wechatInstalled takes effect at the next start/),
      ]);
      // The settings change at once even for the switch that was reported; only the answer the app
      // has already taken stays behind.
      expect(platformSettings()).toMatchObject({ wechatInstalled: false, locationServiceOn: false });
      // Each `set` merges its patch into what is stored, so the false of the second call replaces
      // the true of the first. updatePlatformSettings alone stores nothing.
      expect(JSON.parse(localStorage.getItem(STORAGE_KEY) ?? '{}')).toEqual({
        wechatInstalled: false,
        locationServiceOn: false,
      });
    } finally {
      info.mockRestore();
      localStorage.removeItem(STORAGE_KEY);
      delete window.__platform;
    }
  });

  it('the platform tag follows the tester switch at run time', async () => {
    const { initPlatformInfo } = await import('./native_platform');
    const { ConstantsInfo } = await import('../constants/constants_info');
    initPlatformInfo();
    expect(ConstantsInfo.platform_info).toBe('android');
    // initPlatformInfo is not called again: the one call above must be enough for the tag to
    // follow later changes.
    updatePlatformSettings({ platform: 'ios' });
    expect(ConstantsInfo.platform_info).toBe('ios');
    updatePlatformSettings({ platform: 'android' });
    expect(ConstantsInfo.platform_info).toBe('android');
  });

  // A boolean answers for every scheme. With a map, the scheme's own entry comes first, then "*",
  // then true: alipays has no entry in the third row and gets true, while in the fourth "*" gives
  // false.
  it.each([
    [true, 'iosamap://navi', true],
    [{ iosamap: false }, 'iosamap://navi', false],
    [{ iosamap: false }, 'alipays://x', true],
    [{ '*': false, weixin: true }, 'alipays://x', false],
  ])('can-open %j for %s -> %s', (canOpen, url, expected) => {
    updatePlatformSettings({ canOpen });
    expect(canOpenScheme(url)).toBe(expected);
  });
});

describe('launchUrl', () => {
  it.each([
    ['https://example.com/a', true, []],
    ['weixin://dl/business', true, []],
    ['javascript:alert(1)', false, ['加载链接失败']],
    ['no-scheme', false, ['加载链接失败']],
  ])('%s opened: %s', async (url, opened, expectedToasts) => {
    const open = vi.fn(async () => {});
    // The launcher claims it can open everything, so the refusals of "javascript:" and of the
    // address without a scheme must come from launchUrl itself.
    replaceSeam(urlLauncher, { canOpen: async () => true, open });
    await launchUrl(url, { needShowToast: true });
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
    expect(toasts).toEqual(expectedToasts);
  });

  it('an address the system cannot open shows nothing by default', async () => {
    replaceSeam(urlLauncher, { canOpen: async () => false, open: vi.fn() });
    await launchUrl('iosamap://navi');
    expect(toasts).toEqual([]);
  });
});

describe('getLocation', () => {
  const fix = { position: { latitude: 30.27, longitude: 120.15 }, address: '杭州' };
  // Only the location answer varies. The location service is reported as on, so a refusal in these
  // tests comes from the permission alone.
  const permissions = (location: string) =>
    replaceSeam(permissionService, {
      requestStorage: async () => 'granted',
      requestLocation: async () => location,
      locationServiceOn: async () => true,
      openAppSettings: async () => {},
      openLocationSettings: async () => {},
    });
  const sdk = (fetchLocation: () => Promise<typeof fix>) =>
    replaceSeam(amap.amapSdk, {
      init: async () => {},
      fetchLocation,
      navigateDrive: async () => {},
      searchPoi: async () => [],
    });

  it('a refused permission toasts and keeps the earlier fix', async () => {
    amap.setLocation(fix);
    permissions('denied');
    // The SDK would deliver a different fix, so a request made in spite of the refusal would show
    // up in the identity check below.
    sdk(async () => ({ ...fix, address: 'new' }));
    await expect(amap.getLocation()).resolves.toBeUndefined();
    expect(amap.location).toBe(fix);
    expect(toasts).toEqual(['定位失败,请前往设置中开启']);
  });

  it('a fix that never comes ends after 10 s without one; a failing fix fails', async () => {
    amap.setLocation(undefined);
    permissions('granted');
    // Fake timers go in before getLocation starts, so that its time limit runs on the clock that
    // the test advances.
    vi.useFakeTimers();
    sdk(() => new Promise(() => {}));
    const pending = amap.getLocation();
    await vi.advanceTimersByTimeAsync(amap.LOCATION_TIMEOUT_MS);
    await expect(pending).resolves.toBeUndefined();
    expect(amap.location).toBeUndefined();
    // Unlike the timeout, which resolves without a fix, an error from the SDK must reach the
    // caller of getLocation.
    sdk(async () => Promise.reject(new Error('定位服务未开启')));
    await expect(amap.getLocation()).rejects.toThrow('定位服务未开启');
    sdk(async () => fix);
    await amap.getLocation();
    expect(amap.location).toEqual(fix);
  });

  it('in the browser the first fix takes the one the page started early, later ones ask anew', async () => {
    permissions('granted');
    const asked: number[] = [];
    vi.stubGlobal('navigator', {
      ...navigator,
      geolocation: {
        getCurrentPosition: (ok: PositionCallback) => {
          asked.push(1);
          // These coordinates differ from those of the early fix, so the resulting position tells
          // which source was used.
          ok({ coords: { latitude: 31.5, longitude: 121.5 } } as GeolocationPosition);
        },
      },
    });
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return new Response(JSON.stringify({ address: '某路' }));
    });
    const early = (url: string) => ({ url, answer: Promise.resolve(JSON.stringify({ address: '早路' })) });
    const regeo = `${BuildSettings.apiBaseUrl}/__dev/regeo?lat=30.1&lng=120.2`;
    try {
      // The address the page asked for early is taken only when it is the very request the app makes.
      window.__earlyFix = Promise.resolve({ latitude: 30.1, longitude: 120.2, address: early(regeo) });
      await amap.getLocation();
      expect(amap.location).toEqual({ position: { latitude: 30.1, longitude: 120.2 }, address: '早路' });
      expect(fetched).toEqual([]);
      // The position is the same but the early address was asked for lng=120.25 instead of 120.2.
      // The position is therefore still taken, while the address is fetched anew.
      window.__earlyFix = Promise.resolve({
        latitude: 30.1,
        longitude: 120.2,
        address: early(`${BuildSettings.apiBaseUrl}/__dev/regeo?lat=30.1&lng=120.25`),
      });
      await amap.getLocation();
      expect(amap.location).toEqual({ position: { latitude: 30.1, longitude: 120.2 }, address: '某路' });
      expect(fetched).toHaveLength(1);
      expect(asked).toHaveLength(0);
      // The early fix was used up by the call before, so this one asks the browser for the first
      // time.
      await amap.getLocation();
      expect(amap.location?.position).toEqual({ latitude: 31.5, longitude: 121.5 });
      // An early attempt that found nothing leaves the fix to the browser.
      window.__earlyFix = Promise.resolve(null);
      // Cleared because the previous call left the very position expected next, which would
      // otherwise hide a request that did nothing.
      amap.setLocation(undefined);
      await amap.getLocation();
      expect(amap.location?.position).toEqual({ latitude: 31.5, longitude: 121.5 });
      expect(asked).toHaveLength(2);
    } finally {
      delete window.__earlyFix;
      vi.unstubAllGlobals();
    }
  });

  // Of the 10 s, 4 have passed when the app asks, leaving 6. An early attempt ending after 6000 ms
  // leaves nothing, so the browser is not asked; one ending after 1000 ms leaves 5000 ms for the
  // browser. Both cases finish at 6000 ms.
  it.each([
    ['ends without a position at its own limit', 6000, []],
    ['fails at once', 1000, [5000]],
  ])(
    'a position that never comes is waited for 10 s in all, the early attempt counted: it %s',
    async (_case, earlyEnd, browserAsked) => {
      amap.setLocation(undefined);
      permissions('granted');
      // Must come before the Date.now() below, so that the start time of the early attempt and the
      // timers share one clock.
      vi.useFakeTimers();
      // The browser has no position to give: it fails when the time it is given is over.
      const asked: number[] = [];
      vi.stubGlobal('navigator', {
        ...navigator,
        geolocation: {
          getCurrentPosition: (
            _ok: PositionCallback,
            fail: PositionErrorCallback,
            options: PositionOptions,
          ) => {
            asked.push(options.timeout!);
            setTimeout(() => fail({ code: 3, TIMEOUT: 3 } as GeolocationPositionError), options.timeout);
          },
        },
      });
      try {
        // The page asked 4 s before the app did; its attempt ends without a position after earlyEnd.
        window.__earlyFixAt = Date.now() - 4000;
        window.__earlyFix = new Promise((done) => setTimeout(() => done(null), earlyEnd));
        let completed = false;
        // A flag instead of an await, so that the test can see the call still pending at 5999 ms
        // and finished 1 ms later.
        void amap.getLocation().then(() => (completed = true));
        await vi.advanceTimersByTimeAsync(6000 - 1);
        expect(completed).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(completed).toBe(true);
        expect(amap.location).toBeUndefined();
        expect(asked).toEqual(browserAsked);
      } finally {
        delete window.__earlyFix;
        delete window.__earlyFixAt;
        vi.unstubAllGlobals();
      }
    },
  );

  // Either precision is enough: a granted coarse location outweighs a denied precise one. Without
  // a coarse entry the precise answer stands, here "prompt".
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'denied', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'denied', coarseLocation: 'denied' }, 'denied'],
    [{ location: 'prompt' }, 'prompt'],
  ])('phone location answer %j counts as %s', async (status, expected) => {
    const { locationAnswer } = await import('./permission_utils');
    expect(locationAnswer(status)).toBe(expected);
  });

  it('the browser is not asked for the permission when the early fix has just been given', async () => {
    const { requestLocationPermission } = await import('./permission_utils');
    // The browser would refuse, so a true answer can only come from the early fix.
    const query = vi.fn(async () => ({ state: 'denied' }));
    vi.stubGlobal('navigator', { ...navigator, permissions: { query } });
    try {
      window.__earlyFix = Promise.resolve({ latitude: 30.1, longitude: 120.2 });
      await expect(requestLocationPermission()).resolves.toBe(true);
      expect(query).not.toHaveBeenCalled();
      // The fix stays for the location request to take.
      expect(window.__earlyFix).toBeDefined();
      // An early attempt without a position, or none at all: the browser is asked.
      window.__earlyFix = Promise.resolve(null);
      await expect(requestLocationPermission()).resolves.toBe(false);
      delete window.__earlyFix;
      await expect(requestLocationPermission()).resolves.toBe(false);
      expect(query).toHaveBeenCalledTimes(2);
    } finally {
      delete window.__earlyFix;
      vi.unstubAllGlobals();
    }
  });

  it('a browser permission prompt nobody answers counts as refused after 10 s', async () => {
    const { PERMISSION_PROMPT_TIMEOUT_MS, requestLocationPermission } = await import('./permission_utils');
    vi.useFakeTimers();
    // Without the permissions API the request has to go through geolocation, whose stub never
    // calls back, like a prompt left open.
    vi.stubGlobal('navigator', {
      ...navigator,
      permissions: undefined,
      geolocation: { getCurrentPosition: () => {} },
    });
    try {
      let answer: boolean | undefined;
      void requestLocationPermission().then((a) => (answer = a));
      await vi.advanceTimersByTimeAsync(PERMISSION_PROMPT_TIMEOUT_MS - 1);
      expect(answer).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toBe(false);
      expect(toasts).toEqual(['定位失败,请前往设置中开启']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['AMap app missing', amap.AMAP_NOT_OPENED, '请先安装最新版高德地图'],
    ['another failure', 'SDK busy', 'SDK busy'],
  ])('navigation: %s', async (_n, failure, toast) => {
    replaceSeam(amap.amapSdk, {
      init: async () => {},
      fetchLocation: async () => fix,
      // navigateAMapDrive must turn this rejection into a toast and still resolve. The
      // AMAP_NOT_OPENED message is replaced by the hint to install the app; another message is
      // shown as it is.
      navigateDrive: async () => Promise.reject(new Error(failure)),
      searchPoi: async () => [],
    });
    await expect(amap.navigateAMapDrive({ latitude: 1, longitude: 2 })).resolves.toBeUndefined();
    expect(toasts).toEqual([toast]);
  });
});

describe('connectivity', () => {
  // Being disconnected outweighs the reported type, so "wifi" with connected false gives "none". A
  // connection of unknown type counts as "mobile", and the type "none" wins even over connected
  // true.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'mobile'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: true, connectionType: 'none' }, 'none'],
  ] as const)('%j -> %s', (status, expected) => {
    expect(connectivityOf(status)).toBe(expected);
  });
});
