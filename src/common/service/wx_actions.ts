// The WeChat operations a screen starts: sign-in authorisation, payment and image sharing. Each
// first makes sure WeChat is installed; its outcome arrives on the response stream (wx_method.ts).
import { debugLog } from './native_platform';
import { checkInstallWChat, registeredAppId } from './wx_method';
import { WX_SCENE_SESSION, weChatSdk } from './wx_sdk';
import type { WeChatPayRequest } from './wx_types';

/** Starts a sign-in authorisation; answers whether the request was sent, or nothing without WeChat. */
export async function wChatLogin(): Promise<boolean | undefined> {
  if (!(await checkInstallWChat())) return undefined;
  return weChatSdk.sendAuth('snsapi_userinfo');
}

/** A payment's fields as the server hands them over; without an app id the registered one is used. */
export type WChatPayParams = Omit<WeChatPayRequest, 'appId'> & { appId?: string };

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
