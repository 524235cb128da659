// The member tab as a user reaches it from the bottom bar: the signed-out card leading to the
// sign-in entry, and for a signed-in user the card, the upsell row, the tools menu from the server
// (in answer order, each cell leading to its page) and pulling down to refresh.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { VIP_USER } from '../server/seed_data';
import { queryPairs, requestsTo, startApp, waitForLog, type App, apiPaths } from './harness';

const MENU = apiPaths.getMineTools;
const USER_INFO = apiPaths.getUserInfo;

/**
 * Shared with the cleanup hook only. Each test also keeps its own `a`, which is never undefined,
 * so helpers and closures can take it without a check.
 */
let app: App | undefined;

// Runs after a failed test too. The `?.` covers a start that threw before `app` was set, and the
// reset keeps a later failed start from closing the same app twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Playwright rejects an action on a locator that matches several elements, so hidden elements with
 * the same test id are dropped here. Checks that something is absent use the unfiltered locator
 * instead, so a hidden one fails them too.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
/**
 * The trailing hyphen in the prefix keeps the `mine-tools` container itself out. Matches come in
 * document order, so `nth(4)` is the fifth menu entry.
 */
const cells = (page: Page) => visible(page, 'mine-tools').locator('[data-testid^="mine-tool-"]');

async function openMineTab(a: App) {
  await a.page.getByRole('tab', { name: '我的' }).click();
  await visible(a.page, 'mine-page').waitFor();
}

describe('member tab', () => {
  it('signed out: the card leads to the sign-in entry, no menu is asked for', async () => {
    const a = await startApp({ update: false });
    app = a;
    await openMineTab(a);
    const { page } = a;
    await expect.poll(() => visible(page, 'mine-name').innerText()).toBe('请先登录');
    expect(await visible(page, 'mine-points').innerText()).toContain('0');
    expect(await page.getByTestId('mine-vip').count()).toBe(0);
    expect(await page.getByTestId('mine-tools').count()).toBe(0);
    expect(requestsTo(await a.dev.log(), MENU)).toHaveLength(0);
    await visible(page, 'mine-user-card').click();
    await visible(page, 'login-wx-page').waitFor();
  });

  it('signed in: card values, the server menu in its order, its cells and a pull-down refresh', async () => {
    const a = await startApp({ signIn: true, update: false });
    app = a;
    await openMineTab(a);
    const { page } = a;
    await expect.poll(() => visible(page, 'mine-name').innerText()).toBe('蓝湾驿用户');
    expect(await visible(page, 'mine-invite-code').innerText()).toBe('邀请码  13800000001');
    expect(await visible(page, 'mine-points').innerText()).toMatch(/^可用积分\s+1280$/);
    await visible(page, 'mine-vip').waitFor();

    await expect
      .poll(() => cells(page).allInnerTexts())
      .toEqual(['加油记录', '油站收藏', '我的油圈', '支付密码', '优惠券', '邀请好友', '帮助中心', '设置']);
    // Read after the cells have rendered, so the request behind them is already in the log and a
    // single read is enough.
    const menu = requestsTo(await a.dev.log(), MENU);
    expect(menu).toHaveLength(1);
    expect(queryPairs(menu[0])).toEqual([
      ['permission', 'app_my_tool'],
      ['signkey', ''],
    ]);
    expect(menu[0].authorization).toBe(true);
    // The two icon checks cover both kinds of source: the first cell uses a relative asset path,
    // the fifth an absolute address under `/files/`.
    expect(await cells(page).nth(0).locator('img').getAttribute('src')).toBe(
      'assets/images/icon_tool_record.png',
    );
    expect(await cells(page).nth(4).locator('img').getAttribute('src')).toMatch(
      /^http.*\/files\/icon\/coupon\.png$/,
    );
    // Four to a row: the fifth cell starts the second row.
    const first = (await cells(page).nth(0).boundingBox())!;
    const fifth = (await cells(page).nth(4).boundingBox())!;
    // Less than one pixel of difference counts as the same column, which leaves room for
    // fractional layout positions.
    expect(Math.abs(fifth.x - first.x)).toBeLessThan(1);
    expect(fifth.y).toBeGreaterThan(first.y);

    await cells(page).nth(7).click();
    await visible(page, 'setting-page').waitFor();
    await visible(page, 'appbar-back').click();
    await visible(page, 'mine-page').waitFor();

    await visible(page, 'mine-coupons').click();
    await visible(page, 'coupon-page').waitFor();
    await visible(page, 'appbar-back').click();
    await visible(page, 'mine-page').waitFor();

    // The first load already logged a menu request. Without clearing, the refresh would bring the
    // count to two and the `=== 1` condition below could not hold.
    await a.dev.clearLog();
    const list = visible(page, 'mine-refresh');
    // The list has to be at its top for an upward wheel to pull it down rather than scroll it, and
    // the wheel event goes to whatever lies under the pointer, hence the hover first.
    await list.evaluate((el) => (el.scrollTop = 0));
    await list.hover();
    await page.mouse.wheel(0, -200);
    await waitForLog(a, (l) => requestsTo(l, MENU).length === 1 && requestsTo(l, USER_INFO).length === 1);
  });

  it('a VIP member sees no upsell row', async () => {
    const a = await startApp({ signIn: VIP_USER, update: false });
    app = a;
    await openMineTab(a);
    await expect.poll(() => visible(a.page, 'mine-name').innerText()).toBe('VIP会员');
    // The menu is awaited before the count, since a count of zero would also hold on a page that
    // has not finished loading.
    await cells(a.page).first().waitFor();
    expect(await a.page.getByTestId('mine-vip').count()).toBe(0);
  });

  it('the service icon opens the customer-service chat as an outside page on the other local name', async () => {
    const a = await startApp({ update: false });
    app = a;
    await openMineTab(a);
    const { page } = a;
    await visible(page, 'mine-service').click();
    const frame = page.locator('.route-top iframe[data-testid="web-view"]');
    await frame.waitFor();
    // The port comes from the running server, so the expected address differs from the app's only
    // in the parts written out below.
    const port = new URL(a.server.url).port;
    expect(await frame.getAttribute('src')).toBe(`http://localhost:${port}/H5/serviceChat.html`);
    const chat = page.frameLocator('.route-top iframe[data-testid="web-view"]');
    await expect.poll(() => chat.locator('h1').textContent()).toBe('在线客服');
    await chat.locator('#chat-input').fill('请问周末营业吗');
    await chat.getByRole('button', { name: '发送' }).click();
    await chat.getByText('我：请问周末营业吗').waitFor();
    await chat.getByText('客服已收到您的问题，将尽快为您解答。').waitFor();
    // An outside page gets none of the app's channels (objects with a postMessage function).
    const inside = page.frames().find((f) => f.url().includes('/H5/serviceChat.html'))!;
    // The callback runs inside the frame and cannot see variables of this test, so the names are
    // listed within it. `close` exists as a plain function in every window, which is why the test
    // looks for `postMessage` on each name and not for the name alone.
    const channels = await inside.evaluate(() =>
      ['openView', 'wxpay', 'alipay', 'close'].filter(
        (n) =>
          typeof (window as unknown as Record<string, { postMessage?: unknown } | undefined>)[n]
            ?.postMessage === 'function',
      ),
    );
    expect(channels).toEqual([]);
  });
});
