// The favourite stations as a signed-in user opens them by page name (here from a home banner):
// the first ten favourites, a card opening the station's details, and a favourite removed there
// that stays on the list until a pull down.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  queryPairs,
  requestsTo,
  startApp,
  waitForLog,
  type App,
  apiPaths,
  shownBannerSlide,
} from './harness';

const FAVOURITES = apiPaths.oilCollection;
const DETAILS = apiPaths.getGasDetails;

let app: App | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Starts with the app closed so that the banner override is in place before the home page asks for
 * its banners.
 */
async function openFavourites(): Promise<App> {
  const a = await startApp({ signIn: true, update: false, open: false });
  // Stored before the remaining steps so that afterEach closes the app even if one of them fails.
  app = a;
  const base = a.server.url.replace(/\/$/, '');
  await a.dev.override({
    path: apiPaths.getOilBanner,
    data: [{ img: `${base}/files/banner/1.png`, url: 'openAPPPage(oilCollection)', title: 'banner' }],
    times: 5,
  });
  await a.open();
  const slide = await shownBannerSlide(a.page);
  // Cleared just before the tap, so the request counts in the test start from the opening of the
  // page.
  await a.dev.clearLog();
  await slide.tap();
  await a.page.getByTestId('oil-collection-page').waitFor();
  return a;
}

const cards = (page: Page) =>
  page.getByTestId('oil-collection-page').locator('[data-testid^="oil-collection-card-"]');
const names = (page: Page) => cards(page).getByTestId('station-title').allInnerTexts();

/**
 * A positive dy first scrolls to the bottom and a negative one to the top, so the wheel moves past
 * that edge: 200 pulls up at the end, -200 pulls down at the start.
 */
async function pull(page: Page, dy: number) {
  const list = page.getByTestId('oil-collection-refresh');
  await list.evaluate((el, down) => (el.scrollTop = down ? el.scrollHeight : 0), dy > 0);
  await list.hover();
  await page.mouse.wheel(0, dy);
  await page.waitForTimeout(400);
}

describe('favourite stations', () => {
  it('lists the first ten, opens a station, and keeps a removed one until a pull down', async () => {
    const a = await openFavourites();
    const { page } = a;
    await expect.poll(() => cards(page).count()).toBe(10);
    const asked = requestsTo(await a.dev.log(), FAVOURITES);
    expect(asked).toHaveLength(1);
    expect(queryPairs(asked[0])).toEqual([
      ['pageNum', '0'],
      ['pageSize', '10'],
      ['signkey', ''],
    ]);
    expect(await cards(page).first().getByTestId('station-distance').count()).toBe(0);
    await pull(page, 200);
    // Pulling up after the first ten sends nothing, so the count of requests stays at one.
    expect(requestsTo(await a.dev.log(), FAVOURITES)).toHaveLength(1);

    const before = await names(page);
    await cards(page).first().click();
    await page.getByTestId('oil-details-header').waitFor();
    const details = requestsTo(await a.dev.log(), DETAILS).map((e) => Object.fromEntries(queryPairs(e)));
    expect(details).toHaveLength(1);
    // Object.fromEntries leaves out parameters that were not sent, so undefined means absent from
    // the query, not empty.
    expect(details[0].type).toBeUndefined();
    expect(details[0].oilNumber).toBeUndefined();
    // The button toggles, so the selected icon must show before the tap; otherwise the tap could
    // come before the favourite state has loaded.
    await expect
      .poll(() => page.locator('.route-top [data-testid="oil-details-collect"] img').getAttribute('src'))
      .toContain('icon_collect_select');
    await page.locator('.route-top').getByTestId('oil-details-collect').click();
    await waitForLog(a, (l) => requestsTo(l, apiPaths.oilRemoveCollection).length === 1);
    await page.locator('.route-top').getByTestId('appbar-back').click();
    await page.getByTestId('oil-details-page').waitFor({ state: 'detached' });

    expect(await names(page)).toEqual(before);
    await pull(page, -200);
    await waitForLog(a, (l) => requestsTo(l, FAVOURITES).length === 2);
    await expect.poll(() => names(page)).not.toEqual(before);
    expect(await cards(page).count()).toBe(10);
    // With the first favourite gone, the former second one leads the list, and an eleventh fills
    // the last place to keep the count at ten.
    expect((await names(page))[0]).toBe(before[1]);
  });
});
