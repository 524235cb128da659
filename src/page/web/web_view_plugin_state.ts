// The state of one in-app web page: loading and progress, address rules, the JavaScript channels
// and the VIP payment. Kept apart from the view so tests drive it without a DOM.
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../../common/utils/json_value';
import type { WebViewController, WebViewEvent } from '../../common/service/web_view_types';
import type { WChatPayParams } from '../../common/service/wx_actions';
import type { WeChatResponse } from '../../common/service/wx_method';
import { alipayOutcomeText, isAlipayPaid, type AlipayResult } from '../../common/service/alipay_method';
import { isSuccess } from '../../common/api/api_method';
import { StateStore } from '../../common/utils/state_store';

export const CHANNEL_OPEN_VIEW = 'openView';
export const CHANNEL_WX_PAY = 'wxpay';
export const CHANNEL_ALI_PAY = 'alipay';
export const CHANNEL_CLOSE = 'close';
export const CHANNELS = [CHANNEL_OPEN_VIEW, CHANNEL_WX_PAY, CHANNEL_ALI_PAY, CHANNEL_CLOSE] as const;

/** The one snippet the app ever runs in a page: the page's own "membership is active" hook. */
export const AROUSE_LOAD_MODULE = 'arouseLoadModule();';

export const PROGRESS_TICK_MS = 50;

// ---- address rules ----------------------------------------------------------------------------

export type AddressAction = 'payment-app' | 'web' | 'other';

/**
 * What the page does with an address the web view reports: payment-app addresses (tested by
 * "contains", so an http address carrying "scheme=alipay" counts) go to the system and the view
 * goes back; http addresses load; anything else goes to the system.
 */
export function addressAction(url: string): AddressAction {
  if (url.includes('alipays://') || url.includes('alipay://') || url.includes('scheme=alipay'))
    return 'payment-app';
  if (url.includes('weixin://')) return 'payment-app';
  if (url.startsWith('http')) return 'web';
  return 'other';
}

export function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin && origin !== 'null' ? origin : undefined;
  } catch {
    return undefined;
  }
}

export function isServerAddress(url: string, serverOrigin: string): boolean {
  const origin = originOf(url);
  return origin !== undefined && origin === originOf(serverOrigin);
}

export interface HeaderFacts {
  token: string | undefined;
  serverOrigin: string;
  platform: string;
  version: string;
}

/**
 * The headers of a page load: the app's identification and, when signed in, the bearer token —
 * only for pages of the app's own server, never for an outside address.
 */
export function webRequestHeaders(url: string, facts: HeaderFacts): Record<string, string> {
  if (!isServerAddress(url, facts.serverOrigin)) return {};
  const headers: Record<string, string> = {};
  if (facts.token) headers.authorization = `Bearer ${facts.token}`;
  headers.F = facts.platform;
  headers.V = facts.version;
  return headers;
}

// ---- the payment answers ------------------------------------------------------------------------

function textField(map: JsonObject, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'object' && !('value' in v)) return undefined;
  return textForm(v);
}

/** The WeChat payment fields of a VIP order answer; undefined when one is missing or malformed. */
export function vipWeChatFields(answer: JsonObject): WChatPayParams | undefined {
  const data = answer.data;
  if (!isJsonObject(data) || !isJsonObject(data.startingMap)) return undefined;
  const map = data.startingMap;
  const need = ['partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'].map((k) =>
    textField(map, k),
  );
  if (need.some((v) => v === undefined)) return undefined;
  const [partnerId, prepayId, packageValue, nonceStr, stamp, sign] = need as string[];
  if (!/^[-+]?\d+$/.test(stamp.trim())) return undefined;
  return {
    appId: textField(map, 'appid'),
    partnerId,
    prepayId,
    packageValue,
    nonceStr,
    timeStamp: Number.parseInt(stamp.trim(), 10),
    sign,
  };
}

/** The Alipay order string of a VIP order answer. */
export function vipAlipayOrder(answer: JsonObject): string | undefined {
  const data = answer.data;
  if (!isJsonObject(data)) return undefined;
  const v = data.startingParameters;
  return typeof v === 'string' && v !== '' ? v : undefined;
}

// ---- the page -----------------------------------------------------------------------------------

export interface WebPageDeps {
  web: WebViewController;
  token(): string | undefined;
  serverOrigin(): string;
  platform(): string;
  version(): string;
  /** Hands an address to the system (not awaited; an address nobody opens is dropped). */
  launchUrl(url: string): void;
  /** Pushes the native page of that name over this page; completes when it closes. */
  openPage(name: string): Promise<unknown> | undefined;
  /** Closes this page (not whatever lies on top). */
  closePage(): void;
  /** Whether this page is the top page. */
  isTop(): boolean;
  checkInstallWChat(): Promise<boolean>;
  checkInstallAli(): Promise<boolean>;
  createVipOrder(way: string, money: string): Promise<JsonValue | undefined>;
  setWChatCallBack(handler: (response: WeChatResponse) => void): void;
  wChatPay(params: WChatPayParams): Promise<void>;
  payForAli(orderString: string): Promise<AlipayResult | undefined>;
  showToast(text: string): void;
  /** Fetches the user record again (membership changed). */
  refreshUser(): void;
}

