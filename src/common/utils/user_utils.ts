// Session state for code that is not a view, the session end and the user record refresh.
import { getUserInfoFuture } from '../api/api_get';
import { UserInfoModel } from '../model/user_info_model';
import { type UserTokenModel } from '../model/user_token_model';
import { isSuccess, setRequestSession } from '../api/api_method';
import { appViews, sessionHooks } from './app_parts';
import { appContext, navigatePop, navigateTo, type BuildContext } from './route_utils';
import { removeSp, SP_KEY_TOKEN } from './sp_utils';
import { showToast } from './toast_utils';

/** The current bearer token; absent while signed out. */
export let token: string | undefined;
/** The last user record (a second reference; not cleared when the session ends). */
export let userInfoModel: UserInfoModel | undefined;
/** The last sign-in answer, as the sign-in pages set it. */
export let userTokenModel: UserTokenModel | undefined;

export function getToken(): string | undefined {
  return token;
}

export function setToken(value: string | undefined | null): void {
  token = value === null || value === '' ? undefined : value;
}

export function setUserInfoModel(model: UserInfoModel | undefined): void {
  userInfoModel = model;
}

export function setUserTokenModel(model: UserTokenModel | undefined): void {
  userTokenModel = model;
}

// The request procedure reads the bearer token here, and an answer that reports it invalid ends
// the session it was sent with (several such answers end it once).
setRequestSession({
  token: () => token,
  onTokenInvalid: (sentWith) => {
    if (token === sentWith) void isLoginInvalid(appContext);
  },
});

/** Removes the preference entry "token" (never written by this app). */
export async function removeToken(): Promise<void> {
  await removeSp(SP_KEY_TOKEN);
}

export interface LoginInvalidOptions {
  needClose?: boolean;
  needRemove?: boolean;
  showT?: boolean;
  toastText?: string;
}

// A session end with the stack replaced, until its future completes: a second such call in the
// meantime (several answers reporting the token invalid at once) does nothing.
let endingSession = false;

/**
 * Ends the session: stored token and user record go, the token is cleared at once, a toast is
 * shown, and the stack is replaced by a new tab frame (or, with `needClose`, the page closes).
 * Completes on a later turn of the event loop.
 */
export function isLoginInvalid(
  context: BuildContext | undefined,
  options: LoginInvalidOptions = {},
): Promise<void> {
  const { needClose = false, needRemove = true, showT = true, toastText = '登录失效' } = options;
  const later = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  if (needRemove && endingSession) return later();
  if (needRemove) endingSession = true;
  sessionHooks().onSessionEnd();
  void removeToken();
  token = undefined;
  if (showT) showToast(toastText);
  if (needRemove) navigateTo(context, appViews().homePage(), { needRemove: true });
  if (needClose) navigatePop(context);
  return later().then(() => {
    if (needRemove) endingSession = false;
  });
}

/**
 * Refreshes the user record from the server. No answer: the toast "刷新用户信息失败"; code 200: the
 * new record goes into `userInfoModel` and the holder; any other code ends the session (unless it
 * has already ended or changed meanwhile).
 */
export async function userLoginStatusDetection(context: BuildContext | undefined): Promise<void> {
  const sentWith = token;
  const answer = await getUserInfoFuture();
  try {
    if (answer === undefined || answer === null) {
      showToast('刷新用户信息失败');
    } else if (isSuccess(answer)) {
      const model = UserInfoModel.fromJson(answer);
      userInfoModel = model;
      sessionHooks().onUserInfo(model);
    } else if (sentWith !== undefined && token === sentWith) {
      void isLoginInvalid(context);
    }
  } catch (e) {
    console.debug('userLoginStatusDetection e:', e instanceof Error ? e.message : String(e));
  }
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** Tests: signed out, nothing remembered. */
export function resetUserUtilsForTests(): void {
  token = undefined;
  userInfoModel = undefined;
  userTokenModel = undefined;
  endingSession = false;
}
