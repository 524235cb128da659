// The home tab as a signed-in user with a location fix sees it: banner, nearest station, the other
// stations in server order, and a fuel choice in the title.
import { afterEach, describe, expect, it } from 'vitest';
import { queryPairs, requestsTo, startApp, waitForLog, type App, type LogEntry, apiPaths } from './harness';
import { SEED_CENTRE } from '../server/seed_data';

const BANNER = apiPaths.getOilBanner;
const CATEGORIES = apiPaths.getOil;
const LIST = apiPaths.getOilList;

let app: App | undefined;

/** Starts signed in with an update check that finds this version current, so no dialog covers the tab. */
const startSignedIn = (): Promise<App> => startApp({ signIn: true, update: false });

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const coordinate = (n: number) => (Number.isInteger(n) ? `${n}.0` : String(n));

/** The station names the server answers for a logged list request. */
async function serverNames(a: App, entry: LogEntry): Promise<string[]> {
  const stored = JSON.parse((await a.getPreference('userToken')) ?? '{}') as {
    data?: { access_token?: string };
  };
  const res = await fetch(`${a.server.url.replace(/\/$/, '')}${LIST}?${entry.query}`, {
    headers: { F: 'android', V: '1.0.0', authorization: `Bearer ${stored.data?.access_token}` },
  });
  const body = (await res.json()) as { data: Array<{ gasName: string }> };
  return body.data.map((s) => s.gasName);
}

async function shownNames(a: App): Promise<string[]> {
  const page = a.page;
  const nearest = (await page.getByTestId('home-nearest-name').innerText()).trim();
  const rows = await page.getByTestId('home-rows').locator('[data-station-name]').all();
  const names: string[] = [nearest];
  for (const row of rows) names.push(await row.getAttribute('data-station-name').then((n) => n ?? ''));
  return names;
}

