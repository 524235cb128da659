// The location as a phone can fail to give it: a position that never comes with the permission
// granted, the location service switched off, and the permission taken back while the app runs.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { queryPairs, requestsTo, startApp, waitForLog, type App, apiPaths } from './harness';
import { SEED_CENTRE } from '../server/seed_data';

const LIST = apiPaths.getOilList;

let app: App | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const tabBar = (page: Page) => page.locator('.index-tabbar');
const coordinate = (n: number) => (Number.isInteger(n) ? `${n}.0` : String(n));

/**
 * The browser keeps its position back: the permission stays granted, every request for a position
 * fails with a time-out once the time it was given is over. The time each request was given is noted.
 */
async function holdPositionBack(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const asked: number[] = [];
    Object.assign(window, { __positionAsked: asked });
    navigator.geolocation.getCurrentPosition = (_ok, fail, options) => {
      const timeout = options?.timeout ?? Infinity;
      asked.push(timeout);
      if (Number.isFinite(timeout))
        setTimeout(
          () =>
            fail?.({
              code: 3,
              message: 'Timeout expired',
              PERMISSION_DENIED: 1,
              POSITION_UNAVAILABLE: 2,
              TIMEOUT: 3,
            }),
          timeout,
        );
    };
  });
}

/**
 * A browser that answers a request allowing an older position from the last one it gave, as
 * geolocation allows (this Chromium asks its permission first, many browsers do not).
 */
async function answerFromCache(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const geolocation = navigator.geolocation;
    const ask = geolocation.getCurrentPosition.bind(geolocation);
    let last: GeolocationPosition | undefined;
    geolocation.getCurrentPosition = (ok, fail, options) => {
      const age = options?.maximumAge ?? 0;
      if (last && Date.now() - last.timestamp <= age) {
        const cached = last;
        setTimeout(() => ok(cached), 0);
        return;
      }
      ask((position) => ok((last = position)), fail, options);
    };
  });
}

const positionAsked = (page: Page) =>
  page.evaluate(() => (window as unknown as { __positionAsked: number[] }).__positionAsked);

describe('location at the start', () => {
  it('waits 10 s in all for a position that never comes, then moves on to the frame', async () => {
    app = await startApp({ open: false });
    const { page } = app;
    await holdPositionBack(page);
    const opened = Date.now();
    await app.open();
    await page.getByText('跳过', { exact: true }).waitFor();
    await tabBar(page).waitFor({ timeout: 20_000 });
    const waited = Date.now() - opened;
    // 10 s for the fix, then the splash's own 1 s.
    expect(waited).toBeGreaterThanOrEqual(10_000);
    expect(waited).toBeLessThan(15_000);
    // The page's early attempt was the only one: the app did not ask again.
    expect(await positionAsked(page)).toEqual([10_000]);
  });

  it('asks for no position and no address while the location service is off', async () => {
    app = await startApp({ open: false, platform: { locationServiceOn: false } });
    const { page } = app;
    await holdPositionBack(page);
    const lookUps: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/__dev/regeo') lookUps.push(request.url());
    });
    await app.open();
    // The fix fails, so only the skip button leads on.
    await page.getByText('跳过', { exact: true }).waitFor();
    await page.waitForTimeout(1500);
    expect(await tabBar(page).count()).toBe(0);
    expect(await positionAsked(page)).toEqual([]);
    expect(lookUps).toEqual([]);
    await page.getByText('跳过', { exact: true }).tap();
    await tabBar(page).waitFor();
  });
});

describe('location during use', () => {
  it('sees a permission taken back at once: the toast, then the list around the fix already held', async () => {
    app = await startApp({ signIn: true, update: false, open: false });
    const { page, context } = app;
    await answerFromCache(page);
    await app.open();
    await page.getByTestId('home-nearest').waitFor();
    await waitForLog(app, (l) => requestsTo(l, LIST).length === 1);
    await app.dev.clearLog();

    await context.clearPermissions();
    await page.getByTestId('home-fuel-title').tap();
    await page.getByText('柴油 0#', { exact: true }).tap();
    await page.getByText('定位失败,请前往设置中开启', { exact: true }).waitFor();
    const log = await waitForLog(app, (l) => requestsTo(l, LIST).length === 1);
    expect(queryPairs(requestsTo(log, LIST)[0]).slice(0, 5)).toEqual([
      ['ltd', coordinate(SEED_CENTRE.latitude)],
      ['ltg', coordinate(SEED_CENTRE.longitude)],
      ['type', '柴油'],
      ['oilNumber', '0'],
      ['radius', '50'],
    ]);
    await expect.poll(() => page.getByTestId('home-fuel-title').innerText()).toContain('柴油 0#');
  });
});
