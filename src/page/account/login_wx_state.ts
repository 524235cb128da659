// The WeChat one-tap sign-in: authorisation through the WeChat app, then the server's answer
// decides between a finished sign-in and the phone binding of a new WeChat account. The screen's
// own loading dialog and its own entry page are closed by handle, never "whatever is on top".
import { equalsLiteral, textForm, type JsonObject } from '../../common/utils/json_value';
import {
  accessTokenOf,
  handleAnswer,
  messageOf,
  tokenStep,
  TEXT_BUSY,
  type SessionDeps,
} from './sign_in_completion';
import type { Requests } from '../../common/api/api';

export const MSG_SIGNED_IN = '登录成功';
export const MSG_TO_BIND = '去绑定';

export interface LoadingHandle {
  close(): void;
}

export interface WxLoginDeps<Token = unknown, Info = unknown>
  extends SessionDeps<Token, Info>, Requests<'getWxLoginFuture'> {
  /** Stores the one pending WeChat result handler. */
  setWChatCallBack(handler: (response: unknown) => void): void;
  /** Starts the WeChat authorisation (checks that WeChat is installed). */
  wChatLogin(): Promise<unknown>;
  /** Whether a WeChat response is a successful authorisation. */
  isGrantedAuthResponse(response: unknown): boolean;
  /** The authorisation code of the last authorisation response. */
  lastAuthCode(): unknown;
  /** Opens the loading dialog over `work`; the caller closes it. */
  showLoading(work: Promise<unknown>): LoadingHandle;
  /** Opens the phone binding for `unionId`; completes with its result. */
  openBindPage(unionId: string): Promise<unknown>;
  /** Closes the sign-in entry with the given result. */
  closeEntry(result?: string): void;
}

/** "微信一键登录": replaces any pending handler with this screen's own, then asks WeChat. */
export function wxLoginTap(deps: WxLoginDeps): void {
  deps.setWChatCallBack((response) => onWxResponse(deps, response));
  deps.wChatLogin().catch(() => undefined);
}

/** The handler stored for WeChat's answer; only a granted authorisation starts the sign-in. */
export function onWxResponse(deps: WxLoginDeps, response: unknown): Promise<void> | undefined {
  if (!deps.isGrantedAuthResponse(response)) return undefined;
  const code = textForm(deps.lastAuthCode());
  const opened: { dialog?: LoadingHandle } = {};
  const work = getWxLogin(deps, code, () => opened.dialog?.close());
  opened.dialog = deps.showLoading(work);
  return work;
}

/** Sends the authorisation code and handles the answer; completes after that. */
export function getWxLogin(deps: WxLoginDeps, code: string, closeLoading: () => void): Promise<void> {
  const handle = (answer: JsonObject) => {
    const msg = messageOf(answer);
    if (msg === MSG_TO_BIND) {
      const unionId = answer.data;
      if (unionId === null || unionId === undefined || equalsLiteral(unionId, ''))
        throw new Error('no union id');
      // The dialog lies above every page, so it closes before the binding page can be used.
      closeLoading();
      void deps.openBindPage(textForm(unionId)).then((result) => {
        if (result === 'Success') deps.closeEntry();
      });
      return;
    }
    if (msg === MSG_SIGNED_IN && accessTokenOf(answer) !== undefined) {
      void tokenStep(answer, deps, {
        beforeHandle: closeLoading,
        successText: msg,
        close: () => deps.closeEntry('Success'),
      });
      return;
    }
    closeLoading();
    deps.showToast(msg === MSG_SIGNED_IN ? TEXT_BUSY : msg);
  };
  // No answer or an unreadable one: the dialog closes before the message.
  return handleAnswer(deps, () => deps.getWxLoginFuture(code), handle, closeLoading);
}
