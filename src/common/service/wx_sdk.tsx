// The WeChat open SDK seam. On a phone: the app's own plugin "WeChat" (native code not part of this
// repository). In the browser: a simulated WeChat whose authorisation, payment and share sheets
// answer on the same single response stream, with codes and payment notices from the local server.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { isJsonNumber, isJsonObject, textForm, type JsonValue } from '../utils/json_value';
import { devRequest } from './dev_server';
import { debugLog, errorText, isNative } from './native_platform';
import { keepForRun, platformSettings, recordHandover } from './platform_settings';
import { openSimSheet, SimChoice } from './sim_sheet';
import { BuildSettings } from '../constants/build_settings';

interface WeChatBaseResponse {
  /** 0 = success; -2 cancelled by the user; other values failed. */
  errCode: number;
  errStr: string;
}

export interface WeChatAuthResponse extends WeChatBaseResponse {
  kind: 'auth';
  code?: string;
  state?: string;
  lang?: string;
  country?: string;
}

export interface WeChatPaymentResponse extends WeChatBaseResponse {
  kind: 'pay';
  extData?: string;
}

export interface WeChatShareResponse extends WeChatBaseResponse {
  kind: 'share';
}

/** Responses of kinds the app does not handle (mini-program launch, subscriptions, ...). */
export interface WeChatOtherResponse extends WeChatBaseResponse {
  kind: 'other';
  type?: string;
}

export type WeChatResponse =
  WeChatAuthResponse | WeChatPaymentResponse | WeChatShareResponse | WeChatOtherResponse;

export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

export const WX_SCENE_SESSION = 0;
export const WX_SCENE_TIMELINE = 1;

export interface WeChatShareImageRequest {
  /** The image bytes, Base64 (the bridge carries text). */
  imageBase64: string;
  /** The declared suffix of the in-memory image. */
  suffix: string;
  /** The same bytes as thumbnail. */
  thumbnailBase64: string;
  title: string;
  description: string;
  scene: number;
}

/** The plugin interface the native side implements. */
export interface WeChatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<{ value: boolean }>;
  isInstalled(): Promise<{ value: boolean }>;
  sendAuth(options: { scope: string; state?: string }): Promise<{ value: boolean }>;
  pay(options: WeChatPayRequest): Promise<{ value: boolean }>;
  shareImage(options: WeChatShareImageRequest): Promise<{ value: boolean }>;
  addListener(event: 'response', listener: (response: WeChatResponse) => void): Promise<PluginListenerHandle>;
}

export interface WeChatSdk {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  sendAuth(scope: string): Promise<boolean>;
  /** Hands the payment over; the outcome comes on the response stream. */
  pay(request: WeChatPayRequest): Promise<boolean>;
  shareImage(request: WeChatShareImageRequest): Promise<boolean>;
  /** Subscribes to the response stream; answers the function that ends the subscription. */
  onResponse(listener: (response: WeChatResponse) => void): () => void;
}

const WeChat = registerPlugin<WeChatPlugin>('WeChat');

const nativeSdk: WeChatSdk = {
  async register(appId, universalLink) {
    return (await WeChat.register({ appId, universalLink })).value;
  },
  async isInstalled() {
    return (await WeChat.isInstalled()).value;
  },
  async sendAuth(scope) {
    return (await WeChat.sendAuth({ scope })).value;
  },
  async pay(request) {
    return (await WeChat.pay(request)).value;
  },
  async shareImage(request) {
    return (await WeChat.shareImage(request)).value;
  },
  onResponse(listener) {
    const handle = WeChat.addListener('response', listener);
    handle.catch((e) => debugLog('WeChat addListener e:', errorText(e)));
    return () => {
      void handle.then((h) => h.remove()).catch((e) => debugLog('WeChat removeListener e:', errorText(e)));
    };
  },
};

/** Demo account of the local server offered by the simulated authorisation sheet. */
export const SIM_DEMO_PHONE = '13800000001';

/** The authorisation code in the dev server's answer ({code}, {data: {code}} or a bare text). */
export function codeOf(answer: JsonValue | undefined): string | undefined {
  if (typeof answer === 'string') return answer;
  if (!isJsonObject(answer)) return undefined;
  if (typeof answer.code === 'string') return answer.code;
  return answer.data !== undefined ? codeOf(answer.data) : undefined;
}

/** The amount of an order as the dev server reports it, if it does. */
export function amountOf(answer: JsonValue | undefined): string | undefined {
  if (!isJsonObject(answer)) return undefined;
  const v = answer.amount ?? answer.payMoney ?? answer.total_amount;
  if (typeof v === 'string') return v;
  if (v !== undefined && v !== null && (typeof v !== 'object' || isJsonNumber(v))) return textForm(v);
  return answer.data !== undefined ? amountOf(answer.data) : undefined;
}

