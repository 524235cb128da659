// The in-app web page as a user meets it: agreement pages from the consent dialog and the sign-in
// entry, the VIP upgrade page bought with WeChat and Alipay, native pages opened from a page, the
// page closing itself, links handed to the system, an outside page, and the loading view.
import type { FrameLocator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  queryPairs,
  requestsTo,
  startApp,
  waitForLog,
  type App,
  type StartOptions,
  apiPaths,
  shownBannerSlide,
} from './harness';

let app: App | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const BANNER_PATH = apiPaths.getOilBanner;
const VIP_ORDER_PATH = apiPaths.createVipOrder;
const USER_INFO_PATH = apiPaths.getUserInfo;

/** Starts with no update dialog; `bannerUrl` makes the home banner open that command string. */
async function start(options: StartOptions & { bannerUrl?: (base: string) => string } = {}): Promise<App> {
  const { bannerUrl, ...rest } = options;
  // `open: false` stands after the spread so that it wins over the caller's options. The overrides
  // below have to be set before the app opens and sends its first requests.
  const a = await startApp({ ...rest, open: false });
  const base = a.server.url.replace(/\/$/, '');
  await a.dev.override({
    path: apiPaths.getUpdateInfo,
    code: 200,
    data: { version: '1.0.0', appUpdate: 'false', remark: '', value: '' },
    times: 5,
  });
  // Without `bannerUrl` the server's own banners stay. With it, home gets a single banner, so the
  // slide to tap is certain.
  if (bannerUrl) {
    await a.dev.override({
      path: BANNER_PATH,
      data: [{ img: `${base}/files/banner/1.png`, url: bannerUrl(base), title: 'banner' }],
      times: 5,
    });
  }
  await a.open();
  return a;
}

async function tapBanner(page: Page): Promise<void> {
  await (await shownBannerSlide(page)).tap();
}

/** The web page on top of the stack. */
const topWeb = (page: Page) => page.locator('.route-top [data-testid="web-view-page"]');
/**
 * Both locators look only inside the top route, so a web page covered by another page never
 * matches. They are resolved anew at each use, which lets a test keep one frame locator while the
 * page inside it changes.
 */
const topFrame = (page: Page): FrameLocator => page.frameLocator('.route-top iframe[data-testid="web-view"]');

/**
 * Waits for the flag on the frame's wrapper and not merely for the iframe, which may be attached
 * before its content is shown.
 */
async function webShown(page: Page): Promise<void> {
  await page.locator('.route-top [data-testid="web-frame"][data-web-shown="true"]').waitFor();
}

/**
 * Lists the addresses handed to the system, oldest first, as recorded on the app window. Only
 * entries of the kind `launch` count, and a missing record reads as an empty list.
 */
function handovers(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (
      (window as unknown as { __platform?: { handovers?: Array<{ kind: string; target: string }> } })
        .__platform?.handovers ?? []
    )
      .filter((h) => h.kind === 'launch')
      .map((h) => h.target),
  );
}

/**
 * Answers a payment sheet, found by its accessible name. Waiting for the dialog first matters
 * because it appears only some time after the pay button in the web page was clicked.
 */
async function sheetAnswer(page: Page, sheet: string, answer: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: sheet });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: answer }).click();
}

/**
 * Asks the server for the grade directly, so the result does not depend on what the app displays.
 * The value is cut from the raw text and compared as text: a numeric 1 gives "1", and a missing
 * grade gives "undefined".
 */
