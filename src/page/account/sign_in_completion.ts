// What the three sign-in screens (password, WeChat, phone binding) do once the server has accepted
// a sign-in: keep and store the token record, fetch the user record, keep and store it, show the
// answer's msg and close the screen. A sign-in that cannot fetch the user record is taken back, so
// the app never holds a token without the matching user record, and it never shows the success.
import { isJsonObject, textForm, type JsonObject } from '../../common/utils/json_value';
import { isSuccess } from '../../common/api/api_method';
import type { Requests } from '../../common/api/api';

/** A decoded reply envelope, or nothing when the request failed. */
export type Answer = JsonObject | undefined;

export const TEXT_TIMEOUT = '登陆超时!请稍后再试！';
export const TEXT_BUSY = '系统繁忙';
export const TEXT_USER_INFO_FAILED = '获取用户信息失败';

/**
 * What the sign-in sequence needs from the session and the server. The app's session holds the
 * real token and user models; the sequence itself only hands on what `…FromJson` made.
 */
export interface SessionDeps<Token = unknown, Info = unknown> extends Requests<'getUserInfoFuture'> {
  showToast(text: string): void;
  userTokenFromJson(json: JsonObject): Token;
  userInfoFromJson(json: JsonObject): Info;
  /** Module copy of the last sign-in answer. */
  setUserTokenModel(model: Token): void;
  /** Module copy of the last user record. */
  setUserInfoModel(model: Info): void;
  /** Keeps the token record (and the bearer token) at once, stores it later. */
  saveUserToken(model: Token): Promise<void>;
  saveUserInfo(model: Info): Promise<void>;
  /** Takes back a half sign-in: forgets the stored token record and clears the bearer token, but
   *  only while the bearer token is still `accessToken` (a later sign-in is left alone). */
  dropUserToken(accessToken: string): void;
}

export interface CompletionHooks {
  /** Runs as soon as the user-record request has ended, before its answer is handled. */
  beforeHandle?: () => void;
  /** The accepted answer's msg, shown once the user record is in, right before the screen closes. */
  successText?: string;
  /** Closes the signing-in screen with the result "Success". */
  close: () => void;
}

/** The answer's `msg` as it is shown; an answer without one reads as a busy server. */
export function messageOf(answer: JsonObject): string {
  const msg = answer.msg;
  if (msg === null || msg === undefined) return TEXT_BUSY;
  return textForm(msg);
}

/** The bearer token a sign-in answer carries, or undefined when it carries none. */
export function accessTokenOf(answer: JsonObject): string | undefined {
  const data = answer.data;
  if (!isJsonObject(data)) return undefined;
  const accessToken = data.access_token;
  if (accessToken === null || accessToken === undefined) return undefined;
  const text = textForm(accessToken);
  return text === '' ? undefined : text;
}

/** Wraps a request so that a thrown error reads as "no answer", as every request function promises. */
export async function answerOf(request: () => Promise<unknown>): Promise<Answer> {
  try {
    const answer = await request();
    return isJsonObject(answer) ? answer : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sends a request and hands its answer to `handle`. No answer shows "登陆超时!请稍后再试！", an
 * answer that `handle` cannot read (it throws) shows "系统繁忙"; `onFailure` runs before either
 * toast. Completes once the answer has been handled.
 */
export async function handleAnswer(
  deps: Pick<SessionDeps, 'showToast'>,
  request: () => Promise<unknown>,
  handle: (answer: JsonObject) => void,
  onFailure?: () => void,
): Promise<void> {
  const answer = await answerOf(request);
  if (!answer) {
    onFailure?.();
    deps.showToast(TEXT_TIMEOUT);
    return;
  }
  try {
    handle(answer);
  } catch {
    onFailure?.();
    deps.showToast(TEXT_BUSY);
  }
}

/**
 * The token step: keeps the accepted sign-in answer as the session and starts fetching the user
 * record. Callers do not wait; the returned promise (true once signed in) is for tests.
 */
export function tokenStep(answer: JsonObject, deps: SessionDeps, hooks: CompletionHooks): Promise<boolean> {
  const accessToken = accessTokenOf(answer) ?? '';
  const model = deps.userTokenFromJson(answer);
  deps.setUserTokenModel(model);
  deps.saveUserToken(model).catch(() => undefined);
  return getUserInfo(accessToken, deps, hooks);
}

/** Fetches the user record of the fresh session; on success stores it and closes the screen. */
export async function getUserInfo(
  accessToken: string,
  deps: SessionDeps,
  hooks: CompletionHooks,
): Promise<boolean> {
  const answer = await answerOf(() => deps.getUserInfoFuture());
  hooks.beforeHandle?.();
  const fail = (text: string) => {
    deps.dropUserToken(accessToken);
    deps.showToast(text);
    return false;
  };
  if (!answer || !isSuccess(answer)) return fail(TEXT_USER_INFO_FAILED);
  let model: unknown;
  try {
    if (!isJsonObject(answer.data)) throw new Error('user record without data');
    model = deps.userInfoFromJson(answer);
  } catch {
    return fail(TEXT_BUSY);
  }
  deps.setUserInfoModel(model);
  deps.saveUserInfo(model).catch(() => undefined);
  if (hooks.successText !== undefined) deps.showToast(hooks.successText);
  hooks.close();
  return true;
}
