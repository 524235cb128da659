// The map as a signed-in user with a fix reaches it from the home tab's map button: stations near the
// fix as markers with info windows, the pin bouncing after a drag, the range chip, the station sheet
// and a place picked in the search moving the stations around it.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { queryPairs, requestsTo, startApp, waitForLog, type App, apiPaths } from './harness';
import { SEED_CENTRE } from '../server/seed_data';

const LIST = apiPaths.getOilList;
const CATEGORIES = apiPaths.getOil;

let app: App | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const coordinate = (n: number) => (Number.isInteger(n) ? `${n}.0` : String(n));
const pairs = (a: App, n: number) =>
  waitForLog(a, (l) => requestsTo(l, LIST).length >= n).then((l) => queryPairs(requestsTo(l, LIST)[n - 1]));

/** A picture drawn on the marker canvas: its middle and size in page points. */
interface Drawn {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The markers as the map's canvas draws them inside the map view: each cluster of opaque pixels
 * (markers drawn over each other make one).
 */
function drawnMarkers(page: Page): Promise<Drawn[]> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.amap-marker-canvas');
    const view = document.querySelector('[data-testid="map-view"]')?.getBoundingClientRect();
    const ctx = canvas?.getContext('2d');
    // A hidden canvas shows nothing, whatever it holds.
    if (!canvas || !view || !ctx || canvas.width === 0 || getComputedStyle(canvas).visibility === 'hidden')
      return [];
    const rect = canvas.getBoundingClientRect();
    const ratio = canvas.width / rect.width;
    const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    const left = Math.max(0, Math.ceil(view.left - rect.left));
    const top = Math.max(0, Math.ceil(view.top - rect.top));
    const right = Math.min(rect.width, Math.floor(view.right - rect.left));
    const bottom = Math.min(rect.height, Math.floor(view.bottom - rect.top));
    const width = right - left;
    const height = bottom - top;
    const opaque = new Uint8Array(Math.max(0, width * height));
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const at = (Math.floor((top + y) * ratio) * canvas.width + Math.floor((left + x) * ratio)) * 4;
        if (pixels[at + 3] > 128) opaque[y * width + x] = 1;
      }
    const found: Array<{ x: number; y: number; width: number; height: number }> = [];
    for (let start = 0; start < opaque.length; start++) {
      if (opaque[start] !== 1) continue;
      opaque[start] = 2;
      const todo = [start];
      let [x0, y0, x1, y1] = [width, height, 0, 0];
      while (todo.length > 0) {
        const i = todo.pop()!;
        const x = i % width;
        const y = (i - x) / width;
        [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
        for (const j of [x > 0 ? i - 1 : -1, x < width - 1 ? i + 1 : -1, i - width, i + width])
          if (j >= 0 && j < opaque.length && opaque[j] === 1) {
            opaque[j] = 2;
            todo.push(j);
          }
      }
      found.push({
        x: rect.left + left + (x0 + x1 + 1) / 2,
        y: rect.top + top + (y0 + y1 + 1) / 2,
        width: x1 - x0 + 1,
        height: y1 - y0 + 1,
      });
    }
    return found;
  });
}

