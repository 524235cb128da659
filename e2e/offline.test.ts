// Code fetched on demand while the network is away: a page shows its bar with the back icon and a
// retry, a chooser, a link or a dialog leaves nothing over the page and says so, and once the network
// is back the next attempt fetches the code again (the browser keeps a failed module address failed).
import { afterEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { startApp, type App } from './harness';

let app: App | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const NOT_LOADED = '加载失败,请检查网络后重试';

/** Nothing lies over the page: no veil, no sheet, no dialog in the overlay layer. */
const overPage = (page: Page) => page.locator('.overlay-modal').count();

async function startHome(): Promise<App> {
  const started = await startApp({ signIn: true, update: false });
  await started.page.getByTestId('home-nearest').waitFor();
  return started;
}

describe('code fetched on demand, offline', () => {
  it('a page shows its bar with the back icon and a retry, and comes once the network is back', async () => {
    app = await startHome();
    const { page, context } = app;
    await context.setOffline(true);
    await page.getByRole('button', { name: '地图' }).tap();
    // The page itself (the frame's hidden tabs may stand without their code too).
    const missing = page.locator('.route-top > [data-testid="page-not-loaded"]');
    await missing.waitFor();
    await missing.getByText('页面加载失败,请检查网络后重试', { exact: true }).waitFor();
    // The back icon leads back to the frame.
    await missing.getByTestId('appbar-back').tap();
    await missing.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '地图' }).tap();
    await missing.waitFor();
    // A retry while still offline says so and keeps the message.
    await missing.getByTestId('page-retry').tap();
    await page.getByText(NOT_LOADED, { exact: true }).waitFor();
    expect(await missing.isVisible()).toBe(true);

    await context.setOffline(false);
    await missing.getByTestId('page-retry').tap();
    await page.locator('.route-top').getByTestId('map-page').waitFor();
    await expect.poll(() => missing.count()).toBe(0);
  });

  it('a chooser opens nothing over the page and says so, and opens once the network is back', async () => {
    app = await startHome();
    const { page, context } = app;
    await context.setOffline(true);
    await page.getByTestId('home-fuel-title').tap();
    await page.getByText(NOT_LOADED, { exact: true }).waitFor();
    expect(await overPage(page)).toBe(0);
    // The page still takes taps: the tab bar leads on.
    await page.locator('.index-tabbar').getByText('我的', { exact: true }).tap();
    await page.locator('.index-tabbar').getByText('加油', { exact: true }).tap();

    await context.setOffline(false);
    await page.getByTestId('home-fuel-title').tap();
    await page.getByRole('option', { name: '柴油 0#' }).tap();
    await expect.poll(() => page.getByTestId('home-fuel-title').innerText()).toContain('柴油 0#');
  });

  it('a link opens nothing and says so, and opens once the network is back', async () => {
    app = await startApp({ signIn: true, update: false, open: false });
    const { page, context } = app;
    // The other tabs' code, which brings the command strings' code along, is slow to come; the
    // command strings' own code, fetched ahead with the station details', is lost with the network.
    const held: Route[] = [];
    await page.route(/\/assets\/(discover_page|mine_page)-[^/]+\.js$/, (route) => void held.push(route));
    let back = false;
    await page.route(/\/assets\/url_utils-[^/]+\.js$/, (route) => (back ? route.continue() : route.abort()));
    await app.open();
    const board = page.getByTestId('home-board');
    await board.waitFor();
    await context.setOffline(true);
    await board.tap();
    await page.getByText(NOT_LOADED, { exact: true }).waitFor();
    expect(await overPage(page)).toBe(0);
    expect(await page.locator('.route-top [data-testid="web-view-page"]').count()).toBe(0);

    await context.setOffline(false);
    back = true;
    for (const route of held) await route.continue();
    await board.tap();
    await page.locator('.route-top [data-testid="web-view-page"]').waitFor();
  });

  it('a first start: the consent dialog says so and leaves the splash free, and comes at a tap once the network is back', async () => {
    app = await startApp({ firstRun: true, update: false, open: false });
    const { page, context } = app;
    // The network goes away as the consent dialog's code is asked for.
    const asked: Route[] = [];
    await page.route(/\/assets\/dialog_agree_consent-[^/]+\.js$/, (route) => void asked.push(route), {
      times: 1,
    });
    await app.open();
    await expect.poll(() => asked.length).toBe(1);
    await context.setOffline(true);
    await asked[0].continue();
    await page.getByText(NOT_LOADED, { exact: true }).waitFor();
    expect(await overPage(page)).toBe(0);
    expect(await page.getByText('同意', { exact: true }).count()).toBe(0);

    // A tap on the splash while still offline says so again and leaves it free.
    const splash = page.locator('.route-top .splash-page');
    await page.getByText(NOT_LOADED, { exact: true }).waitFor({ state: 'detached' });
    await splash.tap();
    await page.getByText(NOT_LOADED, { exact: true }).waitFor();
    expect(await overPage(page)).toBe(0);

    await context.setOffline(false);
    await splash.tap();
    await page.getByText('同意', { exact: true }).tap();
    await page.getByText('跳过', { exact: true }).waitFor();
    await expect.poll(() => app!.getPreference('isAgreeConsent')).toBe('1');
  });
});
