// The coupon page as a signed-in user opens it from the home banner: the status tabs, paging by
// pulling up at the end, the end of the list, pulling down, and the member list of a VIP member.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { VIP_USER } from '../server/seed_data';
import {
  queryPairs,
  requestsTo,
  startApp,
  waitForLog,
  type App,
  apiPaths,
  shownBannerSlide,
} from './harness';

const USER_COUPONS = apiPaths.getUserCoupon;
const VIP_COUPONS = apiPaths.getVIPCoupon;

let app: App | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Signs in (no update dialog in the way) and opens "优惠券" through the home banner. */
async function openCoupons(user?: { phone: string; password: string }): Promise<App> {
  const a = await startApp({ signIn: user ?? true, update: false });
  app = a;
  // Waits until the carousel has brought the notice with index 1 into the middle, which can take
  // several turns.
  const slide = await shownBannerSlide(a.page, 1);
  await a.dev.clearLog();
  await slide.tap();
  await a.page.getByTestId('coupon-page').waitFor();
  return a;
}

const cards = (page: Page) => page.getByTestId('coupon-page').locator('[data-testid^="coupon-card-"]');

/** Pulls up at the end of the list (wheel past the end). */
async function pullUp(page: Page, kind: 'user' | 'vip') {
  // The list is scrolled to its end first, so the wheel movement of 200 goes past the end instead
  // of merely scrolling. The pause afterwards lets the page handle the pull.
  const list = page.getByTestId(`coupon-refresh-${kind}`);
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await list.hover();
  await page.mouse.wheel(0, 200);
  await page.waitForTimeout(400);
}

async function pullDown(page: Page, kind: 'user' | 'vip') {
  const list = page.getByTestId(`coupon-refresh-${kind}`);
  await list.evaluate((el) => (el.scrollTop = 0));
  await list.hover();
  await page.mouse.wheel(0, -200);
  await page.waitForTimeout(400);
}

/**
 * Turning the pairs into an object loses their order, so checks on the order sent use queryPairs
 * directly.
 */
const asked = async (a: App, path: string) =>
  requestsTo(await a.dev.log(), path).map((e) => Object.fromEntries(queryPairs(e)));

describe('coupon page', () => {
  it('pages the user coupons, stops at the end, refreshes and switches tabs', async () => {
    const a = await openCoupons();
    const { page } = a;
    const tabs = page.getByTestId('coupon-user-page').getByRole('tab');
    expect(await tabs.allInnerTexts()).toEqual(['未使用', '已使用', '已过期', '待生效']);
    await expect.poll(() => cards(page).count()).toBe(20);
    const first = requestsTo(await a.dev.log(), USER_COUPONS);
    expect(first).toHaveLength(1);
    expect(queryPairs(first[0])).toEqual([
      ['status', '0'],
      ['pageNum', '0'],
      ['pageSize', '20'],
      ['signkey', ''],
    ]);
    expect(first[0].authorization).toBe(true);

    // Page 0 brings 20 coupons and page 1 brings 5 more, making 25. The second pull asks for page
    // 2, which adds none and marks the end, so the third pull sends no request.
    await pullUp(page, 'user');
    await expect.poll(() => cards(page).count()).toBe(25);
    await pullUp(page, 'user');
    await waitForLog(a, (l) => requestsTo(l, USER_COUPONS).length === 3);
    // The log counts a request once the server has it. The pause lets the empty answer reach the
    // app, so that the next pull tests the end state and not a load still in progress.
    await page.waitForTimeout(300);
    await pullUp(page, 'user');
    await page.waitForTimeout(300);
    expect((await asked(a, USER_COUPONS)).map((q) => q.pageNum)).toEqual(['0', '1', '2']);
    expect(await cards(page).count()).toBe(25);

    // Pulling down drops the list back to the first 20 and clears the end state: the next pull up
    // asks for page 1 again rather than staying silent or going on to page 3.
    await pullDown(page, 'user');
    await waitForLog(a, (l) => requestsTo(l, USER_COUPONS).length === 4);
    await expect.poll(() => cards(page).count()).toBe(20);
    await pullUp(page, 'user');
    await waitForLog(a, (l) => requestsTo(l, USER_COUPONS).length === 5);
    expect((await asked(a, USER_COUPONS)).map((q) => q.pageNum)).toEqual(['0', '1', '2', '0', '1']);

    await tabs.filter({ hasText: '待生效' }).click();
    await waitForLog(a, (l) => requestsTo(l, USER_COUPONS).length === 6);
    // Switching tabs starts over at page 0 with the new status, whatever page the previous tab had
    // reached.
    expect((await asked(a, USER_COUPONS)).at(-1)).toMatchObject({ status: '3', pageNum: '0' });
    await expect.poll(() => cards(page).count()).toBe(3);
    expect(await page.locator('[data-testid^="coupon-action-"] img[src*="bg_coupon_6"]').count()).toBe(3);

    // The shown tab again: its first page once more.
    await tabs.filter({ hasText: '待生效' }).click();
    // The log is never cleared within this test, so the expected totals keep growing: six requests
    // after the switch, seven after this repeated tap.
    await waitForLog(a, (l) => requestsTo(l, USER_COUPONS).length === 7);
    expect((await asked(a, USER_COUPONS)).at(-1)).toMatchObject({ status: '3', pageNum: '0' });
  });

  it('shows a VIP member the two member tabs', async () => {
    const a = await openCoupons(VIP_USER);
    const { page } = a;
    const tabs = page.getByTestId('coupon-vip-page').getByRole('tab');
    expect(await tabs.allInnerTexts()).toEqual(['未使用', '已使用']);
    await expect.poll(() => cards(page).count()).toBe(20);
    await pullUp(page, 'vip');
    // The member list's second page holds 3 coupons, which brings the 20 shown to 23.
    await expect.poll(() => cards(page).count()).toBe(23);
    await tabs.filter({ hasText: '已使用' }).click();
    await expect.poll(() => cards(page).count()).toBe(4);
    // Each entry reads status/page/size: the first page, the page fetched by the pull, then the
    // used tab starting again at page 0.
    expect((await asked(a, VIP_COUPONS)).map((q) => `${q.status}/${q.pageNum}/${q.pageSize}`)).toEqual([
      '0/0/20',
      '0/1/20',
      '1/0/20',
    ]);
    expect(await page.getByTestId('coupon-card-0').innerText()).toContain('实付满');
    // A member's page draws on the member endpoint alone; even one request for the ordinary
    // coupons fails the test.
    expect(requestsTo(await a.dev.log(), USER_COUPONS)).toHaveLength(0);
  });
});
