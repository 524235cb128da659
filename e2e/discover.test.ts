// The discovery tab as a signed-in user meets it: the tiles and the news list loaded with the
// frame, a news row opening its page, the news web page tile, and the notice history paged by
// pulling up to its end and refreshed by pulling down.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { queryPairs, requestsTo, startApp, waitForLog, type App, apiPaths } from './harness';

const TILES = apiPaths.getDiscover;
const NEWS = apiPaths.getDiscoverNews;
const HISTORY = apiPaths.getHistory;

let app: App | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function openDiscover(): Promise<App> {
  const a = await startApp({ signIn: true, update: false });
  // Stored at once, so that afterEach closes the app even when the tab never appears.
  app = a;
  await a.page.getByRole('tab', { name: '发现' }).click();
  await a.page.getByTestId('discover-tiles').waitFor();
  return a;
}

async function wheel(page: Page, testId: string, dy: number) {
  const list = page.getByTestId(testId);
  // The sign of dy picks the edge: the end for a pull up, the top for a pull down. Away from the
  // edge the wheel would only scroll.
  await list.evaluate((el, down) => (el.scrollTop = down ? el.scrollHeight : 0), dy > 0);
  await list.hover();
  await page.mouse.wheel(0, dy);
  await page.waitForTimeout(400);
}

const asked = async (a: App, path: string) =>
  requestsTo(await a.dev.log(), path).map((e) => Object.fromEntries(queryPairs(e)));

const historyRows = (page: Page) => page.getByTestId('history-page').getByTestId('news-row');

describe('discovery tab', () => {
  it('shows the tiles and the news list loaded once with the frame, and a pull asks again', async () => {
    const a = await openDiscover();
    const { page } = a;
    const tab = page.getByTestId('discover-page');
    await expect.poll(() => tab.getByTestId('news-row').count()).toBe(8);
    await expect.poll(() => tab.locator('[data-testid^="discover-tile-"] img').count()).toBe(3);
    expect(await tab.getByText('媒体报道').count()).toBe(1);
    // The log has not been cleared since the app opened, so a single entry shows that switching to
    // the tab did not load the tiles a second time.
    expect(await asked(a, TILES)).toEqual([{ superCode: 'app_discovery_page', signkey: '' }]);
    expect(requestsTo(await a.dev.log(), NEWS)).toHaveLength(1);
    // This request goes out with no parameters at all, not even the empty signkey the others
    // carry.
    expect(requestsTo(await a.dev.log(), NEWS)[0].query).toBe('');

    await wheel(page, 'discover-refresh', -200);
    // One pull refreshes both parts, so each path must reach two requests.
    await waitForLog(a, (l) => requestsTo(l, TILES).length === 2 && requestsTo(l, NEWS).length === 2);

    // The second news item carries the command string of the coupon page.
    await tab.getByTestId('news-row').nth(1).click();
    await page.getByTestId('coupon-page').waitFor();
    // The tab stays mounted beneath the coupon page, so the back control is looked for in the
    // topmost route only.
    await page.locator('.route-top').getByTestId('appbar-back').click();
    await page.getByTestId('coupon-page').waitFor({ state: 'detached' });

    await tab.getByTestId('discover-tile-0').click();
    const frame = page.locator('.route-top iframe[data-testid="web-view"]');
    await frame.waitFor({ state: 'attached' });
    const src = (await frame.getAttribute('src')) ?? '';
    expect(src).toContain('/H5/newList.html?token=');
    // The placeholder in the tile's address must have been replaced before the frame loads it.
    expect(src).not.toContain('{token}');
  });

  it('pages the notice history to its end and starts again on a pull down', async () => {
    const a = await openDiscover();
    const { page } = a;
    // From here the log holds only what the history page causes, so its page numbers can be
    // compared as a whole.
    await a.dev.clearLog();
    await page.getByTestId('discover-tile-1').click();
    await page.getByTestId('history-page').waitFor();
    await expect.poll(() => historyRows(page).count()).toBe(20);
    // The history uses the same rows as the tab but without the heading above them.
    expect(await page.getByTestId('history-page').getByText('媒体报道').count()).toBe(0);

    await wheel(page, 'history-refresh', 200);
    await expect.poll(() => historyRows(page).count()).toBe(40);
    await wheel(page, 'history-refresh', 200);
    // The third page is short, with 5 rows after 20 and 20.
    await expect.poll(() => historyRows(page).count()).toBe(45);
    await wheel(page, 'history-refresh', 200);
    // The short page does not stop the paging: this pull asks for page 3, the fourth request,
    // which brings no rows.
    await waitForLog(a, (l) => requestsTo(l, HISTORY).length === 4);
    await wheel(page, 'history-refresh', 200);
    // The fourth pull up left no trace in the log, because the empty page 3 had marked the end.
    expect(await asked(a, HISTORY)).toEqual(
      ['0', '1', '2', '3'].map((pageNum) => ({ pageNum, pageSize: '20', signkey: '' })),
    );
    expect(await historyRows(page).count()).toBe(45);

    await wheel(page, 'history-refresh', -200);
    // The first page replaces the 45 rows rather than joining them.
    await expect.poll(() => historyRows(page).count()).toBe(20);
    await wheel(page, 'history-refresh', 200);
    await expect.poll(() => historyRows(page).count()).toBe(40);
    // After the refresh paging goes on from page 1, so neither the old page number nor the end
    // mark has survived it.
    expect((await asked(a, HISTORY)).map((q) => q.pageNum)).toEqual(['0', '1', '2', '3', '0', '1']);
  });
});