export class SimulatedWeChat implements WeChatSdk {
  private readonly listeners = new Set<(r: WeChatResponse) => void>();

  async register(appId: string) {
    debugLog('simulated WeChat registered', appId);
    return true;
  }

  async isInstalled() {
    const installed = platformSettings().wechatInstalled;
    // The app keeps a yes for the rest of the run.
    if (installed)
      keepForRun('wechatInstalled', true, 'WeChat was found installed and stays so for this run');
    return installed;
  }

  onResponse(listener: (r: WeChatResponse) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Delivers a response to the stream (the simulator's own sheets, or a test). */
  deliver(response: WeChatResponse) {
    this.listeners.forEach((l) => l(response));
  }

  async sendAuth(scope: string) {
    let account = 'demo';
    openSimSheet({
      brand: 'wechat',
      title: '微信授权登录',
      body: (
        <>
          <div>{`「${BuildSettings.appDisplayName}」申请获得你的公开信息（昵称、头像）`}</div>
          <div className="sim-scope">{scope}</div>
          <SimChoice
            initial="demo"
            onChange={(v) => (account = v)}
            choices={[
              { value: 'demo', label: `演示账号 ${SIM_DEMO_PHONE}` },
              { value: 'new', label: '新微信用户' },
            ]}
          />
        </>
      ),
      buttons: [
        { text: '取消', value: false },
        { text: '同意', value: true, primary: true },
      ],
      backValue: false,
    }).then(async (agreed) => {
      if (!agreed) {
        this.deliver({ kind: 'auth', errCode: -2, errStr: '用户取消' });
        return;
      }
      try {
        const answer = await devRequest(
          'POST',
          '/__dev/wx/authorize',
          account === 'demo' ? { account: SIM_DEMO_PHONE } : {},
        );
        const code = codeOf(answer);
        if (!code) throw new Error('no code');
        this.deliver({ kind: 'auth', errCode: 0, errStr: '', code, state: '', lang: 'zh_CN', country: 'CN' });
      } catch (e) {
        this.deliver({ kind: 'auth', errCode: -4, errStr: errorText(e) });
      }
    });
    return true;
  }

  async pay(request: WeChatPayRequest) {
    let amount: string | undefined;
    try {
      amount = amountOf(
        await devRequest(
          'GET',
          `/__dev/pay/order?provider=wechat&prepayId=${encodeURIComponent(request.prepayId)}`,
        ),
      );
    } catch {
      amount = undefined;
    }
    openSimSheet({
      brand: 'wechat',
      title: '微信支付',
      body: (
        <>
          <div>{BuildSettings.appDisplayName}</div>
          <div className="sim-sheet-amount">{amount !== undefined ? `￥${amount}` : '￥--'}</div>
        </>
      ),
      buttons: [
        { text: '取消', value: false },
        { text: '确认支付', value: true, primary: true },
      ],
      backValue: false,
    }).then(async (confirmed) => {
      if (!confirmed) {
        // The provider's server tells the local server of the cancel, which closes the order and
        // gives its coupon back; the app hears of it only through the SDK's answer.
        await devRequest('POST', '/__dev/pay/confirm', {
          provider: 'wechat',
          prepayId: request.prepayId,
          outcome: 'cancelled',
        }).catch(() => undefined);
        this.deliver({ kind: 'pay', errCode: -2, errStr: '用户取消', extData: '' });
        return;
      }
      try {
        await devRequest('POST', '/__dev/pay/confirm', {
          provider: 'wechat',
          prepayId: request.prepayId,
          outcome: 'paid',
        });
        this.deliver({ kind: 'pay', errCode: 0, errStr: '', extData: '' });
      } catch (e) {
        this.deliver({ kind: 'pay', errCode: -1, errStr: errorText(e), extData: '' });
      }
    });
    return true;
  }

  async shareImage(request: WeChatShareImageRequest) {
    const src = `data:image/png;base64,${request.imageBase64}`;
    openSimSheet({
      brand: 'wechat',
      title: '发送给朋友',
      body: <img className="sim-share-image" src={src} alt="分享图片" />,
      buttons: [
        { text: '取消', value: false },
        { text: '发送', value: true, primary: true },
      ],
      backValue: false,
    }).then((sent) => {
      if (sent) {
        recordHandover('share', `wechat:${request.scene}`, {
          suffix: request.suffix,
          bytes: Math.floor((request.imageBase64.length * 3) / 4),
          sameThumbnail: request.thumbnailBase64 === request.imageBase64,
        });
      }
      this.deliver({ kind: 'share', errCode: sent ? 0 : -2, errStr: sent ? '' : '用户取消' });
    });
    return true;
  }
}

export const simulatedWeChat = new SimulatedWeChat();

export const weChatSdk: WeChatSdk = isNative ? nativeSdk : simulatedWeChat;
