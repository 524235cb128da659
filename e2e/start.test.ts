// From a fresh profile to the tab frame: consent, splash, first-run guide, update check, a second
// start and the lost-network notice.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { requestsTo, startApp, waitForLog, type App, apiPaths } from './harness';

const UPDATE_PATH = apiPaths.getUpdateInfo;

let app: App | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const tabBar = (page: Page) => page.locator('.index-tabbar');

/** With a newer version published (`update: true`), the quiet check ends in the update dialog. */
async function closeUpdateDialog(page: Page) {
  const dialog = page.getByRole('dialog', { name: '版本更新' });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: '关闭' }).click();
  // Waiting until the dialog has left the page lets callers count dialogs or click what it covered
  // straight afterwards.
  await dialog.waitFor({ state: 'detached' });
}

async function expectFrame(page: Page) {
  const bar = tabBar(page);
  // Only the bar is waited for. The titles are then checked at once with isVisible, which does not
  // retry, so they must be there together with the bar.
  await bar.waitFor();
  for (const title of ['加油', '发现', '我的']) {
    await expect(bar.getByText(title, { exact: true }).isVisible()).resolves.toBe(true);
  }
}

describe('first start', () => {
  it('closes the app when the user disagrees, and offers the consent again after a reload', async () => {
    app = await startApp({ firstRun: true });
    const { page } = app;
    await page.getByText('隐私协议', { exact: true }).waitFor();
    await page.getByText('不同意', { exact: true }).click();
    await page.locator('.splash-closed').waitFor();
    // Counted only after the closed screen shows, so a splash that followed the refusal would have
    // had its chance to appear.
    expect(await page.getByText('跳过').count()).toBe(0);
    // The refusal stores nothing, which is why the reload below asks for consent again.
    expect(await app.getPreference('isAgreeConsent')).toBeNull();

    await page.locator('.splash-closed button').click();
    await page.getByText('不同意', { exact: true }).waitFor();
  });

  it('paints the splash from the page itself, with no script of the app', async () => {
    app = await startApp({ firstRun: true, open: false });
    const { page } = app;
    // Routes apply only to requests made after they are set, hence open: false above. The pattern
    // covers scripts directly under /assets/, such as /assets/index.js, but not those in deeper
    // folders.
    await page.route(/\/assets\/[^/]+\.js$/, (route) => route.abort());
    await app.open();
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length))
      .toBe(1);
    const bg = page.locator('.boot-splash .bg');
    // complete is also true for an image that failed to load; a natural width above 0 shows that
    // it was really decoded.
    expect(await bg.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });

  it('asks for the app script without waiting for that first paint', async () => {
    app = await startApp({ firstRun: true });
    const { page } = app;
    await page.getByText('隐私协议', { exact: true }).waitFor();
    const { paint, script } = await page.evaluate(() => {
      const [first] = performance.getEntriesByName('first-contentful-paint');
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js'))
        .map((e) => e.startTime);
      // Both times count in milliseconds from the start of the navigation. With no script entry
      // Math.min() gives Infinity and with no paint entry the time is undefined, so either gap
      // fails the checks below instead of passing them.
      return { paint: first?.startTime, script: Math.min(...scripts) };
    });
    expect(paint).toBeGreaterThan(0);
    expect(script).toBeLessThan(paint!);
  });

  it('agrees, shows the splash and the guide, and checks for updates only after the guide', async () => {
    app = await startApp({ firstRun: true, update: true });
    const { page } = app;
    // The exact match matters: "同意" is also part of "不同意", so a loose match would find both
    // buttons.
    await page.getByText('同意', { exact: true }).click();
    await page.getByText('跳过', { exact: true }).waitFor();
    await expect.poll(() => app!.getPreference('isAgreeConsent')).toBe('1');

    await page.getByText('跳过', { exact: true }).click();
    await expectFrame(page);

    // The guide covers the frame; no update request is made while it shows.
    const stepOne = page.locator('img[src*="guide_12"]');
    await stepOne.waitFor();
    // Half a second for a premature update request to reach the log, since its absence cannot be
    // awaited.
    await page.waitForTimeout(500);
    expect(requestsTo(await app.dev.log(), UPDATE_PATH)).toHaveLength(0);

    await stepOne.click();
    await page.locator('img[src*="guide_23"]').click();
    // The log has not been cleared since the start, so a count of 1 covers the whole run up to the
    // end of the guide.
    await waitForLog(app, (log) => requestsTo(log, UPDATE_PATH).length === 1);
    await expect.poll(() => app!.getPreference('indexGuide')).toBe('false');
    await closeUpdateDialog(page);

    // A second start shows neither the consent nor the guide, and checks for updates at once.
    await app.dev.clearLog();
    // The same profile is loaded again with the preferences stored above. The cleared log makes
    // the count of 1 below belong to this start alone.
    await app.open();
    await page.getByText('跳过', { exact: true }).click();
    await expectFrame(page);
    await waitForLog(app, (log) => requestsTo(log, UPDATE_PATH).length === 1);
    await closeUpdateDialog(page);
    expect(await page.getByText('不同意', { exact: true }).count()).toBe(0);
    expect(await page.locator('img[src*="guide_12"]').count()).toBe(0);
  });
});

