// The embedded web view: one view and one controller for the whole app. On a phone it is the web
// view of @capgo/inappbrowser laid over the page's frame (`web_view_native.ts`). In the browser it is
// an iframe placed inside the page's frame. Either way pages of the observed origin are observed
// (loads, address changes, links to non-web addresses) and get the channel objects
// `window.<name>.postMessage(text)`; pages of any other origin are only shown.
import { InAppBrowser } from '@capgo/inappbrowser';
import { debugLog, errorText, isNative } from './native_platform';
import { NativeWebView } from './web_view_native';
import { BaseController } from './web_view_base';
import type { WebViewController, WebViewLaunchOptions } from './web_view_types';

// ---- the browser: an iframe -------------------------------------------------------------------

/** Restrictions of the frame: no navigation of the app itself, no downloads into the app. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-modals';

function schemeOf(url: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase() ?? '';
}

/** Link targets the frame leaves to the page itself (scripts, in-page anchors). */
function isPageInternal(href: string): boolean {
  const scheme = schemeOf(href);
  return (
    scheme === 'javascript' ||
    scheme === 'about' ||
    scheme === 'blob' ||
    scheme === 'data' ||
    href.startsWith('#')
  );
}

export class BrowserWebView extends BaseController {
  private iframe: HTMLIFrameElement | undefined;
  private channels: readonly string[] = [];
  /** Documents of this launch already hooked. */
  private hooked = new WeakSet<Document>();
  /** Documents after the first one in the frame's history. */
  private depth = 0;
  private seenFirst = false;
  private goingBack = false;
  private watcher: ReturnType<typeof setInterval> | undefined;

  /** The frame element (tests). */
  get element(): HTMLIFrameElement | undefined {
    return this.iframe;
  }

  launch(options: WebViewLaunchOptions): number {
    this.close();
    const session = this.nextSession();
    this.channels = [...options.channels];
    this.hooked = new WeakSet();
    this.depth = 0;
    this.seenFirst = false;
    this.goingBack = false;
    const iframe = document.createElement('iframe');
    iframe.className = 'in-app-web-view';
    iframe.title = 'web';
    iframe.dataset.testid = 'web-view';
    iframe.setAttribute('sandbox', FRAME_SANDBOX);
    if (options.geolocationEnabled !== false) iframe.setAttribute('allow', 'geolocation');
    // Shown = inherited, so a page covered by another stays hidden with its frame.
    iframe.style.visibility = options.hidden ? 'hidden' : '';
    iframe.addEventListener('load', () => this.onFrameLoad(session));
    // An iframe cannot send request headers: the address carries what the page needs.
    iframe.src = options.url;
    this.iframe = iframe;
    (options.frame ?? document.body).appendChild(iframe);
    // Reported once the caller knows its session, as a native view reports them.
    void Promise.resolve().then(() => {
      this.emit({ type: 'stateChanged', session, state: 'startLoad', url: options.url });
      this.emit({ type: 'urlChanged', session, url: options.url });
    });
    this.watchForDocument(session);
    return session;
  }

  show(): void {
    if (this.iframe) this.iframe.style.visibility = '';
  }

  hide(): void {
    if (this.iframe) this.iframe.style.visibility = 'hidden';
  }

  close(): void {
    this.stopWatching();
    this.current = 0;
    this.iframe?.remove();
    this.iframe = undefined;
  }

  goBack(): void {
    if (!this.iframe || this.depth <= 0) return;
    this.goingBack = true;
    try {
      // A document of another origin keeps its history to itself; the frame's entries are the
      // latest of the window's joint history, so the window's back reaches them.
      const history = this.sameOriginWindow()?.history ?? window.history;
      history.back();
    } catch (e) {
      this.goingBack = false;
      debugLog('web view goBack e:', errorText(e));
    }
  }

  async canGoBack(): Promise<boolean> {
    return !!this.iframe && this.depth > 0;
  }

  async evalJavascript(code: string): Promise<void> {
    const doc = this.sameOriginDocument();
    if (!doc) return;
    // An inline script rather than eval: the pages' content policy allows inline scripts only.
    const script = doc.createElement('script');
    script.textContent = code;
    (doc.body ?? doc.documentElement).appendChild(script);
    script.remove();
  }

