// The app's door to WeChat: registration, the installed check, sign-in authorisation, payment and
// image sharing. Outcomes never come back from the starting call: they arrive on the SDK's one
// response stream, which `wChatListener` turns into `weChatAuthResponse` and one call of the
// pending `wChatCallBack`.
import { BuildSettings } from '../constants/build_settings';
import { showToast } from '../utils/toast_utils';
import type { BuildContext } from '../utils/route_utils';
import { debugLog } from './native_platform';
import { WX_SCENE_SESSION, weChatSdk, type WeChatAuthResponse, type WeChatResponse } from './wx_sdk';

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

/** Starts a sign-in authorisation; answers whether the request was sent, or nothing without WeChat. */
export async function wChatLogin(): Promise<boolean | undefined> {
  if (!(await checkInstallWChat())) return undefined;
  return weChatSdk.sendAuth('snsapi_userinfo');
}

export interface WChatPayParams {
  appId?: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/** Hands a payment to WeChat without waiting; the outcome comes as a payment response. */
export async function wChatPay(params: WChatPayParams): Promise<void> {
  if (!(await checkInstallWChat())) return;
  weChatSdk
    .pay({
      appId: params.appId ?? registeredAppId(),
      partnerId: params.partnerId,
      prepayId: params.prepayId,
      packageValue: params.packageValue,
      nonceStr: params.nonceStr,
      timeStamp: params.timeStamp,
      sign: params.sign,
    })
    .catch((e) => debugLog('wChatPay e:', e));
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * Shares an in-memory image (declared ".jpeg", also its own thumbnail) to a chat. `targetUrl` is
 * accepted and not used.
 */
export async function wChatShareToUnit8(
  title: string,
  desc: string,
  imgUrl: Uint8Array,
  options: { scene?: number; targetUrl?: string } = {},
): Promise<void> {
  if (!(await checkInstallWChat())) return;
  const data = bytesToBase64(imgUrl);
  weChatSdk
    .shareImage({
      imageBase64: data,
      thumbnailBase64: data,
      suffix: '.jpeg',
      title,
      description: desc,
      scene: options.scene ?? WX_SCENE_SESSION,
    })
    .catch((e) => debugLog('wChatShareToUnit8 e:', e));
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
