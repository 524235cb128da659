/*
 * Checks that the requests HomeController.startEarly sends ahead are taken over by the controller
 * from forPage instead of being sent again. A fake server logs each request as it is sent, and the
 * cases compare that log around onSignedIn. Each case runs in that order: startEarly where it is
 * wanted, then forPage, then onSignedIn(true), then a wait for the promises. The last case uses
 * the real homeDeps over a failing fetch and looks at toasts instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationFix } from '../../common/service/amap_service';
import type { JsonObject } from '../../common/utils/json_value';
import type { BuildContext } from '../../common/utils/route_utils';
import type { HomeDeps } from './home_state';
import { OilBannerModel } from '../../common/model/oil_banner_model';
import { OilCategoryModel } from '../../common/model/oil_category_model';
import { OilListModel } from '../../common/model/oil_list_model';

const ok = (data: unknown) => ({ code: 200, msg: 'ok', data }) as unknown as JsonObject;
/**
 * The first entry drives the expectations below: it gives "汽油,92" in the list request and "汽油 92#"
 * as its label.
 */
const CATEGORIES = ok([
  { key: '汽油', value: '92' },
  { key: '柴油', value: '0' },
]);
const LIST = ok([{ gasName: 'A' }, { gasName: 'B' }]);

function fakeServer(fix: LocationFix | undefined) {
  const sent: string[] = [];
  let location = fix;
  // Each push runs when the function is called, before its promise resolves, so the log holds the
  // order of sending, not of answering.
  const deps: HomeDeps = {
    getOilBannerFuture: vi.fn(async () => (sent.push('banner'), ok([]))),
    getOilFuture: vi.fn(async () => (sent.push('categories'), CATEGORIES)),
    getOilListFuture: vi.fn(async (...args: string[]) => (sent.push(`list ${args.join(',')}`), LIST)),
    parseBanner: OilBannerModel.fromJson,
    parseCategory: OilCategoryModel.fromJson,
    parseList: vi.fn(OilListModel.fromJson),
    // Reads the variable on each call, so a fix changed through move is seen by the next request.
    currentLocation: () => location,
    getLocation: async () => {},
    withLoading: () => {},
  };
  return { sent, deps, home: () => deps, move: (f: LocationFix) => (location = f) };
}

/**
 * JavaScript prints the number 120.0 as "120", yet the expected request holds "120.0": the
 * coordinates must be formatted before they reach the string arguments.
 */
const FIX: LocationFix = { position: { latitude: 30.5, longitude: 120.0 }, address: '' };
const PAGE: BuildContext = { routeId: 1 };
/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * the fake server's answers are handled by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// The early state lives for the whole run: each case takes a fresh copy of the modules, with a
// signed-in user.
let HomeController: typeof import('./home_state').HomeController;

beforeEach(async () => {
  // Must come before the imports below: they then share one fresh set of modules, so the user and
  // token set here are the ones the controller reads.
  vi.resetModules();
  const home = await import('./home_state');
  ({ HomeController } = home);
  home.setHomeModels(undefined, undefined);
  const { userProvider } = await import('../../provider/user_provider');
  const { UserInfoModel } = await import('../../common/model/user_info_model');
  const { parseJson } = await import('../../common/utils/json_value');
  userProvider.userInfoModel = UserInfoModel.fromJson(parseJson('{"code": 200, "data": {}}') as JsonObject);
  (await import('../../common/utils/user_utils')).setToken('t');
});

describe('home requests sent during the splash wait', () => {
  it('sends banner, categories and the first list once, and the home tab takes them without asking again', async () => {
    const server = fakeServer(FIX);
    // The first call is left running while the second starts; three log entries in all show that
    // the second one sends nothing.
    void HomeController.startEarly(server.home);
    await HomeController.startEarly(server.home);
    expect(server.sent).toEqual(['banner', 'categories', 'list 30.5,120.0,汽油,92,50']);

    const controller = HomeController.forPage(PAGE, server.home);
    controller.onSignedIn(true);
    await settle();
    expect(server.sent).toHaveLength(3);
    expect(controller.state.labels).toEqual(['汽油 92#', '柴油 0#']);
    expect(controller.state.list?.data).toMatchObject(LIST.data as object[]);
    // The long list was read once, during the wait.
    expect(server.deps.parseList).toHaveBeenCalledTimes(1);

    // Later requests go out as usual.
    controller.reload();
    await settle();
    // Early answers serve one time only. The slice drops the first three entries, leaving those of
    // the reload.
    expect(server.sent.slice(3)).toEqual(['banner', 'categories', 'list 30.5,120.0,汽油,92,50']);
  });

  it('a home tab built before the answers are in still takes them', async () => {
    const server = fakeServer(FIX);
    void HomeController.startEarly(server.home);
    const controller = HomeController.forPage(PAGE, server.home);
    controller.onSignedIn(true);
    await settle();
    expect(server.sent).toHaveLength(3);
    expect(controller.state.list?.data).toMatchObject(LIST.data as object[]);
  });

  it('sends its own list when the fix moved before the home tab asked', async () => {
    const server = fakeServer(FIX);
    await HomeController.startEarly(server.home);
    // The early list was asked for 30.5,120.0, so it no longer fits. Banner and categories do not
    // depend on the position and are still taken over, which leaves one extra request.
    server.move({ position: { latitude: 31.25, longitude: 121.5 }, address: '' });
    const controller = HomeController.forPage(PAGE, server.home);
    controller.onSignedIn(true);
    await settle();
    expect(server.sent).toEqual([
      'banner',
      'categories',
      'list 30.5,120.0,汽油,92,50',
      'list 31.25,121.5,汽油,92,50',
    ]);
  });

  it.each([
    ['no fix', undefined],
    ['a fix without a position', { address: '' } as unknown as LocationFix],
  ])('asks for no list with %s', async (_label, fix) => {
    const server = fakeServer(fix);
    await HomeController.startEarly(server.home);
    expect(server.sent).toEqual(['banner', 'categories']);
  });

  it('without early requests the home tab asks for everything itself', async () => {
    const server = fakeServer(FIX);
    const controller = HomeController.forPage(PAGE, server.home);
    controller.onSignedIn(true);
    await settle();
    expect(server.sent).toEqual(['banner', 'categories', 'list 30.5,120.0,汽油,92,50']);
  });

  it("holds an early request's toast until the home tab is shown", async () => {
    const toasts: string[] = [];
    // Toasts are read from the debug line that starts with this prefix; cutting it off leaves the
    // text alone.
    vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
      if (String(line).startsWith(' showToast :')) toasts.push(String(line).slice(' showToast :'.length));
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('offline'))),
    );
    try {
      const { homeDeps } = await import('./home_state');
      await HomeController.startEarly(homeDeps);
      expect(toasts).toEqual([]);
      // There is no wait before the next expectation, so the held toast has to appear within
      // onSignedIn itself.
      HomeController.forPage(PAGE).onSignedIn(true);
      expect(toasts).toEqual(['网络状态不佳']);
    } finally {
      // The beforeEach undoes neither the stubbed fetch nor the console spy, so this runs even
      // when an expectation throws.
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });
});