describe('home tab', () => {
  it('asks once for banner and categories, then for the first category near the fix, and shows the answer in order', async () => {
    app = await startSignedIn();
    const { page } = app;
    await page.getByTestId('home-nearest').waitFor();
    const log = await waitForLog(app, (l) => requestsTo(l, LIST).length === 1);
    await page.waitForTimeout(300);
    const settled = await app.dev.log();

    expect(requestsTo(settled, BANNER)).toHaveLength(1);
    expect(requestsTo(settled, CATEGORIES)).toHaveLength(1);
    expect(requestsTo(settled, LIST)).toHaveLength(1);
    const [categories] = requestsTo(log, CATEGORIES);
    const [list] = requestsTo(log, LIST);
    expect(list.seq).toBeGreaterThan(categories.seq);
    expect(requestsTo(log, BANNER)[0].query).toBe('');
    expect(categories.query).toBe('');
    expect(list.authorization).toBe(true);
    expect(queryPairs(list)).toEqual([
      ['ltd', coordinate(SEED_CENTRE.latitude)],
      ['ltg', coordinate(SEED_CENTRE.longitude)],
      ['type', '汽油'],
      ['oilNumber', '92'],
      ['radius', '50'],
      ['signkey', ''],
    ]);

    const expected = await serverNames(app, list);
    expect(expected.length).toBeGreaterThan(2);
    expect(await shownNames(app)).toEqual(expected);
    await expect.poll(() => page.getByTestId('home-fuel-title').innerText()).toContain('汽油 92#');
    expect(await page.getByTestId('home-banner').count()).toBe(1);
    expect(await page.getByTestId('home-board').count()).toBe(1);
    // The demo user is no member: the VIP offer shows.
    expect(await page.getByTestId('home-vip').count()).toBe(1);

    // The list scrolls inside the tab down to its last station.
    await page.mouse.move(200, 500);
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 3000);
    const last = page.getByTestId('home-rows').locator('[data-station-name]').last();
    const barTop = (await page.locator('.index-tabbar').boundingBox())!.y;
    await last.getByTestId('item-oil-list').waitFor();
    // Its whole card comes into view above the bottom bar.
    await expect
      .poll(async () => {
        const box = await last.boundingBox();
        return box ? box.y + box.height : 9999;
      })
      .toBeLessThanOrEqual(barTop + 1);
    // The list ends with that row: no blank space is left below it.
    const rows = (await page.getByTestId('home-rows').boundingBox())!;
    const lastBox = (await last.boundingBox())!;
    expect(Math.abs(rows.y + rows.height - (lastBox.y + lastBox.height))).toBeLessThanOrEqual(1);
  });

  it("a long list keeps the first rows' spacing further down, and no card is cut", async () => {
    app = await startSignedIn();
    const { page } = app;
    await page.getByTestId('home-nearest').waitFor();
    await app.dev.override({ path: LIST, stations: 60 });
    await page.getByTestId('home-fuel-title').click();
    await page.getByText('柴油 0#', { exact: true }).click();
    const rows = page.getByTestId('home-rows').locator('[data-station-name]');
    await expect.poll(() => rows.count()).toBe(59);
    /** Brings rows `from` to `to` (places, from 1) on the screen and answers their cards' boxes. */
    const cards = async (from: number, to: number) => {
      await rows.nth(from - 1).evaluate((row) => row.scrollIntoView({ block: 'start' }));
      const boxes = [];
      for (let place = from; place <= to; place++) {
        const card = rows.nth(place - 1).getByTestId('item-oil-list');
        await card.waitFor();
        boxes.push((await card.boundingBox())!);
      }
      return boxes;
    };
    const gaps = (boxes: { y: number; height: number }[]) =>
      boxes.slice(1).map((b, i) => b.y - (boxes[i].y + boxes[i].height));
    // Places 1 to 4 are built at once; later places wait for their card in groups of fifty rows.
    const top = await cards(1, 8);
    const further = await cards(52, 58);
    const [gap] = gaps(top);
    expect(gap).toBeGreaterThan(0);
    for (const g of [...gaps(top), ...gaps(further)]) expect(Math.abs(g - gap)).toBeLessThanOrEqual(1);
    for (const b of [...top, ...further]) expect(Math.abs(b.height - top[0].height)).toBeLessThanOrEqual(1);
  });

  it('rows scrolled into view at once show their station at once, and a tap on one opens it', async () => {
    app = await startSignedIn();
    const { page } = app;
    await page.getByTestId('home-nearest').waitFor();
    await app.dev.override({ path: LIST, stations: 300 });
    await page.getByTestId('home-fuel-title').click();
    await page.getByText('柴油 0#', { exact: true }).click();
    const rows = page.getByTestId('home-rows').locator('[data-station-name]');
    await expect.poll(() => rows.count()).toBe(299);
    /** The rows on the screen whose box does not show their station's name, right after a move. */
    const unnamed = () =>
      page.evaluate(async () => {
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        const bar = document.querySelector('.index-tabbar')!.getBoundingClientRect().top;
        const missing: string[] = [];
        for (const row of document.querySelectorAll<HTMLElement>('[data-testid="home-rows"] .home-row')) {
          const box = row.getBoundingClientRect();
          if (box.bottom <= 0 || box.top >= bar) continue;
          const name = row.dataset.stationName ?? '';
          if (!row.innerText.includes(name)) missing.push(name);
        }
        return missing;
      });
    await page.mouse.move(200, 500);
    for (const dy of [12_000, 9_000, -4_000]) {
      await page.mouse.wheel(0, dy);
      expect(await unnamed()).toEqual([]);
    }
    // A tap on a row on the screen, in whichever form it is drawn, opens the station's details.
    const place = await page.evaluate(() => {
      const bar = document.querySelector('.index-tabbar')!.getBoundingClientRect().top;
      const all = [...document.querySelectorAll<HTMLElement>('[data-testid="home-rows"] .home-row')];
      return all.findIndex((r) => {
        const box = r.getBoundingClientRect();
        return box.top > 0 && box.bottom < bar;
      });
    });
    const row = rows.nth(place);
    await row.locator(':scope > *').click();
    // (The server knows no details of these made-up stations: the details page opens, empty.)
    await page.getByText('加油站详情', { exact: true }).waitFor();
  });

  it('a fuel choice asks for that category once and shows its stations', async () => {
    app = await startSignedIn();
    const { page } = app;
    await page.getByTestId('home-nearest').waitFor();
    await waitForLog(app, (l) => requestsTo(l, LIST).length === 1);
    await app.dev.clearLog();

    await page.getByTestId('home-fuel-title').click();
    await page.getByText('柴油 0#', { exact: true }).click();
    const log = await waitForLog(app, (l) => requestsTo(l, LIST).length === 1);
    const [list] = requestsTo(log, LIST);
    expect(queryPairs(list).slice(2)).toEqual([
      ['type', '柴油'],
      ['oilNumber', '0'],
      ['radius', '50'],
      ['signkey', ''],
    ]);
    await expect.poll(() => page.getByTestId('home-fuel-title').innerText()).toContain('柴油 0#');
    await page.waitForTimeout(300);
    const settled = await app.dev.log();
    expect(requestsTo(settled, LIST)).toHaveLength(1);
    expect(requestsTo(settled, BANNER)).toHaveLength(0);
    expect(requestsTo(settled, CATEGORIES)).toHaveLength(0);
    // (The check below asks the server itself, after the app's own requests were counted.)
    const expected = await serverNames(app, list);
    await expect.poll(() => shownNames(app!)).toEqual(expected);
  });

  it('offers the navigation apps for the nearest station; a tap beside the sheet closes it, a missing AMap app is told', async () => {
    app = await startSignedIn();
    const { page } = app;
    const distance = page.getByTestId('home-nearest-distance');
    await distance.waitFor();
    await distance.click();
    const sheet = page.locator('.navigation-sheet');
    await sheet.waitFor();
    expect(await sheet.getByRole('button').allInnerTexts()).toEqual(['高德地图', '取消']);

    // The dimmed area above the sheet.
    await page.mouse.click(195, 80);
    await sheet.waitFor({ state: 'detached' });
    const handovers = await page.evaluate(
      () => (window as unknown as { __platform: { handovers: unknown[] } }).__platform.handovers.length,
    );
    expect(handovers).toBe(0);

    // A setting that counts at once: without the AMap app the choice says so.
    await page.evaluate(() =>
      (window as unknown as { __platform: { set(p: object): void } }).__platform.set({
        canOpen: { androidamap: false },
      }),
    );
    await distance.click();
    await sheet.getByRole('button', { name: '高德地图' }).click();
    await page.getByText('请先安装最新版高德地图').waitFor();
    await sheet.waitFor({ state: 'detached' });
  });

  it('shows the sign-in prompt and asks nothing while signed out', async () => {
    app = await startApp();
    await app.page.getByText('请先登录').first().waitFor();
    await app.page.waitForTimeout(300);
    const log = await app.dev.log();
    expect([BANNER, CATEGORIES, LIST].flatMap((p) => requestsTo(log, p))).toEqual([]);
  });
});
