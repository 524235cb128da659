// The state of one in-app web page: loading and progress, address rules, the JavaScript channels
// and the VIP payment. Kept apart from the view so tests drive it without a DOM.
import { isJsonObject, type JsonObject, type JsonValue } from '../../common/utils/json_value';
import type { WebViewController, WebViewEvent } from '../../common/service/web_view_types';
import type { WChatPayParams } from '../../common/service/wx_actions';
import {
  PaymentFlow,
  weChatPayFields,
  type PaymentDeps,
  type PaymentOrder,
} from '../../common/service/payment_flow';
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

/** The WeChat payment fields of a VIP order answer; undefined when one is missing or malformed. */
export function vipWeChatFields(answer: JsonObject): WChatPayParams | undefined {
  const data = answer.data;
  if (!isJsonObject(data) || !isJsonObject(data.startingMap)) return undefined;
  return weChatPayFields(data.startingMap);
}

/** The Alipay order string of a VIP order answer. */
export function vipAlipayOrder(answer: JsonObject): string | undefined {
  const data = answer.data;
  if (!isJsonObject(data)) return undefined;
  const v = data.startingParameters;
  return typeof v === 'string' && v !== '' ? v : undefined;
}

// ---- the page -----------------------------------------------------------------------------------

export interface WebPageDeps extends PaymentDeps {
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
  createVipOrder(way: string, money: string): Promise<JsonValue | undefined>;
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
  /** A payment runs from its message until its outcome. */
  private readonly payment: PaymentFlow;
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
    this.payment = new PaymentFlow(deps);
  }

  get paying(): boolean {
    return this.payment.paying;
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

  payWX(message: string): Promise<void> {
    if (this.paying) return Promise.resolve();
    this.way = '微信';
    this.money = message;
    return this.payVip('wechat', 'payWX');
  }

  payAli(message: string): Promise<void> {
    if (this.paying) return Promise.resolve();
    this.way = '支付宝';
    this.money = message;
    return this.payVip('alipay', 'payAli');
  }

  /**
   * The VIP order of `way` and `money`, paid: the answer is read as a plain map, a refusal shows
   * nothing, the view shows again after the order, and a paid membership is told to the page.
   */
  private payVip(way: 'wechat' | 'alipay', name: string): Promise<void> {
    const { way: wayText, money } = this;
    return this.payment.pay({
      way,
      name,
      onMissingApp: () => this.release(),
      createOrder: async (): Promise<PaymentOrder | undefined> => {
        const answer = await this.createOrder(wayText, money);
        if (!answer) return undefined;
        return way === 'alipay'
          ? { orderString: vipAlipayOrder(answer) }
          : { weChat: vipWeChatFields(answer) };
      },
      onOutcome: (paid) => {
        if (!paid) return;
        this.evaluateActive();
        this.deps.refreshUser();
      },
    });
  }
}
