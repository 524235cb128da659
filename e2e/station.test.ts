// A station's details as a user reaches them from the home list: the three tabs, a category, grade
// and nozzle choice, a quick and a typed amount, and "立即加油" opening the order confirmation.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { queryPairs, requestsTo, startApp, waitForLog, type App, type LogEntry, apiPaths } from './harness';

const LIST = apiPaths.getOilList;
const CERTIFY = apiPaths.getGasCertify;
const DETAILS = apiPaths.getGasDetails;
const BY_TYPE = apiPaths.getGasYouhao;
const BY_MACHINE = apiPaths.getGasYouqiang;
const ORDERS = apiPaths.getGasOrder;
const CONFIRM = apiPaths.getGasConfirmOrder;

let app: App | undefined;

/** Starts signed in with an update check that finds this version current, so no dialog covers the tab. */
const startSignedIn = (): Promise<App> => startApp({ signIn: true, update: false });

afterEach(async () => {
  await app?.close();
  app = undefined;
});

interface Station {
  gasId: number;
  gasName: string;
}

/**
 * Calls the server straight from the test process, not through the page, with the access token the
 * app has stored. It unwraps the `data` field of the answer without checking the status, and `T`
 * is only a promise by the caller. These calls are separate from the app's own, so tests that
 * count requests clear the log after them or count first.
 */
async function api<T>(a: App, path: string, query: string): Promise<T> {
  const stored = JSON.parse((await a.getPreference('userToken')) ?? '{}') as {
    data?: { access_token?: string };
  };
  const res = await fetch(`${a.server.url.replace(/\/$/, '')}${path}?${query}`, {
    headers: { F: 'android', V: '1.0.0', authorization: `Bearer ${stored.data?.access_token}` },
  });
  return ((await res.json()) as { data: T }).data;
}

const chips = (page: Page, group: string) => page.getByTestId(group).getByRole('button');
/**
 * Turns a query into an object for lookups by name. Insertion order survives for names like these,
 * which lets later checks compare `Object.keys` with the order sent. A repeated name would keep
 * only its last value.
 */
const pairs = (e: LogEntry) => Object.fromEntries(queryPairs(e));

/** Signs in, waits for the home list and answers the stations of the 92 list and of the diesel list. */
async function openHome(): Promise<{ a: App; list: LogEntry; petrol: Station[]; diesel: Station[] }> {
  const a = await startSignedIn();
  await a.page.getByTestId('home-nearest').waitFor();
  // The list request is kept because its query holds the position the app sent, and both the
  // diesel query and the expected details query are derived from it.
  const [list] = requestsTo(await waitForLog(a, (l) => requestsTo(l, LIST).length === 1), LIST);
  const petrol = await api<Station[]>(a, LIST, list.query);
  // Only the fuel type and the grade are swapped, so the diesel list is asked for the same
  // position as the petrol list. `replace` returns the text unchanged when it finds no match, so
  // these strings must stay exactly as the app encodes them, or the petrol list comes back twice.
  const dieselQuery = list.query
    .replace('type=%E6%B1%BD%E6%B2%B9', 'type=%E6%9F%B4%E6%B2%B9')
    .replace('oilNumber=92', 'oilNumber=0');
  const diesel = await api<Station[]>(a, LIST, dieselQuery);
  return { a, list, petrol, diesel };
}

/** Opens the details of a station of the home list: the card's button for the first, a row otherwise. */
async function openStation(a: App, petrol: Station[], name: string) {
  // The index decides which control opens the station. A station that is not in the petrol list
  // gives -1, and the check stops the test there instead of letting it wait for a row that home
  // does not show.
  const index = petrol.findIndex((s) => s.gasName === name);
  expect(index).toBeGreaterThanOrEqual(0);
  if (index === 0) await a.page.getByTestId('home-nearest-go').click();
  else {
    const row = a.page.locator(`[data-station-name="${name}"]`);
    await row.scrollIntoViewIfNeeded();
    await row.getByTestId('item-oil-list').click();
  }
  await a.page.getByTestId('oil-details-header').waitFor();
}

