/*
 * Drives the page state without a DOM, against a fake web view and dependencies that write what
 * they are asked to do into one log. The setup helper starts the state and, unless told otherwise,
 * finishes the first load, because messages are refused while the view is hidden. Tests then emit
 * web view events, let pending promises settle, and compare the log, the recorded web view calls
 * and the state's flags. Payment outcomes come in through the captured WeChat handler or the
 * Alipay result.
 */
import type {
  WebViewController,
  WebViewEvent,
  WebViewLaunchOptions,
} from '../../common/service/web_view_types';
import { parseJson, type JsonObject } from '../../common/utils/json_value';
import {
  AROUSE_LOAD_MODULE,
  addressAction,
  vipWeChatFields,
  webRequestHeaders,
  WebViewPluginPageState,
  type WebPageDeps,
} from './web_view_plugin_state';

/**
 * The conditional type applies Omit to each member of the event union separately; a plain Omit on
 * the union would keep only the keys that all members share. The session becomes optional so that
 * emit can fill it in.
 */
type EventInput<E = WebViewEvent> = E extends WebViewEvent
  ? Omit<E, 'session'> & { session?: number }
  : never;

const SERVER = 'http://127.0.0.1:8080';
const PAGE = `${SERVER}/H5/vipUpgradePackage.html?token=t1`;

/**
 * Numbers launches with a counter that close does not reset, so a launch after a close never
 * reuses an old session. It holds a set of listeners because two page states can share one view.
 */
class FakeWebView implements WebViewController {
  session = 0;
  private counter = 0;
  calls: string[] = [];
  launches: WebViewLaunchOptions[] = [];
  history = false;
  private listeners = new Set<(e: WebViewEvent) => void>();

