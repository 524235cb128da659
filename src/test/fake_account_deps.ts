// A scripted stand-in for the session, requests and navigation used by the account controllers'
// unit tests: every request answers from a queue, every effect lands in `events` in order.
import { parseJson, type JsonObject } from '../common/utils/json_value';
import type { FormDeps } from '../page/account/account_forms_state';
import type { WxLoginDeps } from '../page/account/login_wx_state';
import type { Answer } from '../page/account/sign_in_completion';

/**
 * A string is JSON text to be parsed, undefined resolves to no answer, and an Error rejects the
 * request.
 */
export type Reply = string | undefined | Error;

export interface FakeDeps extends FormDeps, WxLoginDeps {
  events: string[];
  /**
   * The request's name followed by its arguments, such as ['wxLogin', code]; effects go to
   * `events` instead.
   */
  calls: Array<[string, ...unknown[]]>;
  token: string | undefined;
  reply(name: string, ...replies: Reply[]): void;
  handler: ((response: unknown) => void) | undefined;
  /**
   * Does nothing until openBindPage runs; from then on it settles the promise of the page opened
   * last.
   */
  bindResult: (value: unknown) => void;
}

export function fakeDeps(): FakeDeps {
  const queues = new Map<string, Reply[]>();
  const events: string[] = [];
  const calls: Array<[string, ...unknown[]]> = [];
  // The call is recorded before its reply is looked up, so a rejected request still shows in
  // `calls`. A name with no queue, or with a used-up one, resolves to undefined.
  const request = (name: string, ...args: unknown[]): Promise<Answer> => {
    calls.push([name, ...args]);
    const next = queues.get(name)?.shift();
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next === undefined ? undefined : (parseJson(next) as JsonObject));
  };
  // The methods below read and write this same object when they are called, so a token a test sets
  // on it is the one dropUserToken compares.
  const deps: FakeDeps = {
    events,
    calls,
    token: undefined,
    handler: undefined,
    bindResult: () => undefined,
    reply(name, ...replies) {
      // Adds behind replies still waiting under that name, so repeated calls answer in the order
      // they were queued.
      queues.set(name, [...(queues.get(name) ?? []), ...replies]);
    },
    showToast: (text) => events.push(`toast ${text}`),
    getUserInfoFuture: () => request('getUserInfo'),
    getLoginFuture: (u, p) => request('login', u, p),
    getRegisterFuture: (phone, code, password, refree) => request('register', phone, code, password, refree),
    getResetFuture: (phone, code, password) => request('reset', phone, code, password),
    getWxBindFuture: (unionId, phone, code) => request('bind', unionId, phone, code),
    getWxLoginFuture: (code) => request('wxLogin', code),
    // The wrapper keeps the parsed answer whole, because saveUserToken reads the access token back
    // out of `json`.
    userTokenFromJson: (json) => ({ kind: 'token', json }),
    userInfoFromJson: (json) => ({ kind: 'info', json }),
    setUserTokenModel: () => events.push('userTokenModel'),
    setUserInfoModel: () => events.push('userInfoModel'),
    saveUserToken: (model) => {
      const json = (model as { json: JsonObject }).json;
      // Set before the promise is returned, so the token is in place without awaiting. With
      // TOKEN_ANSWER it becomes 't-1'.
      deps.token = String((json.data as JsonObject).access_token);
      events.push('saveUserToken');
      return Promise.resolve();
    },
    saveUserInfo: () => {
      events.push('saveUserInfo');
      return Promise.resolve();
    },
    dropUserToken: (accessToken) => {
      // A newer token survives a late drop of an older one; the event is logged either way.
      if (deps.token === accessToken) deps.token = undefined;
      events.push('dropUserToken');
    },
    setWChatCallBack: (handler) => {
      deps.handler = handler;
    },
    wChatLogin: () => {
      events.push('wChatLogin');
      return Promise.resolve(true);
    },
    isGrantedAuthResponse: (r) =>
      (r as { type?: string; errCode?: number }).type === 'auth' && (r as { errCode?: number }).errCode === 0,
    lastAuthCode: () => 'wx-code',
    showLoading: (work) => {
      events.push('loading open');
      // Logged when the work itself fulfils, so its place beside 'loading close' shows which came
      // first.
      void work.then(() => events.push('work done'));
      return { close: () => events.push('loading close') };
    },
    openBindPage: (unionId) => {
      events.push(`bind page ${unionId}`);
      // Stays pending until the test calls deps.bindResult with the page's result.
      return new Promise((resolve) => (deps.bindResult = resolve));
    },
    // Without a result the trim leaves 'close entry', with no trailing space.
    closeEntry: (result) => events.push(`close entry ${result ?? ''}`.trim()),
  };
  return deps;
}

export const TOKEN_ANSWER =
  '{"code":200,"msg":"登录成功","data":{"access_token":"t-1","refresh_token":"r","scope":"app","token_type":"bearer","expires_in":7200}}';
export const USER_ANSWER = '{"code":200,"msg":"ok","data":{"phone":"13800000000","grade":"0"}}';

/** Lets every pending promise chain run. */
export async function settle(): Promise<void> {
  // Each await gives up one microtask turn. Ten turns cover short promise chains, but timers do
  // not run in between.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