describe('station details', () => {
  it('draws the details bar at once when its code is still on its way, then the station', async () => {
    // The app is started but not opened, because the route below has to be in place before the
    // page asks for its first script.
    app = await startApp({ signIn: true, update: false, open: false });
    const { page } = app;
    // The details' code is held back until the page has been looked at.
    let release = () => {};
    // A promise runs its executor at once, so `release` already holds the real resolver when the
    // route is registered. Until it is called, the handler below waits and the script request
    // stays pending.
    const held = new Promise<void>((done) => (release = done));
    await page.route(/\/assets\/oil_details_page-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await app.open();
    await page.getByTestId('item-oil-list').first().waitFor();
    await page.getByTestId('item-oil-list').first().tap();
    const top = page.locator('.route-top');
    await top.getByText('加油站详情', { exact: true }).waitFor();
    // The title is visible while the station header is missing, which shows that the bar does not
    // come from the held code. No polling is needed, as the header cannot appear before
    // `release()`.
    expect(await top.getByTestId('oil-details-header').count()).toBe(0);
    release();
    await top.getByTestId('oil-details-header').waitFor();
    // Exactly one title means the early bar was replaced by the page's own and not left beside it.
    expect(await top.getByText('加油站详情', { exact: true }).count()).toBe(1);
  });

  it('loads certification and details for the tapped row and asks for the orders once', async () => {
    const { a, list, petrol } = await openHome();
    app = a;
    // The second station is taken so that `openStation` goes through a list row and not through
    // the card of the nearest station.
    const station = petrol[1];
    // Drops the requests made for home and by `api`, so the counts below start from zero.
    await a.dev.clearLog();
    await openStation(a, petrol, station.gasName);
    const { page } = a;

    let log = await waitForLog(
      a,
      (l) => requestsTo(l, DETAILS).length === 1 && requestsTo(l, CERTIFY).length === 1,
    );
    const [certify] = requestsTo(log, CERTIFY);
    const [details] = requestsTo(log, DETAILS);
    expect(certify.seq).toBeLessThan(details.seq);
    expect(queryPairs(certify)).toEqual([
      ['gasId', String(station.gasId)],
      ['signkey', ''],
    ]);
    const home = pairs(list);
    // The details are asked with the same `ltd` and `ltg` values as the home list. Comparing
    // arrays of pairs also fixes the order of the parameters and rules out extra ones.
    expect(queryPairs(details)).toEqual([
      ['ltd', home.ltd],
      ['ltg', home.ltg],
      ['gasId', String(station.gasId)],
      ['signkey', ''],
    ]);
    expect(await page.getByTestId('oil-details-header').innerText()).toContain(station.gasName);
    await expect
      .poll(() => page.getByTestId('oil-details-header').getAttribute('data-position-known'))
      .toBe('true');
    // Opening the details must not ask for the orders; the first request comes when their tab is
    // opened.
    expect(requestsTo(log, ORDERS)).toHaveLength(0);

    await page.getByText('油站认证', { exact: true }).click();
    await expect.poll(() => page.getByTestId('certify-tab').locator('img').count()).toBeGreaterThan(0);
    await page.getByText('油站订单', { exact: true }).click();
    log = await waitForLog(a, (l) => requestsTo(l, ORDERS).length === 1);
    expect(queryPairs(requestsTo(log, ORDERS)[0])).toEqual([
      ['gasId', String(station.gasId)],
      ['signkey', ''],
    ]);
    await page.getByText('我要加油', { exact: true }).click();
    await page.getByText('油站订单', { exact: true }).click();
    // A repeated request would reach the log a little after the click. Without this pause the
    // count could be read too early and pass by mistake.
    await page.waitForTimeout(300);
    log = await a.dev.log();
    expect(requestsTo(log, ORDERS)).toHaveLength(1);
    expect(requestsTo(log, DETAILS)).toHaveLength(1);
    expect(requestsTo(log, CERTIFY)).toHaveLength(1);

    // One row per recent order of the station, in server order (asked of the server after the count).
    const orders = await api<Array<{ phone: string }>>(a, ORDERS, `gasId=${station.gasId}&signkey=`);
    expect(orders.length).toBeGreaterThan(0);
    const rows = page.getByTestId('station-orders').locator(':scope > *');
    await expect.poll(() => rows.count()).toBe(orders.length);
    expect(await rows.first().innerText()).toContain(orders[0].phone);
  });

  it('chooses category, grade, nozzle and amount and opens the confirmation with them', async () => {
    const { a, petrol, diesel } = await openHome();
    app = a;
    expect(diesel.length).toBeGreaterThan(0);
    const station = diesel[0];
    // The station comes from the diesel list but is opened from home, which shows the petrol list,
    // so it has to be in both.
    await openStation(a, petrol, station.gasName);
    const { page } = a;
    await chips(page, 'fuel-categories').first().waitFor();
    await a.dev.clearLog();

    // Another grade of the first category: its nozzles.
    await chips(page, 'fuel-grades').nth(1).click();
    let log = await waitForLog(a, (l) => requestsTo(l, BY_MACHINE).length === 1);
    const byMachine = pairs(requestsTo(log, BY_MACHINE)[0]);
    expect(Object.keys(byMachine)).toEqual(['gasId', 'typeId', 'petrId', 'signkey']);
    expect(byMachine.gasId).toBe(String(station.gasId));

    // The diesel category: its grades and nozzles replace the chips.
    const labels = await chips(page, 'fuel-categories').allInnerTexts();
    // The chip is found by its label, so the order of the categories may change without touching
    // the test.
    await chips(page, 'fuel-categories').nth(labels.indexOf('柴油')).click();
    log = await waitForLog(a, (l) => requestsTo(l, BY_TYPE).length === 1);
    expect(Object.keys(pairs(requestsTo(log, BY_TYPE)[0]))).toEqual(['gasId', 'typeId', 'signkey']);
    await expect.poll(() => chips(page, 'fuel-grades').allInnerTexts()).toEqual(['0 #']);
    const nozzles = await chips(page, 'fuel-nozzles').allInnerTexts();
    expect(nozzles.length).toBeGreaterThan(1);

    // A nozzle is chosen on the spot; the chosen chip of a group sends nothing.
    await chips(page, 'fuel-nozzles').nth(1).click();
    await chips(page, 'fuel-grades').first().click();
    // The second nozzle is still pressed after the click on the grade already chosen, so that
    // click neither reloads the nozzles nor resets the choice.
    await expect.poll(() => chips(page, 'fuel-nozzles').nth(1).getAttribute('aria-pressed')).toBe('true');

    // Amounts: nothing typed is refused; a quick amount, then a typed one.
    await page.getByTestId('fuel-submit').click();
    await page.getByText('请输入加油金额').last().waitFor();
    const field = page.getByTestId('fuel-amount').getByRole('textbox');
    await page.getByTestId('fuel-amount').getByText('200元', { exact: true }).click();
    await expect.poll(() => field.inputValue()).toBe('200');
    await field.fill('');
    // Typing key by key runs the field's input handling for each character, and the leading zero
    // is dropped: "0150" becomes "150".
    await field.pressSequentially('0150');
    await expect.poll(() => field.inputValue()).toBe('150');

    await page.getByTestId('fuel-submit').click();
    log = await waitForLog(a, (l) => requestsTo(l, CONFIRM).length === 1);
    const confirm = pairs(requestsTo(log, CONFIRM)[0]);
    expect(confirm).toMatchObject({
      gasId: String(station.gasId),
      type: '柴油',
      petrinfo: '0',
      price: '150',
    });
    expect(confirm.machId).not.toBe('');
    await page.waitForTimeout(300);
    log = await a.dev.log();
    // One request each: the category change asked by type and the earlier grade change asked by
    // machine. Choosing a nozzle or clicking the chosen grade added none.
    expect(requestsTo(log, BY_TYPE)).toHaveLength(1);
    expect(requestsTo(log, BY_MACHINE)).toHaveLength(1);
    expect(requestsTo(log, CONFIRM)).toHaveLength(1);
  });
});
