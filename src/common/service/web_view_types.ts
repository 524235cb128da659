// The shapes of the embedded web view: where it lies, how it is opened, what it reports and what its
// controller offers. Apart from the view's two sides (`web_view_service.ts` picks one, the phone's
// side is `web_view_native.ts`), so that both sides import them and not each other.

export interface WebViewRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Opening options; the defaults are the ones every in-app web page uses. */
export interface WebViewLaunchOptions {
  url: string;
  /** Extra request headers of the first load. */
  headers: Record<string, string>;
  /** Names of the message channels offered to the page's JavaScript. */
  channels: readonly string[];
  /** The origin whose pages are observed and get the channels; by default the address's own. The
   * browser's frame can observe only pages of the app's origin, whatever is given. */
  observedOrigin?: string;
  /** Start hidden (the page shows the view itself). */
  hidden?: boolean;
  /** The element the view covers: its place on screen. */
  frame?: HTMLElement | null;
  withJavascript?: boolean;
  clearCache?: boolean;
  mediaPlaybackRequiresUserGesture?: boolean;
  allowAppSchemes?: boolean;
  withZoom?: boolean;
  displayZoomControls?: boolean;
  withLocalStorage?: boolean;
  appCacheEnabled?: boolean;
  scrollBar?: boolean;
  allowFileURLs?: boolean;
  geolocationEnabled?: boolean;
  useWideViewPort?: boolean;
  withOverviewMode?: boolean;
  debuggingEnabled?: boolean;
  withLocalUrl?: boolean;
  resizeToAvoidBottomInset?: boolean;
}

export type WebViewLoadState = 'startLoad' | 'finishLoad';

/** Every event names the launch (session) it belongs to. */
export type WebViewEvent =
  | { type: 'urlChanged'; session: number; url: string }
  | { type: 'stateChanged'; session: number; state: WebViewLoadState; url?: string }
  | { type: 'httpError'; session: number; url: string; code: number }
  /** `url`: the address of the document that posted the message. */
  | { type: 'message'; session: number; channel: string; message: string; url: string };

export interface WebViewController {
  /** Opens an address, closing whatever the view showed before; answers the new session. */
  launch(options: WebViewLaunchOptions): number;
  /** The session of the last launch; 0 when the view is closed. */
  readonly session: number;
  show(): void;
  hide(): void;
  close(): void;
  goBack(): void;
  canGoBack(): Promise<boolean>;
  evalJavascript(code: string): Promise<void>;
  /** Subscribes to all events; answers the unsubscription. */
  subscribe(listener: (event: WebViewEvent) => void): () => void;
}