describe('later starts', () => {
  it('offers no update on a fresh seed: the check is made and answered, no dialog shows', async () => {
    app = await startApp();
    const { page } = app;
    await expectFrame(page);
    await waitForLog(app, (log) => requestsTo(log, UPDATE_PATH).length === 1);
    // The request being logged does not mean its answer has been handled, so a dialog gets one
    // second to show before none is expected.
    await page.waitForTimeout(1000);
    expect(await page.getByRole('dialog', { name: '版本更新' }).count()).toBe(0);
    // Published for testers, the next version is offered at the next start.
    await app.dev.json('POST', '/__dev/update', {});
    await app.open();
    // The waits inside this helper are the assertion here: it times out if no dialog is offered.
    await closeUpdateDialog(page);
  });

  it('moves on from the splash by itself once the location is known', async () => {
    app = await startApp();
    // Nothing taps "跳过" in this test, so the frame can only come from the splash moving on by
    // itself.
    await expectFrame(app.page);
    expect(await app.page.getByText('不同意', { exact: true }).count()).toBe(0);
  });

  it('shows the splash in place, as the page drew it; the frame after it slides in', async () => {
    app = await startApp({ open: false });
    const { page } = app;
    // Each page's position on screen when it comes on top of the stack, before a frame is drawn.
    await page.addInitScript(() => {
      const entrances: Array<{ page: string; transform: string }> = [];
      Object.assign(window, { __entrances: entrances });
      const seen = new WeakSet<Element>();
      const note = (route: Element) => {
        // A route counts only the first time it is seen on top. Later class changes, or the same
        // element found through several records, add no second entry.
        if (seen.has(route) || !route.matches('.route-top')) return;
        seen.add(route);
        entrances.push({
          page: route.querySelector('.splash-page') ? 'splash' : 'other',
          transform: getComputedStyle(route).transform,
        });
      };
      // Observer callbacks run before the browser draws the next frame, so the transform read in
      // note is the position the page enters from, not one partway through its slide.
      new MutationObserver((records) => {
        for (const record of records) {
          const node = record.target;
          // A route can reach the top by a class change or by being inserted. The target and the
          // routes below it cover the first case, the added nodes the second.
          if (node instanceof Element) [node, ...node.querySelectorAll('.route')].forEach(note);
          for (const added of record.addedNodes)
            if (added instanceof Element) [added, ...added.querySelectorAll('.route')].forEach(note);
        }
      }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
    });
    await app.open();
    await expectFrame(page);
    const entrances = await page.evaluate(
      () => (window as unknown as { __entrances: Array<{ page: string; transform: string }> }).__entrances,
    );
    expect(entrances.map((e) => e.page)).toEqual(['splash', 'other']);
    // The computed transform is "none" for a page standing in place and a matrix for one that is
    // shifted, so the second entry must be anything but "none".
    expect(entrances[0].transform).toBe('none');
    expect(entrances[1].transform).not.toBe('none');
  });

  it('says so when the location is refused, and still moves on to the frame by itself', async () => {
    app = await startApp({ geolocation: null });
    const { page } = app;
    await page.getByText('定位失败,请前往设置中开启', { exact: true }).waitFor();
    await expectFrame(page);
  });

  it('shows no map button while signed out', async () => {
    app = await startApp({ update: true });
    await expectFrame(app.page);
    // The dialog is closed first so that the count below is taken on a settled frame, not while
    // the frame is still starting.
    await closeUpdateDialog(app.page);
    expect(await app.page.locator('.index-map-button').count()).toBe(0);
  });

  it('shows the map button on the home tab only when signed in', async () => {
    app = await startApp({ signIn: true, update: true });
    const { page } = app;
    await expectFrame(page);
    await closeUpdateDialog(page);
    const mapButton = page.locator('.index-map-button');
    await mapButton.waitFor();
    await tabBar(page).getByText('我的', { exact: true }).click();
    // Detached means the button is taken out of the page on the other tab, not merely hidden;
    // going back to the home tab must create it again.
    await mapButton.waitFor({ state: 'detached' });
    await tabBar(page).getByText('加油', { exact: true }).click();
    await mapButton.waitFor();
  });

  it('reports a lost network once', async () => {
    app = await startApp();
    const { page } = app;
    await expectFrame(page);
    await app.context.setOffline(true);
    const notice = page.getByText('网络链接不可用', { exact: true });
    await notice.waitFor();
    // Time for a repeated notice to show; a second one beside the first would make the count 2.
    await page.waitForTimeout(1000);
    expect(await notice.count()).toBe(1);
    await app.context.setOffline(false);
  });
});

/**
 * Records, in the page, the order in which the splash's skip button shows, the splash leaves and
 * toasts appear.
 */
function recordSplashAndToasts() {
  // addInitScript sends this function to the page as source text, so it may use nothing from
  // outside its own body. The events are put on window for the test to read back.
  const events: string[] = [];
  (window as unknown as { __events: string[] }).__events = events;
  let splashSeen = false;
  let skipSeen = false;
  const toasts = new Set<string>();
  new MutationObserver(() => {
    const splash = document.querySelector('[data-page="SplashPage"]');
    if (splash) splashSeen = true;
    if (!skipSeen && document.querySelector('button.splash-skip')) {
      skipSeen = true;
      events.push('skip');
    }
    // Without splashSeen, the first change to the document before the splash is mounted would
    // already be recorded as the splash leaving.
    if (splashSeen && !splash && !events.includes('splash gone')) events.push('splash gone');
    for (const box of document.querySelectorAll('.toast-box')) {
      const text = box.textContent ?? '';
      // Each text is recorded once, although the observer runs on every change while the toast
      // stays on screen.
      if (!toasts.has(text)) events.push(`toast ${text}`);
      toasts.add(text);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

describe('home requests during the splash wait', () => {
  it('leave the splash alone: their session end and toasts come when the home tab is shown', async () => {
    app = await startApp({ signIn: true, open: false });
    // The home tab's first requests, sent while the splash waits: the banner fails, the
    // categories report the token invalid.
    await app.dev.override({ path: apiPaths.getOilBanner, status: 500, body: 'down' });
    await app.dev.override({ path: apiPaths.getOil, code: 401, msg: 'token无效' });
    // Installed before open(), so the recorder is running before the app's own scripts and misses
    // no early toast.
    await app.page.addInitScript(recordSplashAndToasts);
    await app.open();
    const { page } = app;
    const events = () => page.evaluate(() => (window as unknown as { __events: string[] }).__events);
    // The toasts are held back until the splash has gone, hence the longer limit. arrayContaining
    // accepts them in either order and among other events.
    await expect
      .poll(events, { timeout: 15_000 })
      .toEqual(expect.arrayContaining(['toast 登录失效', 'toast 网络状态不佳']));
    await expectFrame(page);
    await page.getByTestId('no-login').first().waitFor();
    // One request in the whole run: the home tab shown after the session ended did not ask for the
    // categories again.
    expect(requestsTo(await app.dev.log(), apiPaths.getOil)).toHaveLength(1);
    expect(await app.getPreference('userToken')).toBeNull();
    // The splash ran its own sequence (its skip button, then its own move on); the toasts came after.
    expect((await events()).slice(0, 2)).toEqual(['skip', 'splash gone']);
  });
});

describe('session end', () => {
  it('leaves one update offer: the old frame takes its dialog along, the new frame offers its own', async () => {
    app = await startApp({ signIn: true, open: false });
    await app.dev.override({
      path: UPDATE_PATH,
      code: 200,
      data: { version: '9.9.9', appUpdate: 'true', remark: '新版本', value: '/files/app-9.9.9.apk' },
      times: 2,
    });
    // An answer of the member tab, late enough for the first offer to show, ends the session.
    await app.dev.override({
      path: apiPaths.getMineTools,
      code: 401,
      msg: 'token无效',
      delayMs: 2500,
    });
    await app.open();
    const { page } = app;
    await page.getByText('跳过', { exact: true }).click();
    const dialogs = page.getByRole('dialog', { name: '版本更新' });
    await dialogs.first().waitFor();
    // This is the offer of the first frame, seen before the delayed 401 arrives and ends the
    // session.
    expect(await dialogs.count()).toBe(1);

    await page.getByText('登录失效').waitFor();
    // The log still holds the first check, so a count of 2 means that the new frame has made its
    // own. The override above answers exactly these two.
    await waitForLog(app, (log) => requestsTo(log, UPDATE_PATH).length === 2);
    await dialogs.first().waitFor();
    await page.waitForTimeout(500);
    // Had the old frame left its dialog behind, there would be two here after the new offer came
    // up.
    expect(await dialogs.count()).toBe(1);
    await closeUpdateDialog(page);
    expect(await dialogs.count()).toBe(0);
    await expectFrame(page);
  });
});
