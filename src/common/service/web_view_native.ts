// The phone side of the embedded web view on @capgo/inappbrowser: a web view without a toolbar laid
// over the page's frame. The first load carries the request headers; a bridge script, run before
// the page's own scripts and again after each load, gives pages of the observed origin the message
// channels (`window.<name>.postMessage(text)`) and reports their links to non-web addresses, all
// through the plugin's one message path. The sender's address is the main frame's address as the
// plugin last reported it, never the page's word.
import { ToolBarType, type InAppBrowserPlugin } from '@capgo/inappbrowser';
import type { WebViewLaunchOptions, WebViewRect } from './web_view_types';
import { debugLog, errorText } from './native_platform';
import { BaseController } from './web_view_base';

/** The message the bridge script sends: a channel's text, or a link to a non-web address. */
type BridgeMessage = { channel: string; message: string } | { link: string };

/** The script that gives a page of `origin` its channels; safe to run more than once per page. */
export function bridgeScript(origin: string, channels: readonly string[]): string {
  return `(function () {
  var origin = ${JSON.stringify(origin)};
  if (location.origin !== origin || window.__appBridge) return;
  var send = function (detail) {
    if (window.mobileApp && window.mobileApp.postMessage) window.mobileApp.postMessage({ detail: detail });
  };
  Object.defineProperty(window, '__appBridge', { value: true, configurable: true });
  ${JSON.stringify(channels)}.forEach(function (name) {
    var channel = Object.freeze({ postMessage: function (text) { send({ channel: name, message: String(text == null ? '' : text) }); } });
    try { Object.defineProperty(window, name, { value: channel, configurable: true, writable: false }); } catch (e) {}
  });
  document.addEventListener('click', function (event) {
    var a = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!a) return;
    var href = a.getAttribute('href') || '';
    if (/^(javascript|about|blob|data):/i.test(href) || href.charAt(0) === '#') return;
    if (/^https?:/i.test(a.href)) return;
    event.preventDefault();
    send({ link: a.href });
  }, true);
})();`;
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

function rectOf(el: HTMLElement | null | undefined): WebViewRect | undefined {
  if (!el) return undefined;
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/** The plugin takes whole logical pixels. */
function dimensions(rect: WebViewRect, hidden: boolean) {
  const width = Math.max(1, Math.round(rect.width));
  return {
    // Hidden: the same size, moved just beyond the left edge of the screen, so the page keeps its layout.
    x: hidden ? -width - 1 : Math.round(rect.x),
    y: Math.round(rect.y),
    width,
    height: Math.max(1, Math.round(rect.height)),
  };
}

export class NativeWebView extends BaseController {
  private subscribed = false;
  private frame: HTMLElement | null | undefined;
  private hidden = false;
  private script = '';
  private observed = '';
  /** The main frame's address as the plugin last reported it. */
  private address = '';
  /** Pages behind the current one in this launch (the plugin cannot be asked). */
  private depth = 0;
  private goingBack = false;

  constructor(private readonly plugin: InAppBrowserPlugin) {
    super();
  }

  private ensureListeners(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    const fail = (e: unknown) => debugLog('InAppBrowser addListener e:', errorText(e));
    this.plugin
      .addListener('urlChangeEvent', (e) => {
        if (!this.current) return;
        if (this.goingBack) {
          this.goingBack = false;
          this.depth = Math.max(0, this.depth - 1);
        } else if (this.address && e.url !== this.address) {
          this.depth += 1;
        }
        this.address = e.url;
        this.emit({ type: 'stateChanged', session: this.current, state: 'startLoad', url: e.url });
        this.emit({ type: 'urlChanged', session: this.current, url: e.url });
      })
      .catch(fail);
    this.plugin
      .addListener('browserPageLoaded', () => {
        if (!this.current) return;
        // A page reached by a jump after the first load gets its channels now.
        this.plugin.executeScript({ code: this.script }).catch(fail);
        this.emit({ type: 'stateChanged', session: this.current, state: 'finishLoad' });
      })
      .catch(fail);
    this.plugin
      .addListener('pageLoadError', () =>
        this.emit({ type: 'httpError', session: this.current, url: this.address, code: 0 }),
      )
      .catch(fail);
    this.plugin
      .addListener('messageFromWebview', (e) =>
        this.onMessage(e.detail as Partial<BridgeMessage> | undefined),
      )
      .catch(fail);
    window.addEventListener('resize', () => this.place());
  }

  private onMessage(detail: Partial<BridgeMessage> | undefined): void {
    if (!this.current || !detail || originOf(this.address) !== this.observed) return;
    if ('link' in detail && typeof detail.link === 'string') {
      this.emit({ type: 'urlChanged', session: this.current, url: detail.link });
    } else if ('channel' in detail && typeof detail.channel === 'string') {
      this.emit({
        type: 'message',
        session: this.current,
        channel: detail.channel,
        message: String(detail.message ?? ''),
        url: this.address,
      });
    }
  }

  private place(): void {
    const rect = rectOf(this.frame);
    if (this.current && rect)
      this.plugin.updateDimensions(dimensions(rect, this.hidden)).catch((e: unknown) => {
        debugLog('InAppBrowser updateDimensions e:', errorText(e));
      });
  }

  launch(options: WebViewLaunchOptions): number {
    this.ensureListeners();
    if (this.current) this.plugin.close({ isAnimated: false }).catch(() => {});
    const session = this.nextSession();
    this.frame = options.frame;
    this.hidden = options.hidden === true;
    this.observed = originOf(options.observedOrigin ?? options.url);
    this.script = bridgeScript(this.observed, options.channels);
    this.address = options.url;
    this.depth = 0;
    this.goingBack = false;
    const rect = rectOf(options.frame);
    this.plugin
      .openWebView({
        url: options.url,
        headers: { ...options.headers },
        toolbarType: ToolBarType.BLANK,
        // The app's own rules decide about addresses that are not web pages (the bridge reports them).
        preventDeeplink: true,
        activeNativeNavigationForWebview: false,
        disableGoBackOnNativeApplication: true,
        isInspectable: options.debuggingEnabled === true,
        isAnimated: false,
        // The bridge runs before the page's scripts of every document; the plugin takes such a
        // script only for a view presented once its page has loaded.
        isPresentAfterPageLoad: true,
        preShowScript: this.script,
        preShowScriptInjectionTime: 'documentStart',
        ...(rect ? dimensions(rect, this.hidden) : {}),
      })
      .catch((e: unknown) => debugLog('InAppBrowser openWebView e:', errorText(e)));
    void Promise.resolve().then(() => {
      this.emit({ type: 'stateChanged', session, state: 'startLoad', url: options.url });
      this.emit({ type: 'urlChanged', session, url: options.url });
    });
    return session;
  }

  show(): void {
    this.hidden = false;
    this.place();
  }

  hide(): void {
    this.hidden = true;
    this.place();
  }

  close(): void {
    if (!this.current) return;
    this.current = 0;
    this.frame = undefined;
    this.plugin.close({ isAnimated: false }).catch(() => {});
  }

  goBack(): void {
    this.goingBack = true;
    this.plugin
      .goBack()
      .then(({ canGoBack }) => {
        if (!canGoBack) this.goingBack = false;
      })
      .catch(() => {
        this.goingBack = false;
      });
  }

  async canGoBack(): Promise<boolean> {
    return this.current !== 0 && this.depth > 0;
  }

  async evalJavascript(code: string): Promise<void> {
    await this.plugin.executeScript({ code });
  }
}
