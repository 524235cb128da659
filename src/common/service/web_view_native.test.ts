/*
 * Drives the native web view through a fake in-app browser plugin, and runs the bridge script
 * directly in the test's own window. In the controller cases a launch reaches the fake's recorded
 * calls, `fire` plays the plugin's events back, and a subscriber collects what the controller
 * hands on. Order matters there: the address reported last decides whether a page's messages
 * count, and a new launch changes the session that events carry. The bridge cases leave globals on
 * the window, which are removed after each test.
 */
import type { InAppBrowserPlugin, OpenWebViewOptions } from '@capgo/inappbrowser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bridgeScript, NativeWebView } from './web_view_native';
import type { WebViewEvent, WebViewLaunchOptions } from './web_view_types';

const ORIGIN = 'https://app.example.com';

function fakePlugin() {
  const listeners = new Map<string, (e: never) => void>();
  const fns = {
    openWebView: vi.fn<InAppBrowserPlugin['openWebView']>(async () => undefined),
    executeScript: vi.fn<InAppBrowserPlugin['executeScript']>(async () => undefined),
    updateDimensions: vi.fn<InAppBrowserPlugin['updateDimensions']>(async () => undefined),
    close: vi.fn<InAppBrowserPlugin['close']>(async () => undefined),
    goBack: vi.fn<InAppBrowserPlugin['goBack']>(async () => ({ canGoBack: true })),
    addListener: vi.fn(async (name: string, fn: (e: never) => void) => {
      // Runs before the async function first yields, so the handler is in place as soon as
      // `addListener` is called and the tests can fire events without awaiting. One handler is
      // kept per event name; a later registration replaces the earlier.
      listeners.set(name, fn);
      return { remove: async () => undefined };
    }),
  };
  const plugin = fns as Partial<InAppBrowserPlugin> as InAppBrowserPlugin;
  const fire = (name: string, e: unknown = {}) => (listeners.get(name) as (e: unknown) => void)(e);
  return { plugin, fns, fire };
}

function frame(): HTMLElement {
  const el = document.createElement('div');
  // A fixed rectangle with fractions, so that rounding shows: top 56.4 is expected as 56 and
  // height 700.2 as 700.
  el.getBoundingClientRect = () => ({ left: 0, top: 56.4, width: 390, height: 700.2 }) as DOMRect;
  return el;
}

/**
 * `observedOrigin` ends in a slash while the expected bridge script is built from the bare origin,
 * so the controller has to normalise it.
 */
const launchOptions = (extra: Partial<WebViewLaunchOptions> = {}): WebViewLaunchOptions => ({
  url: `${ORIGIN}/H5/vip.html`,
  headers: { authorization: 'Bearer t', F: 'android', V: '1.0.0' },
  channels: ['openView', 'wxpay', 'alipay', 'close'],
  observedOrigin: `${ORIGIN}/`,
  hidden: true,
  frame: frame(),
  ...extra,
});

function started() {
  const fake = fakePlugin();
  const view = new NativeWebView(fake.plugin);
  const events: WebViewEvent[] = [];
  view.subscribe((e) => events.push(e));
  const session = view.launch(launchOptions());
  return { ...fake, view, events, session };
}

afterEach(() => {
  // A leftover `openView` would fail the last case, which expects it to be undefined.
  for (const name of ['mobileApp', '__appBridge', 'openView', 'close'])
    delete (window as unknown as Record<string, unknown>)[name];
  document.body.innerHTML = '';
});

