/*
 * Checks how a session is saved, restored, ended and refreshed, using in-memory preferences, the
 * real route stack and a stubbed `fetch`. The token, the user record, the provider and the routes
 * are shared module state, so each test begins by resetting them and installing empty preferences.
 * Toasts are not rendered here: their texts are collected from the debug line that `showToast`
 * writes. Most cases then compare what is left in memory, in the preferences and on the route
 * stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import {
  isLoginInvalid,
  resetUserUtilsForTests,
  setToken,
  token,
  userInfoModel,
  userLoginStatusDetection,
} from './user_utils';
import { resetApiForTests } from '../api/api_method';
import { resetToastForTests } from './toast_utils';
import { closeAllOverlays } from './overlay_utils';
import { navigateTo, navigatorStore, rootContext } from './route_utils';
import { parseJson, stringifyJson } from './json_value';
import { memoryPreferences, usePreferences } from '../../test/memory_preferences';
import { UserTokenModel } from '../model/user_token_model';
import { UserInfoModel } from '../model/user_info_model';
import { userProvider } from '../../provider/user_provider';

/**
 * The saving test compares the stored text with this one as a whole, so key order and spacing
 * matter.
 */
const tokenText =
  '{"code":200,"data":{"access_token":"stored-1","refresh_token":"r","scope":"s","token_type":"b","expires_in":7200},"msg":"ok"}';
/**
 * Holds four of the record's fields; the restore test expects the others to be written out as
 * null.
 */
const userText =
  '{"code":200,"data":{"nickName":"小蓝","grade":"1","paymentPs":"0","availabeCash":1.0},"msg":"ok"}';

let prefs: ReturnType<typeof memoryPreferences>;
let toasts: string[];
let notified: number;