  private sameOriginWindow(): Window | undefined {
    try {
      const win = this.iframe?.contentWindow;
      // Reading the document throws (or gives null) for another origin.
      return win && win.document ? win : undefined;
    } catch {
      return undefined;
    }
  }

  private sameOriginDocument(): Document | undefined {
    try {
      const doc = this.iframe?.contentDocument ?? undefined;
      return doc && doc.URL !== 'about:blank' ? doc : undefined;
    } catch {
      return undefined;
    }
  }

  /** Hooks a new document as soon as the frame has one, so that its scripts find the channels. */
  private watchForDocument(session: number): void {
    this.stopWatching();
    this.watcher = setInterval(() => {
      if (session !== this.current) return this.stopWatching();
      const doc = this.sameOriginDocument();
      if (doc && !this.hooked.has(doc)) this.hookDocument(session, doc);
    }, 15);
  }

  private stopWatching(): void {
    if (this.watcher !== undefined) clearInterval(this.watcher);
    this.watcher = undefined;
  }

  private countDocument(): void {
    if (!this.seenFirst) this.seenFirst = true;
    else if (this.goingBack) this.depth = Math.max(0, this.depth - 1);
    else this.depth += 1;
    this.goingBack = false;
  }

  private onFrameLoad(session: number): void {
    if (session !== this.current) return;
    this.stopWatching();
    const doc = this.sameOriginDocument();
    if (doc) {
      if (!this.hooked.has(doc)) this.hookDocument(session, doc);
      const status = this.responseStatus(doc);
      if (status >= 400) this.emit({ type: 'httpError', session, url: doc.URL, code: status });
    } else {
      // A document of another origin: it cannot be observed, only counted.
      this.countDocument();
    }
    this.emit({ type: 'stateChanged', session, state: 'finishLoad' });
  }

  private responseStatus(doc: Document): number {
    try {
      const win = doc.defaultView as (Window & typeof globalThis) | null;
      const entry = win?.performance.getEntriesByType('navigation')[0] as
        (PerformanceEntry & { responseStatus?: number }) | undefined;
      return entry?.responseStatus ?? 0;
    } catch {
      return 0;
    }
  }

  private hookDocument(session: number, doc: Document): void {
    this.hooked.add(doc);
    this.countDocument();
    const win = doc.defaultView;
    if (!win) return;
    for (const name of this.channels) {
      const channel = Object.freeze({
        postMessage: (text: unknown) => {
          if (session !== this.current) return;
          // The sender's address is read from its own window, not taken from the page's word.
          this.emit({
            type: 'message',
            session,
            channel: name,
            message: String(text ?? ''),
            url: win.location.href,
          });
        },
      });
      try {
        Object.defineProperty(win, name, {
          value: channel,
          configurable: true,
          writable: false,
          enumerable: false,
        });
      } catch (e) {
        debugLog('web view channel e:', name, errorText(e));
      }
    }
    const report = () => this.emit({ type: 'urlChanged', session, url: win.location.href });
    // Links to addresses that are not web pages are reported, not followed.
    doc.addEventListener(
      'click',
      (event) => {
        const target = event.target as Element | null;
        const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!anchor) return;
        const href = anchor.getAttribute('href') ?? '';
        if (isPageInternal(href)) return;
        const address = anchor.href;
        const scheme = schemeOf(address);
        if (scheme === 'http' || scheme === 'https') return;
        event.preventDefault();
        this.emit({ type: 'urlChanged', session, url: address });
      },
      true,
    );
    // The system back (Escape in the browser) still reaches the app while the page has the focus,
    // unless the page used the key itself.
    win.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape' || event.defaultPrevented || session !== this.current) return;
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    });
    win.addEventListener('hashchange', report);
    win.addEventListener('popstate', report);
    win.addEventListener('pagehide', () => {
      if (session !== this.current) return;
      this.emit({ type: 'stateChanged', session, state: 'startLoad' });
      this.watchForDocument(session);
    });
    report();
  }
}

export const webViewController: WebViewController = isNative
  ? new NativeWebView(InAppBrowser)
  : new BrowserWebView();