export interface WebPageSnapshot {
  isLoading: boolean;
  progress: number;
  /** Whether the web view is shown; the loading view shows otherwise. */
  webShown: boolean;
}

export class WebViewPluginPageState extends StateStore<WebPageSnapshot> {
  readonly webController: WebViewController;
  isLoading = true;
  progress = 0;
  timer: ReturnType<typeof setInterval> | undefined;
  url: string;
  way = '';
  money = '';

  webShown = false;
  /** A payment flow runs from its message until its outcome. */
  paying = false;
  private session = 0;
  private firstLoadDone = false;
  /** Flows that keep the web view hidden (a native page on top, a payment order on its way). */
  private holds = 0;
  private disposed = false;
  private unsubscribe: (() => void) | undefined;
  private frame: HTMLElement | null = null;

  constructor(
    readonly pageUrl: string,
    private readonly deps: WebPageDeps,
  ) {
    super({ isLoading: true, progress: 0, webShown: false });
    this.webController = deps.web;
    this.url = pageUrl;
  }

  // -- observation (the view) --

  private makeSnapshot(): WebPageSnapshot {
    return { isLoading: this.isLoading, progress: this.progress, webShown: this.webShown };
  }

  private rebuild(): void {
    this.setState(this.makeSnapshot());
  }

  // -- life cycle --

  /** Opens the page in the web view placed over `frame`. */
  start(frame: HTMLElement | null): void {
    this.disposed = false;
    this.frame = frame;
    this.url = this.pageUrl;
    this.unsubscribe?.();
    this.unsubscribe = this.webController.subscribe((e) => this.onEvent(e));
    this.simulateProgress();
    this.launch(this.pageUrl);
  }

  dispose(): void {
    this.disposed = true;
    if (this.session !== 0 && this.webController.session === this.session) this.webController.close();
    this.session = 0;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  private launch(url: string): void {
    this.firstLoadDone = false;
    this.setShown(false, false);
    this.session = this.webController.launch({
      url,
      headers: webRequestHeaders(url, {
        token: this.deps.token(),
        serverOrigin: this.deps.serverOrigin(),
        platform: this.deps.platform(),
        version: this.deps.version(),
      }),
      channels: CHANNELS,
      observedOrigin: this.deps.serverOrigin(),
      hidden: true,
      frame: this.frame,
      withJavascript: true,
      clearCache: false,
      mediaPlaybackRequiresUserGesture: true,
      allowAppSchemes: true,
      withZoom: true,
      displayZoomControls: true,
      withLocalStorage: true,
      appCacheEnabled: true,
      scrollBar: true,
      allowFileURLs: true,
      geolocationEnabled: true,
      useWideViewPort: true,
      withOverviewMode: true,
      debuggingEnabled: false,
      withLocalUrl: true,
      resizeToAvoidBottomInset: false,
    });
  }

  /** Whether the one web view still shows this page's launch. */
  ownsView(): boolean {
    return this.session !== 0 && this.webController.session === this.session;
  }

  /**
   * The page is on top again: when another web page took the shared view meanwhile, this page's
   * last address is loaded again.
   */
  resume(): void {
    if (this.disposed || this.ownsView() || this.holds > 0) return;
    this.launch(this.url.startsWith('http') ? this.url : this.pageUrl);
  }

  private setShown(shown: boolean, apply = true): void {
    if (apply) {
      if (shown) this.webController.show();
      else this.webController.hide();
    }
    if (this.webShown !== shown) {
      this.webShown = shown;
      this.rebuild();
    }
  }

  private hold(): void {
    this.holds += 1;
    if (this.ownsView()) this.setShown(false);
  }

  /** Ends one hold; the view shows again once its page has loaded. */
  private release(): void {
    this.holds = Math.max(0, this.holds - 1);
    if (this.disposed || this.holds > 0) return;
    if (!this.ownsView()) {
      if (this.deps.isTop()) this.resume();
      return;
    }
    if (this.firstLoadDone) this.setShown(true);
  }

  simulateProgress(): void {
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => {
      this.progress += 1;
      if (this.progress <= 98) this.rebuild();
      if (this.progress >= 99 && this.timer !== undefined) {
        clearInterval(this.timer);
        this.timer = undefined;
      }
    }, PROGRESS_TICK_MS);
  }

  // -- web view events --