beforeEach(() => {
  resetUserUtilsForTests();
  resetApiForTests();
  resetToastForTests();
  closeAllOverlays();
  navigatorStore.reset();
  userProvider.resetForTests();
  prefs = memoryPreferences();
  usePreferences(prefs);
  toasts = [];
  notified = 0;
  userProvider.subscribe(() => notified++);
  // `showToast` logs before its check for repeats, so a dropped text would be collected too. The
  // prefix ` showToast :` is 12 characters long, which `slice` cuts off.
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    if (String(line).startsWith(' showToast :')) toasts.push(String(line).slice(12));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * A zero timer fires after the promise callbacks already queued, so work nobody awaits gets its
 * turn. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('UserProvider', () => {
  it('saveUserToken sets the bearer token before its first wait, then stores and notifies', async () => {
    const model = UserTokenModel.fromJson(parseJson(tokenText));
    // Left unawaited so that the next two checks see only what happens before the first wait.
    const pending = userProvider.saveUserToken(model);
    expect(token).toBe('stored-1');
    expect(userProvider.userTokenModel).toBe(model);
    await pending;
    await flush();
    expect(prefs.data.get('userToken')).toBe(tokenText);
    expect(notified).toBe(1);
  });

  it('a sign-in answer without its token record stores nothing', async () => {
    await userProvider.saveUserToken(UserTokenModel.fromJson(parseJson('{"code":200,"msg":"x"}')));
    expect(token).toBeUndefined();
    expect(prefs.data.has('userToken')).toBe(false);
  });

  it('restores a stored session exactly', async () => {
    prefs.data.set('userToken', tokenText);
    prefs.data.set('userInfo', userText);
    await userProvider.getUserToken();
    await userProvider.getUserInfo();
    expect(token).toBe('stored-1');
    // `1.0` has to come back as `1.0`; plain `JSON.stringify` would print 1.
    expect(stringifyJson(userProvider.userInfoModel!.toJson())).toBe(
      '{"code":200,"data":{"openId":null,"couponQuantity":null,"headPortrait":null,"nickName":"小蓝","sex":null,"availabeCash":1.0,"phone":null,"grade":"1","account":null,"paymentPs":"0","expectedEarn":null},"msg":"ok"}',
    );
    expect(notified).toBe(2);
  });

  // Reading notifies once per call even when nothing is stored.
  it('starting without a stored session leaves both absent and notifies twice', async () => {
    await userProvider.getUserToken();
    await userProvider.getUserInfo();
    expect(userProvider.userTokenModel).toBeUndefined();
    expect(userProvider.userInfoModel).toBeUndefined();
    expect(notified).toBe(2);
  });

  // Three ways to fail: no JSON, JSON that is not an object, and an object whose code is a text
  // instead of a number. The record must stay the very same object, with no notification.
  it.each(['not json', '[1]', '{"code":"200"}'])(
    'a stored text %s that does not read back changes nothing',
    async (text) => {
      const before = UserInfoModel.fromJson(parseJson(userText));
      userProvider.userInfoModel = before;
      prefs.data.set('userInfo', text);
      await userProvider.getUserInfo();
      expect(userProvider.userInfoModel).toBe(before);
      expect(notified).toBe(0);
    },
  );
});

describe('isLoginInvalid', () => {
  // Fills three stored keys, restores the session and stacks `settings` on top of `tabs`. The
  // counter goes back to 0 so that the two notifications of restoring are not counted.
  async function signedIn() {
    prefs.data.set('userToken', tokenText);
    prefs.data.set('userInfo', userText);
    prefs.data.set('token', 'legacy');
    await userProvider.getUserToken();
    await userProvider.getUserInfo();
    notified = 0;
    navigateTo(rootContext, createElement('div', null, 'tabs'));
    navigateTo(rootContext, createElement('div', null, 'settings'));
  }

  it('with the defaults ends the session, toasts and replaces the stack', async () => {
    await signedIn();
    const done = isLoginInvalid(rootContext);
    // Checked before awaiting: the token must be gone as soon as the call returns its promise.
    expect(token).toBeUndefined();
    await done;
    // All three keys written by `signedIn` go, including `token`.
    expect([...prefs.data.keys()]).toEqual([]);
    expect(userProvider.userInfoModel).toBeUndefined();
    expect(notified).toBe(2);
    expect(toasts).toEqual(['登录失效']);
    const routes = navigatorStore.getRoutes();
    expect(routes).toHaveLength(1);
    // The component's name identifies the page without rendering it.
    expect((routes[0].page.type as { name?: string }).name).toBe('IndexPage');
  });

  // The first row closes `settings` and leaves `tabs`; the second touches neither page and stays
  // silent, yet both end the session.
  it.each([
    [{ toastText: '退出成功', needRemove: false, needClose: true }, ['退出成功'], 1, 'tabs'],
    [{ showT: false, needRemove: false }, [], 2, 'settings'],
  ])('with %o shows %o and leaves %i pages', async (options, shown, pages, top) => {
    await signedIn();
    // The context of the top page, so that closing takes `settings` away.
    const settings = navigatorStore.getRoutes()[1].context;
    await isLoginInvalid(settings, options);
    expect(token).toBeUndefined();
    expect(toasts).toEqual(shown);
    const routes = navigatorStore.getRoutes();
    expect(routes).toHaveLength(pages);
    expect(routes[routes.length - 1].page.props).toMatchObject({ children: top });
  });

  it('closing the only page closes nothing', async () => {
    navigateTo(rootContext, createElement('div', null, 'only'));
    await isLoginInvalid(rootContext, { needRemove: false, needClose: true });
    expect(navigatorStore.getRoutes()).toHaveLength(1);
  });
});

describe('userLoginStatusDetection', () => {
  // Builds a new `Response` for each call, since a body can be read only once.
  function answer(status: number, body: string) {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { status })),
    );
  }

  it('stores a fresh user record', async () => {
    setToken('t');
    answer(200, userText.replace('小蓝', '新名'));
    await userLoginStatusDetection(rootContext);
    await flush();
    // `userInfoModel` is a live import, so it shows the value set during the call.
    expect(userInfoModel!.data!.nickName).toBe('新名');
    expect(userProvider.userInfoModel).toBe(userInfoModel);
    expect(prefs.data.get('userInfo')).toContain('新名');
  });

  // The HTTP status is 200; the code 500 inside the body is what ends the session.
  it('ends the session on another code', async () => {
    setToken('t');
    navigateTo(rootContext, createElement('div', null, 'tabs'));
    answer(200, '{"code":500,"msg":"失败"}');
    await userLoginStatusDetection(rootContext);
    expect(token).toBeUndefined();
    expect(toasts).toEqual(['登录失效']);
    expect((navigatorStore.getRoutes()[0].page.type as { name?: string }).name).toBe('IndexPage');
  });

  // Neither a failed request nor a record of the wrong shape signs the user out: token and record
  // stay. Only the failed request shows toasts, two of them.
  it.each([
    ['no answer', 500, '{}', ['网络状态不佳', '刷新用户信息失败']],
    ['an unreadable record', 200, '{"code":200,"data":[]}', []],
  ])('%s keeps the record', async (_n, status, body, shown) => {
    setToken('t');
    const before = UserInfoModel.fromJson(parseJson(userText));
    userProvider.userInfoModel = before;
    answer(status, body);
    await userLoginStatusDetection(rootContext);
    expect(userProvider.userInfoModel).toBe(before);
    expect(token).toBe('t');
    expect(toasts).toEqual(shown);
  });
});