describe('map', () => {
  it('shows the stations near the fix, keeps its centre while panned and moves to a picked place', async () => {
    app = await startApp({ signIn: true, update: false });
    const { page } = app;
    await page.getByTestId('home-nearest').waitFor();
    await waitForLog(app, (l) => requestsTo(l, LIST).length === 1);
    await page.getByRole('button', { name: '地图' }).click();
    const map = page.getByTestId('map-page');
    await map.waitFor();

    const centre = [coordinate(SEED_CENTRE.latitude), coordinate(SEED_CENTRE.longitude)];
    expect(await pairs(app, 2)).toEqual([
      ['ltd', centre[0]],
      ['ltg', centre[1]],
      ['type', '汽油'],
      ['oilNumber', '92'],
      ['radius', '5'],
      ['signkey', ''],
    ]);
    // The map under the markers is made of the local server's tiles.
    const tiles = page.locator('img.leaflet-tile-loaded');
    await expect.poll(() => tiles.count()).toBeGreaterThan(0);
    const tileInfo = await tiles.evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((i) => ({ src: i.src, width: i.naturalWidth })),
    );
    for (const t of tileInfo) {
      expect(t.src).toMatch(new RegExp(`^${app.server.url}map-tiles/16/\\d+/\\d+\\.svg$`));
      expect(t.width).toBe(256);
    }

    const title = await map.locator('.appbar-title-text').innerText();
    expect(title.length).toBeGreaterThan(0);
    expect(await page.getByTestId('map-fuel-chip').innerText()).toContain('汽油 92#');
    expect(await page.getByTestId('map-range-chip').innerText()).toContain('5公里内');

    // Station markers and the own position; a tap opens the station's info window.
    await page.locator('[data-testid="amap-marker"][data-title="我的位置"]').waitFor({ state: 'attached' });
    const stations = page.locator('[data-testid="amap-marker"]:not([data-title="我的位置"])');
    await expect.poll(() => stations.count()).toBeGreaterThan(0);
    const box = (await page.getByTestId('map-view').boundingBox())!;
    const stationNames = () => stations.evaluateAll((els) => els.map((e) => e.getAttribute('data-title')!));
    // A drawn station marker away from the own position (which hangs below the middle of the map),
    // clear of the search bar, the chips and the bottom bar.
    const drawnStation = async () =>
      (await drawnMarkers(page)).find(
        (m) =>
          Math.hypot(m.x - (box.x + box.width / 2), m.y - (box.y + box.height / 2 + 15)) > 40 &&
          m.y > box.y + 150 &&
          m.y < box.y + box.height - 100,
      );
    await expect.poll(drawnStation).toBeDefined();
    const marker = (await drawnStation())!;
    await page.touchscreen.tap(marker.x, marker.y);
    const info = page.getByTestId('amap-info-window');
    await info.waitFor();
    const tapped = (await info.locator('.amap-info-title').innerText()).trim();
    expect(await stationNames()).toContain(tapped);
    // A real tap on the map where the own-position icon hangs below the fix (the middle of the map).
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 + 15);
    await expect.poll(() => page.getByTestId('amap-info-window').innerText()).toBe('我的位置');

    // Opening asked once for the stations and not again for the categories the home tab holds.
    const opened = await app.dev.log();
    expect(requestsTo(opened, LIST)).toHaveLength(2);
    expect(requestsTo(opened, CATEGORIES)).toHaveLength(1);

    // A drag bounces the pin and asks for nothing.
    const before = requestsTo(await app.dev.log(), LIST).length;
    await page.mouse.move(200, 600);
    await page.mouse.down();
    await page.mouse.move(260, 560, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => page.getByTestId('map-pin').getAttribute('data-raised')).toBe('true');
    await expect.poll(() => page.getByTestId('map-pin').getAttribute('data-raised')).toBe('false');

    // The range chip asks again around the stored centre, not the middle of the panned map.
    const nearCount = await stations.count();
    await page.getByTestId('map-range-chip').click();
    await page.getByRole('option', { name: '20公里内' }).click();
    const ranged = await pairs(app, before + 1);
    expect(ranged.slice(0, 5)).toEqual([
      ['ltd', centre[0]],
      ['ltg', centre[1]],
      ['type', '汽油'],
      ['oilNumber', '92'],
      ['radius', '20'],
    ]);
    await expect.poll(() => page.getByTestId('map-range-chip').innerText()).toContain('20公里内');
    // The wider range brings more stations, each a marker on the map, drawn at once (not only once
    // the map is moved).
    await expect.poll(() => stations.count()).toBeGreaterThan(nearCount);
    await expect.poll(drawnStation).toBeDefined();

    // Two fingers drawn together zoom out; the markers are drawn anew at the new scale, where a tap
    // finds them, and the zoom asks for nothing.
    await pinchTogether(page, box.x + box.width / 2, box.y + box.height / 2);
    await expect
      .poll(async () => Number(await page.getByTestId('map-view').getAttribute('data-zoom')))
      .toBeLessThan(16);
    await expect.poll(drawnStation).toBeDefined();
    const zoomedOut = (await drawnStation())!;
    await page.touchscreen.tap(zoomedOut.x, zoomedOut.y);
    const shownTitle = async () => (await info.locator('.amap-info-title').innerText()).trim();
    await expect.poll(async () => (await stationNames()).includes(await shownTitle())).toBe(true);
    expect(requestsTo(await app.dev.log(), LIST)).toHaveLength(before + 1);

    // The sheet lists the stations of the last answer, the same ones the markers show.
    await page.getByTestId('map-more').click();
    await expect
      .poll(() => page.getByTestId('map-sheet').getByTestId('item-oil-list').count())
      .toBe(await stations.count());
    const sheetText = await page.getByTestId('map-sheet').innerText();
    for (const t of await stations.evaluateAll((els) => els.map((e) => e.getAttribute('data-title'))))
      expect(sheetText).toContain(t);
    await page.getByTestId('map-sheet-header').click();
    await page.getByTestId('map-sheet').waitFor({ state: 'detached' });

    // A finger's tap on a row opens that station's details, the sheet making way.
    await page.getByTestId('map-more').tap();
    const row = page.getByTestId('map-sheet').getByTestId('item-oil-list').nth(1);
    const rowName = (await row.getByTestId('station-title').innerText()).trim();
    await row.tap();
    const details = page.locator('.route-top').getByTestId('oil-details-page');
    await details.waitFor();
    expect(await page.getByTestId('map-sheet').count()).toBe(0);
    await expect.poll(() => details.innerText()).toContain(rowName);
    await page.locator('.route-top').getByTestId('appbar-back').tap();
    await details.waitFor({ state: 'detached' });
    // On its distance: the navigation choice, over the sheet.
    await page.getByTestId('map-more').tap();
    await page.getByTestId('map-sheet').getByTestId('station-distance').first().tap();
    await page.getByText('高德地图', { exact: true }).waitFor();
    await page.getByText('取消', { exact: true }).tap();
    await page.getByText('高德地图', { exact: true }).waitFor({ state: 'detached' });
    await page.getByTestId('map-sheet-header').tap();
    await page.getByTestId('map-sheet').waitFor({ state: 'detached' });

    // Leaving the search with "取消" asks for nothing; a picked place: the stations around it, the title unchanged.
    await page.getByTestId('map-search').click();
    await page.getByTestId('map-search-page').locator('input').fill('杭州');
    await page.getByTestId('map-search-row').first().waitFor();
    await page.getByTestId('map-search-cancel').click();
    await page.getByTestId('map-search-page').waitFor({ state: 'detached' });
    expect(requestsTo(await app.dev.log(), LIST)).toHaveLength(before + 1);
    await page.getByTestId('map-search').click();
    await page.getByTestId('map-search-page').waitFor();
    await page.getByTestId('map-search-page').locator('input').fill('杭州东站');
    const place = page.getByTestId('map-search-row').filter({ hasText: '杭州东站' }).first();
    await place.click();
    await page.getByTestId('map-search-page').waitFor({ state: 'detached' });
    const picked = await pairs(app, before + 2);
    expect(picked.slice(0, 2)).toEqual([
      ['ltd', '30.290851'],
      ['ltg', '120.212574'],
    ]);
    expect(picked[4]).toEqual(['radius', '20']);
    expect(await map.locator('.appbar-title-text').innerText()).toBe(title);
    await expect
      .poll(() => page.getByTestId('map-view').getAttribute('data-centre'))
      .toBe('30.290851,120.212574');
    expect(requestsTo(await app.dev.log(), LIST)).toHaveLength(before + 2);
  });
});

/** Two fingers on the screen at (x, y), 260 points apart, drawn together to 60 and lifted. */
async function pinchTogether(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const fingers = (k: number) => {
    const d = 130 - (k * 100) / 12;
    return [
      { x, y: y - d, id: 0 },
      { x, y: y + d, id: 1 },
    ];
  };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(0) });
  for (let k = 1; k <= 12; k++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(k) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
