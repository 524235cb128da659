/*
 * Checks the order of the start-up steps and that the UI starts whether background work hangs or
 * fails. The services are replaced by stubs that write their names into one shared list, which is
 * then compared with the expected order. Loading the main module already runs the start-up once,
 * so the first test only imports it, while the later ones get the cached module and call main
 * themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Every start-up step records its call; in "hang" mode the background ones never complete, in
// "fail" mode they fail (synchronously or later), and the UI must start either way.
const calls: string[] = [];
let mode: 'hang' | 'fail' = 'hang';
const step = (name: string) => () => {
  calls.push(name);
  if (mode === 'hang') return new Promise(() => {});
  // A synchronous throw takes the outer catch of main's background helper; the rejections below
  // take its promise catch.
  if (name === 'initDownloader') throw new Error('no downloader');
  return Promise.reject(new Error(name));
};
const sync = (name: string) => () => void calls.push(name);

vi.mock('react-dom/client', () => ({ createRoot: () => ({ render: () => calls.push('render') }) }));
vi.mock('./my_app', () => ({ MyApp: () => null }));
vi.mock('./page/index/splash_page', () => ({ startSplash: sync('startSplash') }));
vi.mock('./app_registry', () => ({ registerApp: () => {} }));
vi.mock('./common/service/app_lifecycle', () => ({ installSystemBack: sync('installSystemBack') }));
vi.mock('./common/service/dev_hooks', () => ({ installDevHooks: sync('installDevHooks') }));
let native = false;
vi.mock('./common/service/native_platform', () => ({
  initPlatformInfo: sync('initPlatformInfo'),
  // A getter, so that main sees the current value of the flag on each run; a plain property would
  // keep the value from when the mock was first built.
  get isNative() {
    return native;
  },
}));
vi.mock('./common/service/launch_screen', () => ({ hideLaunchScreen: step('hideLaunchScreen') }));
vi.mock('./common/service/first_fix', () => ({ startFirstFix: sync('startFirstFix') }));
vi.mock('./common/service/download_list', () => ({ initDownloader: step('initDownloader') }));
vi.mock('./common/service/amap_service', () => ({ initAMap: step('initAMap') }));
vi.mock('./common/service/wx_method', () => ({ initWeChatSdk: step('initWeChatSdk') }));
vi.mock('./common/service/device_id_sdk', () => ({ initPlatformState: step('initPlatformState') }));
vi.mock('./common/service/package_utils', () => ({ getPackageInfo: step('getPackageInfo') }));
vi.mock('./common/service/status_bar_service', () => ({ initStatusBar: () => {} }));
vi.mock('./common/service/keyboard_service', () => ({ initKeyboard: () => {} }));

const root = document.createElement('div');
root.id = 'root';
document.body.append(root);

/**
 * The launch screen step is left out because it sits behind a dynamic import and is recorded only
 * after main has returned.
 */
const ORDER = [
  // A returning user's first location fix before anything else.
  'startFirstFix',
  'installSystemBack',
  'installDevHooks',
  'initPlatformInfo',
  'initDownloader',
  'initAMap',
  'initWeChatSdk',
  'initPlatformState',
  'getPackageInfo',
  'render',
  'startSplash',
];

describe('start-up', () => {
  beforeEach(() => {
    calls.length = 0;
  });

  it('runs the steps in order and starts the UI without waiting for any of them', async () => {
    mode = 'hang';
    await import('./main');
    await vi.waitFor(() => expect(calls).toContain('render'));
    expect(calls).toEqual(ORDER);
  });

  it('failing steps neither stop the later ones nor the UI', async () => {
    mode = 'fail';
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { main } = await import('./main');
    // The list holds a single run here because the first test has already evaluated the module, so
    // the import above adds no calls.
    main();
    expect(calls).toEqual(ORDER);
    // The rejection is logged after main returns, hence the wait. This step starts last of the
    // background ones, after the downloader has thrown.
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith('getPackageInfo e:', 'getPackageInfo'));
    debug.mockRestore();
  });

  it('on a phone hides the native launch screen once, even when that fails, and starts the rest', async () => {
    mode = 'fail';
    native = true;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      const { main } = await import('./main');
      main();
      // Compared before anything is awaited, so the launch screen call cannot be in the list yet.
      expect(calls).toEqual(ORDER);
      await vi.waitFor(() => expect(calls).toContain('hideLaunchScreen'));
      expect(calls.filter((c) => c === 'hideLaunchScreen')).toHaveLength(1);
      await vi.waitFor(() => expect(debug).toHaveBeenCalledWith('hideLaunchScreen e:', 'hideLaunchScreen'));
    } finally {
      // The flag is shared by the whole module, so it is put back even when an expectation fails.
      native = false;
      debug.mockRestore();
    }
  });
});