  launch(options: WebViewLaunchOptions) {
    this.launches.push(options);
    this.session = ++this.counter;
    this.calls.push('launch');
    return this.session;
  }
  show() {
    this.calls.push('show');
  }
  hide() {
    this.calls.push('hide');
  }
  close() {
    this.session = 0;
    this.calls.push('close');
  }
  goBack() {
    this.calls.push('goBack');
  }
  async canGoBack() {
    return this.history;
  }
  async evalJavascript(code: string) {
    this.calls.push(`eval ${code}`);
  }
  subscribe(l: (e: WebViewEvent) => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  emit(e: EventInput) {
    // The spread comes last, so a session given by the test replaces the current one; that is how
    // an event of a stale launch is made.
    const event = { session: this.session, ...e } as WebViewEvent;
    this.listeners.forEach((l) => l(event));
  }
  loaded() {
    this.emit({ type: 'stateChanged', state: 'finishLoad' });
  }
  post(channel: string, message: string, url = PAGE) {
    this.emit({ type: 'message', channel, message, url });
  }
}

/**
 * The trip through JSON drops keys whose value is undefined, so an override such as prepayid:
 * undefined gives an answer that lacks the key.
 */
const ok = (data: unknown) => parseJson(JSON.stringify({ code: 200, msg: '下单成功', data })) as JsonObject;
const WX_MAP = {
  appid: 'wxapp',
  partnerid: 'p1',
  prepayid: 'pre1',
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: '1700000000',
  sign: 's1',
};

/**
 * Overrides replace single dependencies, and an overridden one no longer writes to the log unless
 * it does so itself. The closures may name the state before it is declared because they run only
 * after it is built.
 */
function setup(overrides: Partial<WebPageDeps> = {}, { loaded = true } = {}) {
  const web = new FakeWebView();
  const log: string[] = [];
  let top = true;
  let wxHandler: ((r: Parameters<Parameters<WebPageDeps['setWChatCallBack']>[0]>[0]) => void) | undefined;
  let pageClosed: (() => void) | undefined;
  const deps: WebPageDeps = {
    web,
    token: () => 't1',
    serverOrigin: () => SERVER,
    platform: () => 'android',
    version: () => '1.0.0',
    launchUrl: (url) => log.push(`launch ${url}`),
    openPage: (name) => {
      log.push(`open ${name}`);
      // Stays pending until closeOpened is called, as a native page stays open until the user
      // leaves it.
      return new Promise((r) => (pageClosed = () => r(undefined)));
    },
    closePage: () => log.push('closePage'),
    isTop: () => top,
    checkInstallWChat: async () => true,
    checkInstallAli: async () => true,
    createVipOrder: async (way, money) => {
      // Logs the money as JSON to make spaces and empty text visible, and the shown flag at the
      // moment of the order, which a check after the flush would miss.
      log.push(`order ${way} ${JSON.stringify(money)} shown=${state.webShown}`);
      return ok(way === '微信' ? { startingMap: WX_MAP } : { startingParameters: 'alipay-order' });
    },
    setWChatCallBack: (h) => (wxHandler = h),
    wChatPay: async (p) => void log.push(`wxpay ${p.prepayId} ${p.timeStamp}`),
    payForAli: async (o) => {
      log.push(`alipay ${o}`);
      return { resultStatus: '9000', memo: '支付成功' };
    },
    showToast: (t) => log.push(`toast ${t}`),
    refreshUser: () => log.push('refreshUser'),
    ...overrides,
  };
  const state = new WebViewPluginPageState(PAGE, deps);
  state.start(null);
  if (loaded) web.loaded();
  return {
    state,
    web,
    log,
    deps,
    setTop: (v: boolean) => (top = v),
    wx: (errCode: number, kind: 'pay' | 'auth' = 'pay') => wxHandler?.({ kind, errCode, errStr: '' }),
    closeOpened: () => pageClosed?.(),
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn. It
 * needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('address rules', () => {
  it.each([
    ['alipays://platformapi/startapp?appId=1', 'payment-app'],
    ['alipay://pay', 'payment-app'],
    ['https://h5.example.com/pay?scheme=alipay&x=1', 'payment-app'],
    ['weixin://wap/pay?prepay', 'payment-app'],
    ['https://example.com/page', 'web'],
    ['http://127.0.0.1/H5/helpUser.html', 'web'],
    ['tel:10086', 'other'],
    ['mailto:a@b.c', 'other'],
  ])('%s is %s', (url, action) => {
    expect(addressAction(url)).toBe(action);
  });

  it.each([
    [
      'own page signed in',
      `${SERVER}/H5/a.html`,
      't1',
      { authorization: 'Bearer t1', F: 'android', V: '1.0.0' },
    ],
    ['own page signed out', `${SERVER}/H5/a.html`, undefined, { F: 'android', V: '1.0.0' }],
    ['outside page', 'https://news.example.com/a.html', 't1', {}],
    ['same host, other port', 'http://127.0.0.1:9999/H5/a.html', 't1', {}],
    ['look-alike host', 'http://127.0.0.1:8080.evil.com/a', 't1', {}],
  ])('headers for %s', (_name, url, token, headers) => {
    // Origins are compared as a whole, so port 9999 differs from 8080. In the look-alike row the
    // text after the colon is no valid port, so parsing fails and the address gets no headers.
    expect(
      webRequestHeaders(url, { token, serverOrigin: SERVER, platform: 'android', version: '1.0.0' }),
    ).toEqual(headers);
  });

  it('launches with the headers of the address and all four channels', () => {
    const { web } = setup();
    expect(web.launches[0]).toMatchObject({
      url: PAGE,
      hidden: true,
      headers: { authorization: 'Bearer t1', F: 'android', V: '1.0.0' },
      channels: ['openView', 'wxpay', 'alipay', 'close'],
    });
  });

  // Each row gives the address, whether the view has history, the expected log and the expected
  // web view calls. Payment-app addresses go back without asking about history; other schemes ask
  // first and close the page when there is none.
  it.each([
    ['payment app, with history', 'alipays://x', true, ['launch alipays://x'], ['goBack']],
    [
      'payment app, no history: the go-back does nothing and the page stays',
      'weixin://x',
      false,
      ['launch weixin://x'],
      ['goBack'],
    ],
    [
      'http address carrying scheme=alipay',
      'https://m.example.com/?scheme=alipay',
      false,
      ['launch https://m.example.com/?scheme=alipay'],
      ['goBack'],
    ],
    ['other scheme, with history', 'tel:10086', true, ['launch tel:10086'], ['goBack']],
    [
      'other scheme, no history: the page closes',
      'tel:10086',
      false,
      ['launch tel:10086', 'closePage'],
      ['close'],
    ],
    ['web address loads', 'https://example.com/', false, [], []],
  ])('%s', async (_name, url, history, expected, webCalls) => {
    const { web, log } = setup();
    web.history = history;
    // Drops the launch and show recorded during setup, so that only the reaction to the address is
    // compared.
    web.calls = [];
    web.emit({ type: 'urlChanged', url });
    await flush();
    expect(log).toEqual(expected);
    expect(web.calls).toEqual(webCalls);
  });
});

describe('loading and progress', () => {
  // The fake timers must be in place before setup, because starting the state creates the progress
  // interval.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('climbs to 98 in 50 ms steps, stops at the 99th tick, and is not restarted by later loads', () => {
    const { state, web } = setup({}, { loaded: false });
    const seen: number[] = [];
    state.subscribe(() => seen.push(state.getSnapshot().progress));
    vi.advanceTimersByTime(50 * 98);
    expect(state.getSnapshot()).toMatchObject({ progress: 98, isLoading: true, webShown: false });
    // The 99th tick raises the counter to 99 and clears the timer but publishes nothing, so
    // subscribers last saw 98.
    vi.advanceTimersByTime(50);
    expect(state.timer).toBeUndefined();
    expect(seen.at(-1)).toBe(98);
    web.loaded();
    expect(state.getSnapshot()).toMatchObject({ isLoading: false, webShown: true });
    web.emit({ type: 'stateChanged', state: 'startLoad' });
    vi.advanceTimersByTime(1000);
    // A new load publishes the stored counter, now 99, and starts no timer, so another 1000 ms
    // change nothing.
    expect(state.getSnapshot()).toMatchObject({ isLoading: true, progress: 99 });
    state.dispose();
  });
});

describe('channels', () => {
  // Each row breaks one condition for accepting a message. Session 99 is already dropped as a
  // foreign event; in the last row "openView" hides the view first, so the "close" after it is
  // refused.
  it.each([
    [
      'another origin',
      (s: ReturnType<typeof setup>) => s.web.post('close', '', 'https://outside.example.com/x'),
    ],
    [
      'an older launch',
      (s: ReturnType<typeof setup>) =>
        s.web.emit({ type: 'message', channel: 'close', message: '', url: PAGE, session: 99 }),
    ],
    [
      'a page that is not on top',
      (s: ReturnType<typeof setup>) => (s.setTop(false), s.web.post('close', '')),
    ],
    [
      'a hidden web view',
      (s: ReturnType<typeof setup>) => (
        s.web.emit({ type: 'message', channel: 'openView', message: 'coupon', url: PAGE }),
        s.web.post('close', '')
      ),
    ],
  ])('ignores messages from %s', (_name, act) => {
    const s = setup();
    act(s);
    // The opening of "coupon" is itself an accepted message in the hidden-view row, so it is left
    // out of the comparison.
    expect(s.log.filter((l) => l !== 'open coupon')).toEqual([]);
  });

  it('"close" closes the web view and this page only', () => {
    const { web, log } = setup();
    web.post('close', 'anything');
    expect(web.calls.at(-1)).toBe('close');
    expect(log).toEqual(['closePage']);
  });

  it('"openView" hides the web view over the named page and shows it again when that page closes', async () => {
    const s = setup();
    s.web.calls = [];
    s.web.post('openView', 'no-such-page');
    expect(s.log).toEqual(['open no-such-page']);
    expect(s.state.webShown).toBe(false);
    s.setTop(false);
    s.closeOpened();
    s.setTop(true);
    // The view is shown again from a promise callback, so the "show" appears only after the flush.
    await flush();
    expect(s.web.calls).toEqual(['hide', 'show']);
    expect(s.state.webShown).toBe(true);
  });

  it("a web page covered by a second one ignores the second one's events and leaves its view alone", async () => {
    const a = setup();
    a.setTop(false);
    const bLog: string[] = [];
    const help = `${SERVER}/H5/helpUser.html`;
    // Both states share one fake view. This start makes launch 2 current, while the first state
    // still holds session 1 and so ignores whatever is emitted from here on.
    const b = new WebViewPluginPageState(help, {
      ...a.deps,
      isTop: () => true,
      launchUrl: (url) => bLog.push(`launch ${url}`),
      closePage: () => bLog.push('closePage'),
      // Returns undefined instead of a promise, so the hold on the view ends at once.
      openPage: (name) => void bLog.push(`open ${name}`),
    });
    b.start(null);
    a.web.loaded();
    a.web.post('openView', 'coupon', help);
    a.web.emit({ type: 'urlChanged', url: 'weixin://dl/business' });
    await flush();
    expect(a.log).toEqual([]);
    expect(bLog).toEqual(['open coupon', 'launch weixin://dl/business']);
    a.web.calls = [];
    a.state.dispose();
    // Disposing the covered page must not close the view, because its current session belongs to
    // the other page.
    expect(a.web.calls).toEqual([]);
    expect(b.ownsView()).toBe(true);
    b.dispose();
  });

  it('loads its address again when another web page took the shared view meanwhile', async () => {
    const s = setup();
    s.web.post('openView', 'setting');
    // Plays another page's launch as session 2; the close after it sets the session to 0, so this
    // page no longer owns the view when the opened page goes away.
    s.web.launch({ url: `${SERVER}/H5/aboutUser.html`, headers: {}, channels: [] });
    s.web.close();
    s.closeOpened();
    await flush();
    expect(s.web.launches.map((l) => l.url)).toEqual([PAGE, `${SERVER}/H5/aboutUser.html`, PAGE]);
    // The repeated launch starts hidden and forgets the earlier load, so the view waits for a new
    // finishLoad.
    expect(s.state.webShown).toBe(false);
    s.web.loaded();
    expect(s.state.webShown).toBe(true);
  });
});

describe('VIP payment', () => {
  it.each([
    [0, ['toast 支付成功', 'refreshUser'], true],
    [-2, ['toast 支付失败'], false],
  ])('WeChat outcome %s', async (errCode, after, evaluated) => {
    const s = setup();
    // The spaces show that the amount is passed on exactly as the page sent it, without trimming
    // or parsing.
    s.web.post('wxpay', ' 99 ');
    await flush();
    expect(s.log).toEqual(['order 微信 " 99 " shown=false', 'wxpay pre1 1700000000']);
    expect(s.state.webShown).toBe(true);
    // The order is done and the view is visible again, but the payment runs until its outcome, so
    // both messages are dropped and the log stays at two entries.
    s.web.post('alipay', '99');
    s.web.post('wxpay', '1');
    await flush();
    expect(s.log).toHaveLength(2);
    s.wx(errCode);
    expect(s.log.slice(2)).toEqual(after);
    expect(s.web.calls.includes(`eval ${AROUSE_LOAD_MODULE}`)).toBe(evaluated);
    // Once the outcome is in, the next message is taken, even with an empty amount. Its order is
    // the second-last entry because the WeChat call follows it.
    s.web.post('wxpay', '');
    await flush();
    expect(s.log.at(-2)).toBe('order 微信 "" shown=false');
  });

  it.each([
    [{ resultStatus: '9000', memo: '支付成功' }, ['toast 支付成功', 'refreshUser'], true],
    [{ resultStatus: '6001', memo: '用户中途取消' }, ['toast 用户中途取消'], false],
  ])('Alipay result %o', async (result, after, evaluated) => {
    const s = setup({ payForAli: async () => result });
    s.web.post('alipay', '99');
    await flush();
    expect(s.log).toEqual(['order 支付宝 "99" shown=false', ...after]);
    expect(s.web.calls.includes(`eval ${AROUSE_LOAD_MODULE}`)).toBe(evaluated);
  });

  it.each([
    ['wxpay', 'alipay'],
    ['alipay', 'wxpay'],
    ['alipay', 'alipay'],
  ])(
    'a "%s" message followed at once by "%s" creates one order, with the first way',
    async (first, second) => {
      const s = setup();
      s.web.post(first, '99');
      // Sent in the same turn, before any awaited step of the first payment can finish, so the
      // payment has to be marked as running synchronously.
      s.web.post(second, '1');
      await flush();
      const orders = s.log.filter((l) => l.startsWith('order'));
      expect(orders).toEqual([`order ${first === 'wxpay' ? '微信' : '支付宝'} "99" shown=false`]);
    },
  );

  // The first two answers are not accepted as a success. The third is, but without prepayid it
  // yields no WeChat fields, so no payment call follows.
  it.each([
    ['no answer', async () => undefined],
    ['a refusal', async () => parseJson('{"code":500,"msg":"您已是VIP会员","data":null}')],
    ['a WeChat map without prepayid', async () => ok({ startingMap: { ...WX_MAP, prepayid: undefined } })],
  ])(
    'ends quietly on %s, showing the page again and taking the next message',
    async (_name, createVipOrder) => {
      const s = setup({ createVipOrder });
      s.web.post('wxpay', '99');
      await flush();
      expect(s.log).toEqual([]);
      expect(s.state.webShown).toBe(true);
      expect(s.state.paying).toBe(false);
    },
  );

  // No order is created, so no hold was taken when the missing app is reported. The release then
  // leaves the count at 0 rather than -1, which keeps later holds balanced.
  it('without the payment app shows the page and sends nothing', async () => {
    const s = setup({ checkInstallAli: async () => false });
    s.web.post('alipay', '99');
    await flush();
    expect(s.log).toEqual([]);
    expect(s.state.webShown).toBe(true);
  });

  it('reads the WeChat timestamp as a decimal integer and refuses other forms', () => {
    expect(vipWeChatFields(ok({ startingMap: WX_MAP }))).toMatchObject({
      appId: 'wxapp',
      timeStamp: 1700000000,
      packageValue: 'Sign=WXPay',
    });
    // Plain number conversion would read "17e8" as 1700000000, the same value as above, so this
    // row shows that the written form is checked too.
    expect(vipWeChatFields(ok({ startingMap: { ...WX_MAP, timestamp: '17e8' } }))).toBeUndefined();
  });
});
