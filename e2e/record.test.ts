// The order records as the signed-in demo user opens them through a command string ("openAPPPage"
// of a home banner): ten cards of the first page, pulling down asks for the first page again, a
// card opens the order details, "再次加油" opens the station with its fuel chosen.
import { afterEach, describe, expect, it } from 'vitest';
import { banners } from '../server/seed_data';
import {
  queryPairs,
  requestsTo,
  startApp,
  waitForLog,
  type App,
  apiPaths,
  shownBannerSlide,
} from './harness';

const RECORDS = apiPaths.oilRecordList;
const ORDER = apiPaths.getGasOrderDetails;
const STATION = apiPaths.getGasDetails;

/**
 * Shared between openByName and the hook below: it is assigned as soon as startApp returns, so the
 * app gets closed even when a later step of the test throws.
 */
let app: App | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Signs the demo user in and opens a registered page by name from the home banner. */
async function openByName(name: string): Promise<App> {
  const a = await startApp({ signIn: true, update: false, open: false });
  app = a;
  // Every seeded banner gets the same url, so it does not matter which slide the carousel shows
  // when it is tapped.
  const rows = banners(a.server.url.replace(/\/$/, '')).map((b) => ({ ...b, url: `openAPPPage(${name})` }));
  await a.dev.override({ path: apiPaths.getOilBanner, data: rows, times: 5 });
  await a.open();
  const slide = await shownBannerSlide(a.page);
  // Cleared after the slide is up and before the tap, so the counts in the tests leave out what
  // the home page logged earlier.
  await a.dev.clearLog();
  await slide.tap();
  return a;
}

/**
 * The parameters become an object, which loses their order; the first test uses queryPairs
 * directly where the order counts.
 */
const asked = async (a: App, path: string) =>
  requestsTo(await a.dev.log(), path).map((e) => Object.fromEntries(queryPairs(e)));

describe('order records', () => {
  it('lists the first ten orders once, and pulling down asks for the first page again', async () => {
    const a = await openByName('oilRecord');
    const { page } = a;
    await page.getByTestId('oil-record-page').waitFor();
    const cards = page.locator('[data-testid^="oil-record-card-"]');
    await expect.poll(() => cards.count()).toBe(10);
    const first = requestsTo(await a.dev.log(), RECORDS);
    expect(first).toHaveLength(1);
    expect(queryPairs(first[0])).toEqual([
      ['pageNum', '0'],
      ['pageSize', '10'],
      ['signkey', ''],
    ]);
    // For example "92 #  |  30.00 L" matches, while "30.0 L" or single spaces around the bar do
    // not.
    expect(await page.getByTestId('oil-record-line-0').innerText()).toMatch(/^\S+ # {2}\| {2}\d+\.\d{2} L$/);

    const list = page.getByTestId('oil-record-refresh');
    await list.evaluate((el) => (el.scrollTop = 0));
    // Wheel events go to the element under the mouse, so the list is hovered first; at scroll
    // position 0 an upward wheel has nothing left to scroll and acts as the pull.
    await list.hover();
    await page.mouse.wheel(0, -200);
    await waitForLog(a, (l) => requestsTo(l, RECORDS).length === 2);
    // Scrolling past the end loads nothing more.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.mouse.wheel(0, 300);
    // A request that must not happen cannot be awaited, so a third one gets 400 ms to reach the
    // log before the pages asked for are compared.
    await page.waitForTimeout(400);
    expect((await asked(a, RECORDS)).map((q) => q.pageNum)).toEqual(['0', '0']);
    expect(await cards.count()).toBe(10);
  });

  it('a card opens its order details; "再次加油" opens the station with its category and grade', async () => {
    const a = await openByName('oilRecord');
    const { page } = a;
    const card = page.getByTestId('oil-record-card-2');
    await card.waitFor();
    // Read before the click, because the same name is looked for in the order details and later on
    // the station page.
    const station = await card.locator('.text-widget').first().innerText();
    await card.locator('.text-widget').first().click();
    const details = page.getByTestId('order-details-page');
    await details.getByTestId('order-details-rows').waitFor();
    const orders = await asked(a, ORDER);
    expect(orders).toHaveLength(1);
    const top = details.getByTestId('order-details-top');
    expect(await top.innerText()).toContain(orders[0].orderId);
    expect(await top.innerText()).toContain(station);
    const rows = await details
      .getByTestId('order-details-rows')
      .locator('.list-custom-widget')
      .allInnerTexts();
    // Each row's text starts with its label on a line of its own. The comparison also fixes the
    // order, which makes rows[6] below the payment method.
    expect(rows.map((r) => r.split('\n')[0].trim())).toEqual([
      '油号',
      '枪号',
      '加油升数（实际升数以油站加油机为准）',
      '加油金额',
      '直降优惠',
      '优惠券优惠',
      '支付方式',
      '实际支付金额',
    ]);
    expect(rows[6]).toMatch(/支付宝|微信/);
    await details.getByTestId('appbar-back').click();
    await details.waitFor({ state: 'detached' });

    // The part before " #" is the grade: "92 #  |  30.00 L" gives "92", which the station request
    // must carry as oilNumber.
    const grade = (await page.getByTestId('oil-record-line-2').innerText()).split(' #')[0];
    // The card click above logged an order details request; without this the final check for none
    // would fail.
    await a.dev.clearLog();
    await page.getByTestId('oil-record-again-2').click();
    await page.getByTestId('oil-details-page').waitFor();
    const asks = await waitForLog(a, (l) => requestsTo(l, STATION).length > 0);
    const q = Object.fromEntries(queryPairs(requestsTo(asks, STATION)[0]));
    expect(q.gasId).toMatch(/^\d+$/);
    expect(q.type).not.toBe('');
    expect(q.oilNumber).toBe(grade);
    expect(requestsTo(asks, ORDER)).toHaveLength(0);
    await expect.poll(() => page.getByTestId('oil-details-page').innerText()).toContain(station);
  });
});
