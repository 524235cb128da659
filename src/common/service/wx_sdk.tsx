// The WeChat open SDK seam. On a phone: the app's own plugin "WeChat" (native code not part of this
// repository). In the browser: a simulated WeChat whose authorisation, payment and share sheets
// (src/common/service/wx_sim_sheets.tsx, fetched at the first sheet) answer on the same single
// response stream.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { debugLog, errorText, isNative } from './native_platform';
import { keepForRun, platformSettings } from './platform_settings';
import type { WeChatPayRequest, WeChatResponse, WeChatShareImageRequest } from './wx_types';

export type {
  WeChatAuthResponse,
  WeChatOtherResponse,
  WeChatPaymentResponse,
  WeChatPayRequest,
  WeChatResponse,
  WeChatShareImageRequest,
  WeChatShareResponse,
} from './wx_types';
export { WX_SCENE_SESSION, WX_SCENE_TIMELINE } from './wx_types';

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
    (await import('./wx_sim_sheets')).simAuth((r) => this.deliver(r), scope);
    return true;
  }

  async pay(request: WeChatPayRequest) {
    await (await import('./wx_sim_sheets')).simPay((r) => this.deliver(r), request);
    return true;
  }

  async shareImage(request: WeChatShareImageRequest) {
    (await import('./wx_sim_sheets')).simShare((r) => this.deliver(r), request);
    return true;
  }
}

export const simulatedWeChat = new SimulatedWeChat();

export const weChatSdk: WeChatSdk = isNative ? nativeSdk : simulatedWeChat;