describe('native web view on the in-app browser plugin', () => {
  it('opens without a toolbar with the headers and the bridge before the page scripts, over its frame', () => {
    const { fns, view } = started();
    // Nothing is awaited here, so `launch` has to call `openWebView` before it returns.
    const opened = fns.openWebView.mock.calls[0][0] as OpenWebViewOptions;
    expect(opened).toMatchObject({
      url: `${ORIGIN}/H5/vip.html`,
      headers: { authorization: 'Bearer t', F: 'android', V: '1.0.0' },
      toolbarType: 'blank',
      preventDeeplink: true,
      isPresentAfterPageLoad: true,
      preShowScriptInjectionTime: 'documentStart',
      // Hidden: just beyond the left edge, the frame's size.
      x: -391,
      y: 56,
      width: 390,
      height: 700,
    });
    expect(opened.preShowScript).toBe(bridgeScript(ORIGIN, ['openView', 'wxpay', 'alipay', 'close']));
    // Showing and hiding move the open view instead of reopening it. Hidden, it starts at -391 and
    // is 390 wide, so it ends one pixel left of the screen edge.
    view.show();
    expect(fns.updateDimensions).toHaveBeenLastCalledWith({ x: 0, y: 56, width: 390, height: 700 });
    view.hide();
    expect(fns.updateDimensions).toHaveBeenLastCalledWith({ x: -391, y: 56, width: 390, height: 700 });
  });

  it('hands on channel messages and links of observed pages with the address the plugin reported', () => {
    const { fire, events, session, fns } = started();
    // Sets the address that the later message and the origin check rely on.
    fire('urlChangeEvent', { url: `${ORIGIN}/H5/vip.html?step=2` });
    fire('browserPageLoaded');
    // The same script goes in again after the page has loaded, so it must bear running twice in
    // one page.
    expect(fns.executeScript).toHaveBeenCalledWith({ code: fns.openWebView.mock.calls[0][0].preShowScript });
    fire('messageFromWebview', { detail: { channel: 'wxpay', message: '{"orderNo":"1"}' } });
    // A link reported by the page comes out as a `urlChanged` event, not as a message.
    fire('messageFromWebview', { detail: { link: 'alipays://platformapi/startapp' } });
    // A page of another origin: whatever it posts is dropped.
    fire('urlChangeEvent', { url: 'https://other.example.net/' });
    fire('messageFromWebview', { detail: { channel: 'close', message: '' } });
    fire('messageFromWebview', { detail: { link: 'weixin://x' } });
    // The change to the other origin is itself still reported; only the two posts after it are
    // missing.
    expect(events.filter((e) => e.type === 'message' || e.type === 'urlChanged')).toEqual([
      { type: 'urlChanged', session, url: `${ORIGIN}/H5/vip.html?step=2` },
      {
        type: 'message',
        session,
        channel: 'wxpay',
        message: '{"orderNo":"1"}',
        url: `${ORIGIN}/H5/vip.html?step=2`,
      },
      { type: 'urlChanged', session, url: 'alipays://platformapi/startapp' },
      { type: 'urlChanged', session, url: 'https://other.example.net/' },
    ]);
  });

  it('knows whether a page lies behind, and a new launch closes the old view and ends its events', async () => {
    const { fire, view, fns, events, session } = started();
    fire('urlChangeEvent', { url: `${ORIGIN}/H5/vip.html` });
    expect(await view.canGoBack()).toBe(false);
    fire('urlChangeEvent', { url: `${ORIGIN}/H5/help.html` });
    expect(await view.canGoBack()).toBe(true);
    view.goBack();
    // Going back also arrives as an ordinary address change. It must not count as a further page:
    // after vip, help and back to vip, nothing lies behind.
    fire('urlChangeEvent', { url: `${ORIGIN}/H5/vip.html` });
    expect(await view.canGoBack()).toBe(false);
    expect(fns.goBack).toHaveBeenCalledTimes(1);

    const next = view.launch(launchOptions({ hidden: false }));
    expect(fns.close).toHaveBeenCalledTimes(1);
    expect(next).not.toBe(session);
    // Emptied in place, because the subscriber keeps pushing into this same array.
    events.length = 0;
    // Accepted although no address change has been reported since the new launch, and it carries
    // the new session's number.
    fire('messageFromWebview', { detail: { channel: 'close', message: '' } });
    expect(events.map((e) => e.session)).toEqual([next]);
    view.close();
    fire('messageFromWebview', { detail: { channel: 'close', message: '' } });
    expect(events).toHaveLength(1);
  });
});

describe('bridge script', () => {
  // `new Function` runs the script text in the global scope, so its channels land on this test's
  // `window`.
  const run = (origin: string) => new Function(bridgeScript(origin, ['openView', 'close']))();

  it('gives a page of the origin its channels and reports links to non-web addresses', () => {
    const post = vi.fn();
    Object.assign(window, { mobileApp: { postMessage: post } });
    run(location.origin);
    // The second run must not add a second click listener: the exact list of posts below would
    // then hold the pay link twice.
    run(location.origin);
    const w = window as unknown as Record<string, { postMessage(t: unknown): void }>;
    w.openView.postMessage('order');
    // A missing message is posted as an empty text, so the receiver gets a string.
    w.close.postMessage(undefined);
    document.body.innerHTML =
      '<a id="pay" href="alipays://platformapi/startapp?x=1">pay</a><a id="web" href="/H5/help.html">help</a>';
    const pay = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById('pay')!.dispatchEvent(pay);
    const web = new MouseEvent('click', { bubbles: true, cancelable: true });
    // Stops the test page from following the ordinary link; the bridge itself should post nothing
    // for it.
    document.getElementById('web')!.addEventListener('click', (e) => e.preventDefault());
    document.getElementById('web')!.dispatchEvent(web);
    expect(pay.defaultPrevented).toBe(true);
    expect(post.mock.calls.map((c) => c[0])).toEqual([
      { detail: { channel: 'openView', message: 'order' } },
      { detail: { channel: 'close', message: '' } },
      { detail: { link: 'alipays://platformapi/startapp?x=1' } },
    ]);
  });

  it('leaves pages of other origins without channels', () => {
    Object.assign(window, { mobileApp: { postMessage: vi.fn() } });
    // This origin differs from the test page's own, so the script must define no channel even
    // though `mobileApp` is present.
    run('https://app.example.com');
    expect((window as unknown as Record<string, unknown>).openView).toBeUndefined();
  });
});