async function userGrade(a: App): Promise<string> {
  const stored = await a.getPreference('userToken');
  const token = /"access_token"\s*:\s*"([^"]+)"/.exec(stored ?? '')?.[1];
  const res = await fetch(`${a.server.url.replace(/\/$/, '')}${USER_INFO_PATH}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const grade = /"grade"\s*:\s*([^,}]+)/.exec(await res.text())?.[1];
  return String(grade);
}

/**
 * Counts only the direct children of the navigator, which makes it the depth of the page stack.
 * Tests compare it before and after a step instead of relying on a fixed number.
 */
const routes = (page: Page) => page.locator('.navigator > .route').count();

describe('agreement pages', () => {
  it('opens the privacy policy from the consent dialog and returns to the dialog', async () => {
    app = await startApp({ firstRun: true });
    const { page } = app;
    await page.getByTestId('consent-privacy').click();
    await expect.poll(() => topFrame(page).locator('h1').textContent()).toBe('隐私协议');
    await webShown(page);
    await topWeb(page).getByTestId('appbar-back').click();
    // Waits until the page has left the document, so the text checked next belongs to the consent
    // dialog underneath.
    await topWeb(page).waitFor({ state: 'detached' });
    await page.getByText('不同意', { exact: true }).waitFor();
  });

  it('opens the registration agreement from the sign-in entry', async () => {
    app = await start();
    const { page } = app;
    await page.getByTestId('no-login').first().getByText('请先登录').click();
    await page.getByText('《注册协议》').click();
    await expect.poll(() => topFrame(page).locator('h1').textContent()).toBe('注册协议');
    const loads = requestsTo(await app.dev.log(), '/H5/regisagreement.html');
    expect(loads).toHaveLength(1);
  });

  it('takes Escape as the system back while the focus is inside the page', async () => {
    app = await start();
    const { page } = app;
    await page.getByTestId('no-login').first().getByText('请先登录').click();
    await page.getByText('《注册协议》').click();
    await webShown(page);
    await topFrame(page).locator('h1').click();
    // Confirms the precondition of this test: the click moved the focus into the iframe. With the
    // focus still in the app's document, Escape would never have to cross from the page to the
    // app.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('IFRAME');
    await page.keyboard.press('Escape');
    await topWeb(page).waitFor({ state: 'detached' });
    await page.getByText('《注册协议》').waitFor();
  });
});

describe('VIP upgrade page', () => {
  const vipBanner = {
    signIn: true,
    // `{token}` is sent as written; the app fills it in when it runs the command, not this test.
    bannerUrl: (base: string) => `openUrl('${base}/H5/vipUpgradePackage.html?token={token}')`,
  };

  /** The home tab's member offer of the nearest station. */
  async function openOffer(page: Page): Promise<void> {
    const offer = page.getByTestId('home-vip-open');
    await offer.tap();
  }

  it('buys the membership with WeChat after a cancelled try, shows it active and makes the user VIP', async () => {
    app = await start({ signIn: true });
    const { page } = app;
    await openOffer(page);
    const frame = topFrame(page);
    await webShown(page);
    await frame.locator('#pay-wx').click();
    await sheetAnswer(page, '微信支付', '取消');
    await page.getByText('支付失败').waitFor();
    // A cancelled payment must leave the page as it was. The same element is polled after the
    // confirmed payment, when the change may take a moment to arrive.
    expect(await frame.locator('#vip-state').textContent()).toBe('您还不是VIP会员');

    await frame.locator('#pay-wx').click();
    await sheetAnswer(page, '微信支付', '确认支付');
    await page.getByText('支付成功').waitFor();
    await expect.poll(() => frame.locator('#vip-state').textContent()).toBe('您已是VIP会员，会员权益已生效');
    expect(await userGrade(app)).toBe('1');

    const log = await waitForLog(app, (l) => requestsTo(l, USER_INFO_PATH).length > 0);
    const orders = requestsTo(log, VIP_ORDER_PATH);
    // Two equal orders are expected because the cancelled try had already created one. The second
    // click on the pay button creates a new order and does not reuse the first.
    expect(orders.map(queryPairs)).toEqual([
      [
        ['way', '微信'],
        ['money', '99'],
        ['signkey', ''],
      ],
      [
        ['way', '微信'],
        ['money', '99'],
        ['signkey', ''],
      ],
    ]);
    expect(orders.every((o) => o.authorization && o.F === 'android')).toBe(true);

    // Back on the home tab the member offer is gone.
    await frame.locator('#close-page').click();
    await topWeb(page).waitFor({ state: 'detached' });
    // The offer may vanish only after the user's details have been read again, so the count is
    // polled.
    await expect.poll(() => page.getByTestId('home-vip').count()).toBe(0);
  });

  it('buys the membership with Alipay: a cancel shows the memo, a confirmation makes the user VIP', async () => {
    app = await start(vipBanner);
    const { page } = app;
    await tapBanner(page);
    const frame = topFrame(page);
    await webShown(page);
    await frame.locator('#pay-ali').click();
    await sheetAnswer(page, '支付宝支付', '取消');
    await page.getByText('用户中途取消').waitFor();
    // The grade is still 0 on the server after the cancel, so the 1 read later comes from the
    // confirmed payment alone.
    expect(await userGrade(app)).toBe('0');

    await frame.locator('#pay-ali').click();
    await sheetAnswer(page, '支付宝支付', '确认支付');
    await expect.poll(() => frame.locator('#vip-state').textContent()).toBe('您已是VIP会员，会员权益已生效');
    expect(await userGrade(app)).toBe('1');
    // Only the first pair of each order is compared, which names the way of paying. As with
    // WeChat, the cancelled try counts as an order of its own.
    expect(requestsTo(await app.dev.log(), VIP_ORDER_PATH).map((e) => queryPairs(e)[0])).toEqual([
      ['way', '支付宝'],
      ['way', '支付宝'],
    ]);
  });

  it('opens a native page over the web page, shows the web page again on return, and closes itself', async () => {
    app = await start(vipBanner);
    const { page } = app;
    await tapBanner(page);
    await webShown(page);
    // Taken with the web page open and used as the base for the rest: the native page makes it
    // `before + 1`, returning gives `before`, and closing the web page leaves `before - 1`.
    const before = await routes(page);
    await topFrame(page).locator('#open-coupon').click();
    await page.locator('.route-top').getByText('优惠券', { exact: true }).first().waitFor();
    expect(await routes(page)).toBe(before + 1);
    await page.locator('.route-top').getByTestId('appbar-back').click();
    await webShown(page);
    expect(await routes(page)).toBe(before);
    // The page was not loaded again: the one page load of the whole visit.
    expect(requestsTo(await app.dev.log(), '/H5/vipUpgradePackage.html')).toHaveLength(1);

    await topFrame(page).locator('#close-page').click();
    await topWeb(page).waitFor({ state: 'detached' });
    expect(await routes(page)).toBe(before - 1);
  });
});

describe('addresses the page does not load itself', () => {
  // The banner carries a plain address here, not an `openUrl` command, so this way of opening a
  // page is exercised as well.
  const linksBanner = { signIn: true, bannerUrl: (base: string) => `${base}/H5/links.html` };

  it('hands payment-app and other addresses to the system, going back or closing', async () => {
    app = await start(linksBanner);
    const { page } = app;
    await tapBanner(page);
    await webShown(page);
    const frame = topFrame(page);

    // On the first page a payment-app address has nothing to go back to: the page stays.
    await frame.locator('#link-alipay').click();
    await expect.poll(() => handovers(page)).toEqual(['alipays://platformapi/startapp?appId=1']);
    expect(await topWeb(page).count()).toBe(1);

    // One page further, another scheme goes back to the first page.
    await frame.locator('#link-again').click();
    // The query string tells the two pages apart, as both share one path: "?again=1" on the second
    // and an empty string on the first. It is polled because the navigation finishes after the
    // click.
    await expect.poll(() => frame.locator('body').evaluate(() => location.search)).toBe('?again=1');
    await frame.locator('#link-tel').click();
    await expect.poll(() => frame.locator('body').evaluate(() => location.search)).toBe('');
    expect((await handovers(page)).at(-1)).toBe('tel:10086');

    // An http address carrying "scheme=alipay" counts as a payment-app address.
    await frame.locator('#link-scheme-alipay').click();
    await expect
      .poll(async () => (await handovers(page)).at(-1))
      .toMatch(/\/H5\/helpUser\.html\?scheme=alipay$/);
    // The frame must be on the links page again before the next click; the address handed over
    // must not stay loaded in it.
    await expect.poll(() => frame.locator('body').evaluate(() => location.pathname)).toBe('/H5/links.html');

    // Another scheme on the first page: handed over, and the page closes.
    await frame.locator('#link-weixin').waitFor();
    await frame.locator('#link-tel').click();
    await topWeb(page).waitFor({ state: 'detached' });
    // The telephone address was handed over twice: once from the second page, which went back, and
    // once from the first, which closed.
    expect((await handovers(page)).filter((h) => h === 'tel:10086')).toHaveLength(2);
  });

  it('gives an outside page no token, no app storage and no working channel', async () => {
    app = await start(linksBanner);
    const { page } = app;
    await tapBanner(page);
    await webShown(page);
    await topFrame(page).locator('#link-outside').click();
    // Looks the frame up by address on each call, because it shows the outside page only after the
    // navigation. The check on the host name then proves that the page really was loaded from
    // another host than the app's 127.0.0.1.
    const find = () => page.frames().find((f) => f.url().includes('/H5/outside.html'));
    await expect.poll(() => !!find()).toBe(true);
    const outside = find()!;
    expect(new URL(outside.url()).hostname).toBe('localhost');
    await expect.poll(() => outside.locator('#outside-channels').textContent()).toBe('无通道');
    expect(await outside.locator('#outside-parent').textContent()).toBe('无法访问应用');
    expect(await outside.locator('#outside-query').textContent()).toBe('地址参数:');
    const before = await routes(page);
    await outside.locator('#outside-try').click();
    await outside.getByText('已尝试').waitFor();
    // Gives a native page time to open if the attempt had got through to the app. The unchanged
    // depth of the stack then shows that it did not.
    await page.waitForTimeout(300);
    expect(await routes(page)).toBe(before);
    const load = requestsTo(await app.dev.log(), '/H5/outside.html');
    // The server's view of the same rule: the single load carried neither an authorization header
    // nor a query.
    expect(load.map((e) => [e.authorization, e.query])).toEqual([[false, '']]);
  });

  it('puts no token into an outside address named by a command string', async () => {
    // Names the same server by another host, which makes it a different origin for the browser and
    // an outside address for the app.
    const outside = (base: string) => base.replace('//127.0.0.1:', '//localhost:');
    app = await start({
      signIn: true,
      bannerUrl: (base) => `openUrl('${outside(base)}/H5/outside.html?token={token}')`,
    });
    const { page } = app;
    await tapBanner(page);
    await webShown(page);
    const frame = page.frames().find((f) => f.url().includes('/H5/outside.html'))!;
    expect(new URL(frame.url()).hostname).toBe('localhost');
    // The page prints its own query: the placeholder was replaced by nothing, so the parameter
    // name stays and its value is empty. The log entry below confirms the same on the server's
    // side.
    expect(await frame.locator('#outside-query').textContent()).toBe('地址参数:?token=');
    expect(await frame.locator('#outside-channels').textContent()).toBe('无通道');
    const load = requestsTo(await app.dev.log(), '/H5/outside.html');
    expect(load.map((e) => [e.authorization, e.query])).toEqual([[false, 'token=']]);
  });
});

describe('loading', () => {
  it('shows the loading view and the progress bar until a slow page has loaded', async () => {
    app = await start({ signIn: true, bannerUrl: (base) => `${base}/H5/helpUser.html` });
    // Set after the start but before the tap, so only this page load is delayed. The 2.5 seconds
    // leave room to read the loading view and the bar, including the pause of 600 ms.
    await app.dev.override({ path: '/H5/helpUser.html', delayMs: 2500 });
    const { page } = app;
    await tapBanner(page);
    const loading = topWeb(page).getByTestId('web-loading');
    await loading.waitFor();
    expect(await loading.textContent()).toBe('加载中...');
    const bar = topWeb(page).getByTestId('web-progress');
    expect(await bar.evaluate((e) => getComputedStyle(e).height)).toBe('2px');
    await page.waitForTimeout(600);
    // Read after the pause, so the bar must have moved forward while the server had not yet
    // answered.
    expect(Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThan(3);
    await webShown(page);
    expect(await loading.count()).toBe(0);
    // The bar remains in the document after loading and only shrinks from 2px to 0px, whereas the
    // loading view is removed. That is why one is checked by height and the other by count.
    expect(await bar.evaluate((e) => getComputedStyle(e).height)).toBe('0px');
    expect(await topFrame(page).locator('h1').textContent()).toBe('帮助中心');
  });
});