  private onEvent(e: WebViewEvent): void {
    if (this.disposed || e.session !== this.session) return;
    switch (e.type) {
      case 'stateChanged':
        return this.onLoadState(e.state);
      case 'urlChanged':
        return this.onUrlChanged(e.url);
      case 'httpError':
        return; // the page shows what the web view draws
      case 'message':
        return this.onMessage(e.channel, e.message, e.url);
    }
  }

  private onLoadState(state: 'startLoad' | 'finishLoad'): void {
    if (state === 'startLoad') {
      this.isLoading = true;
      this.rebuild();
      return;
    }
    this.isLoading = false;
    this.rebuild();
    if (!this.firstLoadDone) {
      this.firstLoadDone = true;
      if (this.holds === 0) this.setShown(true);
    }
  }

  onUrlChanged(address: string): void {
    this.url = address;
    const action = addressAction(address);
    if (action === 'web') return;
    this.deps.launchUrl(address);
    if (action === 'payment-app') {
      this.webController.goBack();
      return;
    }
    void this.webController.canGoBack().then((can) => {
      if (this.disposed || !this.ownsView()) return;
      if (can) this.webController.goBack();
      else this.closeThisPage();
    });
  }

  /**
   * Channel messages count only from a document of the app's own server, shown in this page while
   * it is the top page.
   */
  acceptsMessage(senderUrl: string): boolean {
    return (
      !this.disposed &&
      this.ownsView() &&
      this.webShown &&
      this.deps.isTop() &&
      isServerAddress(senderUrl, this.deps.serverOrigin())
    );
  }

  onMessage(channel: string, message: string, senderUrl: string): void {
    if (!this.acceptsMessage(senderUrl)) return;
    switch (channel) {
      case CHANNEL_OPEN_VIEW:
        return this.openView(message);
      case CHANNEL_WX_PAY:
        void this.payWX(message);
        return;
      case CHANNEL_ALI_PAY:
        void this.payAli(message);
        return;
      case CHANNEL_CLOSE:
        this.closeThisPage();
        return;
    }
  }

  private closeThisPage(): void {
    if (this.ownsView()) this.webController.close();
    this.deps.closePage();
  }

  private openView(name: string): void {
    this.hold();
    const closed = this.deps.openPage(name);
    if (!closed) {
      this.release();
      return;
    }
    void closed.then(() => this.release());
  }

  // -- VIP payment --

  private evaluateActive(): void {
    if (!this.disposed && this.ownsView()) {
      this.webController
        .evalJavascript(AROUSE_LOAD_MODULE)
        .catch((e) => console.debug('arouseLoadModule e:', e));
    }
  }

  /** Sends the VIP order with the web view hidden; answers the accepted answer, if any. */
  private async createOrder(way: string, money: string): Promise<JsonObject | undefined> {
    this.hold();
    let answer: JsonValue | undefined;
    try {
      answer = await this.deps.createVipOrder(way, money);
    } catch (e) {
      console.debug('createVipOrder e:', e);
      answer = undefined;
    }
    this.release();
    return isSuccess(answer) ? answer : undefined;
  }

  async payWX(message: string): Promise<void> {
    if (this.paying) return;
    this.paying = true;
    this.way = '微信';
    this.money = message;
    const { way, money } = this;
    let started = false;
    try {
      if (!(await this.deps.checkInstallWChat())) {
        this.release();
        return;
      }
      const answer = await this.createOrder(way, money);
      if (!answer) return;
      const fields = vipWeChatFields(answer);
      if (!fields) return;
      this.deps.setWChatCallBack((response) => this.onWeChatOutcome(response));
      started = true;
      await this.deps.wChatPay(fields);
    } catch (e) {
      console.debug('payWX e:', e);
    } finally {
      if (!started) this.paying = false;
    }
  }

  private onWeChatOutcome(response: WeChatResponse): void {
    this.paying = false;
    if (response.kind !== 'pay') return;
    if (response.errCode === 0) {
      this.deps.showToast('支付成功');
      this.evaluateActive();
      this.deps.refreshUser();
    } else {
      this.deps.showToast('支付失败');
    }
  }

  async payAli(message: string): Promise<void> {
    if (this.paying) return;
    this.paying = true;
    this.way = '支付宝';
    this.money = message;
    const { way, money } = this;
    try {
      if (!(await this.deps.checkInstallAli())) {
        this.release();
        return;
      }
      const answer = await this.createOrder(way, money);
      if (!answer) return;
      const order = vipAlipayOrder(answer);
      if (order === undefined) return;
      const result = await this.deps.payForAli(order);
      if (!result) return;
      this.deps.showToast(alipayOutcomeText(result));
      if (isAlipayPaid(result)) {
        this.evaluateActive();
        this.deps.refreshUser();
      }
    } catch (e) {
      console.debug('payAli e:', e);
    } finally {
      this.paying = false;
    }
  }
}
