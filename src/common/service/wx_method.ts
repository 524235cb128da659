// The app's door to WeChat: registration, the installed check and the routing of outcomes. The
// operations (sign-in authorisation, payment, image sharing: wx_actions.ts) never get their outcome
// back from the starting call: it arrives on the SDK's one response stream, which `wChatListener`
// turns into `weChatAuthResponse` and one call of the pending `wChatCallBack`.
import { BuildSettings } from '../constants/build_settings';
import { showToast } from '../utils/toast_utils';
import type { BuildContext } from '../utils/route_utils';
import { debugLog } from './native_platform';
import { weChatSdk, type WeChatAuthResponse, type WeChatResponse } from './wx_sdk';

export type {
  WeChatAuthResponse,
  WeChatPaymentResponse,
  WeChatResponse,
  WeChatShareResponse,
} from './wx_sdk';
export { WX_SCENE_SESSION, WX_SCENE_TIMELINE } from './wx_sdk';

export type WChatCallBack = (response: WeChatResponse) => void;

const noop: WChatCallBack = () => {};

/** Whether WeChat was found installed; once true it stays true. */
export let isInstallWChat = false;
/** The one pending result handler; a screen stores its own right before a sign-in or payment. */
export let wChatCallBack: WChatCallBack = noop;
/** The last authorisation response, successful or not. */
export let weChatAuthResponse: WeChatAuthResponse | undefined;

let unsubscribe: (() => void) | undefined;
let holders = 0;

/** Stores the handler for the next authorisation or payment response (replacing a pending one). */
export function setWChatCallBack(callback: WChatCallBack): void {
  wChatCallBack = callback;
}

export function isAuthResponse(r: WeChatResponse): r is WeChatAuthResponse {
  return r.kind === 'auth';
}

export function isPayResponse(r: WeChatResponse): r is Extract<WeChatResponse, { kind: 'pay' }> {
  return r.kind === 'pay';
}

/** The AppID registered at start (a build setting). */
export function registeredAppId(): string {
  return BuildSettings.wxAppId || 'wx0000000000000000';
}

/** Start-up: register the app, then remember whether WeChat is installed. */
export async function initWeChatSdk(): Promise<void> {
  const registered = await weChatSdk.register(registeredAppId(), BuildSettings.wxUniversalLink);
  debugLog('initWeChatSdk registered:', registered);
  isInstallWChat = await weChatSdk.isInstalled();
  ensureSubscribed();
}

/** True when WeChat is installed; asks the SDK again until it once answered yes. */
export async function checkInstallWChat(options: { needShowToast?: boolean } = {}): Promise<boolean> {
  const { needShowToast = true } = options;
  if (isInstallWChat !== true) {
    isInstallWChat = await weChatSdk.isInstalled();
    if (!isInstallWChat && needShowToast) showToast('请先安装最新版微信');
    ensureSubscribed();
  }
  return isInstallWChat;
}

/**
 * Hands the response to the pending handler, which is taken off first: a handler that fails does
 * not stay pending for the next response, and one that stores a new handler keeps it.
 */
function deliverToPending(response: WeChatResponse): void {
  const pending = wChatCallBack;
  wChatCallBack = noop;
  pending(response);
}

/** Handles one response of the stream. */
export function handleWeChatResponse(response: WeChatResponse): void {
  switch (response.kind) {
    case 'auth':
      weChatAuthResponse = response;
      showToast(response.errCode !== 0 ? '微信授权失败' : '微信授权成功');
      deliverToPending(response);
      break;
    case 'pay':
      deliverToPending(response);
      break;
    case 'share':
      // A pending sign-in or payment handler is dropped, not called.
      wChatCallBack = noop;
      wChatCallBack(response);
      wChatCallBack = noop;
      break;
    default:
      break;
  }
}

/** Subscribes once while a frame holds the listener and WeChat is known to be installed. */
function ensureSubscribed(): void {
  if (holders > 0 && isInstallWChat) unsubscribe ??= weChatSdk.onResponse(handleWeChatResponse);
}

/**
 * Subscribes to the response stream when WeChat is installed (silently skipped otherwise). Every
 * caller shares the one subscription and gets its own release; the subscription ends when the
 * last caller has released it, so a replaced tab frame leaves no listener behind. When WeChat was
 * missing at first and a later operation finds it installed, the subscription is made then, so
 * the outcome of that sign-in or payment still reaches its handler.
 */
export async function wChatListener(_context?: BuildContext): Promise<() => void> {
  await checkInstallWChat({ needShowToast: false });
  holders += 1;
  ensureSubscribed();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    if (holders === 0 && unsubscribe) {
      const stop = unsubscribe;
      unsubscribe = undefined;
      stop();
    }
  };
}
