// What a real server sends now and then, at 320 px: a 27-character station name, a 40-character
// refusal, a 20-digit price, a missing field. Every one-line text ends inside its own space, a
// toast shows its whole text, nobody reads "null". Beside them: the station details without a
// location fix or before the station's position is known, the tab view's slide and underline,
// the banner dots on the seeded pictures, and the controls of the server's own web pages.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_USER, SEED_CENTRE, VIP_USER } from '../server/seed_data';
import { apiPaths, requestsTo, startApp, waitForLog, type App, type StartOptions } from './harness';
import { contrast, pixelsIn, type Rect } from './pixels';

/**
 * The viewport width is also a limit in the checks: expectOneLine clamps the right edge to it, the
 * toast must end within it, and the tab test waits for the underline to pass its half, 160 px.
 * Changing it moves those limits together with the screen.
 */
const WIDTH = 320;
const HEIGHT = 640;
/**
 * The name has to overflow wherever it is shown, because expectOneLine also demands that the text
 * is cut. A name short enough to fit would fail the tests, not pass them. Its first six characters
 * differ from those of LONG_ADDRESS, which the order record case uses to tell the two texts apart.
 */
const LONG_NAME = '中国石化杭州市西湖区文三路学院路口东北角第一综合加油站';
const LONG_ADDRESS = '浙江省杭州市西湖区文三路与学院路交叉口东北角向北二百米路东';
/**
 * The line break stands at index 5, after the five characters "登录失败：". The toast check measures
 * the characters at 4 and 6, so there must be text on both sides of the break.
 */
const LONG_REFUSAL = '登录失败：\n您的账号因连续多次输入错误的密码已被系统暂时锁定，请在三十分钟后再试';
const LONG_PRICE = '12345678901234567890';
/** A distance sent unrounded. */
const LONG_DISTANCE = '1234567890.1234567890';

/**
 * The app of the running test, shared between open(), which sets it, and the hook below, which
 * closes it.
 */
let app: App | undefined;

// Runs after a failed test too, so an app doesn't outlive its test. The optional call covers a
// test that failed before an app was assigned, and the reset keeps the next run of the hook from
// closing the same app twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Starts the app at 320 px; `before` runs (overrides) before the app's first page loads. */
async function open(options: StartOptions, before?: (a: App) => Promise<void>): Promise<App> {
  // `open: false` comes after the spread, so it wins over the caller's options. No page is loaded
  // yet, which leaves time to set the screen size and the overrides before the app sends its first
  // request.
  const a = await startApp({ update: false, ...options, open: false });
  // Assigned before the steps that can throw, so the hook closes the app even when `before` or the
  // page load fails.
  app = a;
  await a.page.setViewportSize({ width: WIDTH, height: HEIGHT });
  await before?.(a);
  await a.open();
  return a;
}

/**
 * Pages and tabs that are hidden can carry the same test id. Playwright's single-element calls,
 * such as tap or boundingBox, throw when a locator matches more than one element, so the hidden
 * ones are filtered out first.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** The stored session's bearer token. */
async function tokenOf(a: App): Promise<string> {
  // With nothing stored, '{}' is parsed instead and the result is an empty token, so a signed-out
  // app gives no exception here.
  const stored = JSON.parse((await a.getPreference('userToken')) ?? '{}') as {
    data?: { access_token?: string };
  };
  return stored.data?.access_token ?? '';
}

/** The server's own answer data for a request of the signed-in user. */
async function serverData<T>(a: App, path: string, query: string): Promise<T> {
  // The slash at the end of the server's address is dropped because `path` brings its own. The
  // query goes into the address as it is given, so the caller must have encoded its values.
  const res = await fetch(`${a.server.url.replace(/\/$/, '')}${path}?${query}&signkey=`, {
    headers: { F: 'android', V: '1.0.0', authorization: `Bearer ${await tokenOf(a)}` },
  });
  // T is a promise of the caller to the compiler; the shape of the answer isn't checked at run
  // time.
  return ((await res.json()) as { data: T }).data;
}

/**
 * The fuel type is encoded here because serverData doesn't encode. The coordinates are those which
 * overrideDetails sends for the details too, so both answers are measured from the same point.
 */
const LIST_QUERY = `ltd=${SEED_CENTRE.latitude}&ltg=${SEED_CENTRE.longitude}&type=${encodeURIComponent('汽油')}&oilNumber=92&radius=50`;

type Row = Record<string, unknown>;
/**
 * Gives a copy in which the keys are absent altogether, which is not the same as present with
 * null. The given row stays as it was, and a key it doesn't have is ignored.
 */
const without = (row: Row, ...keys: string[]) =>
  Object.fromEntries(Object.entries(row).filter(([k]) => !keys.includes(k)));

/** The nearest station's details answer, changed by `change`, for the next request. */
async function overrideDetails(a: App, change: (details: Row) => Row) {
  // The list is asked for its first station's id, then the details of that id are fetched, and the
  // override is set last. In this order both answers come from the server itself, and the changed
  // one keeps the real fields that `change` leaves alone.
  const stations = await serverData<Row[]>(a, apiPaths.getOilList, LIST_QUERY);
  const query = `gasId=${String(stations[0].gasId)}&ltd=${SEED_CENTRE.latitude}&ltg=${SEED_CENTRE.longitude}`;
  const details = await serverData<Row>(a, apiPaths.getGasDetails, query);
  await a.dev.override({ method: 'GET', path: apiPaths.getGasDetails, data: change(details) });
}

/** Opens the nearest station's details and waits until the page stands in place. */
async function openDetailsHeader(page: Page): Promise<Locator> {
  await page.getByTestId('home-nearest-go').tap();
  const header = page.getByTestId('oil-details-header');
  await header.waitFor();
  // The page slides in from the side, and a box measured on the way would be shifted. Polling
  // until its left edge is at 0 makes the boxes read afterwards final.
  await expect.poll(async () => (await visible(page, 'oil-details-page').boundingBox())?.x).toBe(0);
  return header;
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The element's box, and whether its text is cut and then ends in an ellipsis. */
async function lineOf(el: Locator): Promise<Box & { cut: boolean; ellipsis: boolean }> {
  // Box, overflow and style are read in one call inside the page, so they describe the same moment
  // of the layout.
  return el.evaluate((e) => {
    const r = e.getBoundingClientRect();
    const s = getComputedStyle(e);
    // A text is cut when its content is wider than its box: 300 px of text in a 120 px box gives
    // scrollWidth 300 against clientWidth 120. The style alone isn't enough for an ellipsis, since
    // text-overflow has no effect while overflow is visible, so both properties are looked at.
    return {
      left: r.left,
      top: r.top,
      right: r.right,
      bottom: r.bottom,
      cut: e.scrollWidth > e.clientWidth + 0.5,
      ellipsis: s.textOverflow === 'ellipsis' && s.overflowX !== 'visible',
    };
  });
}

async function boxOf(el: Locator): Promise<Box> {
  // Playwright gives null for an element that isn't visible, and reading `b.x` then throws, so a
  // hidden element fails the test here. The edges are relative to the viewport, as in lineOf, and
  // can be compared with its result.
  const b = (await el.boundingBox())!;
  return { left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height };
}

/** A one-line text lies inside `space` (and the screen), left of `neighbour`, cut with an ellipsis. */
async function expectOneLine(what: string, text: Locator, space: Box, neighbour?: Box) {
  // Half a pixel of tolerance absorbs fractional layout positions. The space is first narrowed to
  // the screen: for a space from 10 to 330 the text may end at 320.5 at most, because min(330,
  // 320) is 320.
  const line = await lineOf(text);
  expect(line.left, `${what}: left`).toBeGreaterThanOrEqual(Math.max(space.left, 0) - 0.5);
  expect(line.right, `${what}: right`).toBeLessThanOrEqual(Math.min(space.right, WIDTH) + 0.5);
  if (neighbour)
    expect(line.right, `${what}: beside its neighbour`).toBeLessThanOrEqual(neighbour.left + 0.5);
  // Guards the test data. A text that fits would pass the position checks without proving anything
  // about long texts, so it has to be really cut.
  expect(line.cut, `${what}: too long to stand whole`).toBe(true);
  expect(line.ellipsis, `${what}: ends in an ellipsis`).toBe(true);
}

/** A neighbour of a long text keeps at least a third of the `space` it shares with it. */
function expectRoomLeft(what: string, box: Box, space: Box) {
  // In a space 300 px wide the box must be at least 100 px wide. This catches a long text that
  // stays in its own place but squeezes its neighbour to almost nothing.
  expect(box.right - box.left, `${what}: keeps its room`).toBeGreaterThanOrEqual(
    (space.right - space.left) / 3,
  );
}

/** No element of `root` reaches past the right edge of `space`. */
async function expectNothingPast(what: string, root: Locator, space: Box) {
  // The callback runs in the browser and can't see the test's variables, so the right edge is
  // handed over as an argument. The root is checked along with its descendants, and elements
  // without width are passed over since they draw nothing there.
  const past = await root.evaluate(
    (r, right) =>
      [r, ...r.querySelectorAll('*')]
        .filter((e) => {
          const b = e.getBoundingClientRect();
          return b.width > 0 && b.right > right + 0.5;
        })
        .map((e) => `${e.className} ${Math.round(e.getBoundingClientRect().right)}`),
    space.right,
  );
  // Comparing with an empty list, not a count, makes a failure print the class and right edge of
  // the elements that stick out.
  expect(past, what).toEqual([]);
}

/** One screen fed one kind of odd answer; each row starts its own app. */
interface OddCase {
  /**
   * Becomes the test's title through `$name` in the it.each below.
   */
  name: string;
  options: StartOptions;
  /** Overrides, set before the app opens. */
  before(a: App): Promise<void>;
  /** Goes to the screen and checks it. */
  check(a: App): Promise<void>;
}

const oddCases: OddCase[] = [
  {
    name: 'a 40-character refusal with a line break: the sign-in toast wraps on the screen, whole',
    options: {},
    before: (a) =>
      a.dev.override({ method: 'POST', path: apiPaths.login, code: 500, msg: LONG_REFUSAL, data: null }),
    async check({ page }) {
      // This case starts without signIn, so the home page offers the sign-in text. It can stand in
      // several places, hence the first visible one.
      await page.getByText('请先登录').filter({ visible: true }).first().tap();
      await visible(page, 'login-wx-page').waitFor();
      await page.getByText('手机号登录', { exact: true }).tap();
      await visible(page, 'login-page').waitFor();
      await visible(page, 'login-phone').locator('input').fill(DEMO_USER.phone);
      await visible(page, 'login-password').locator('input').fill(DEMO_USER.password);
      await visible(page, 'login-button').tap();
      // The role picks the toast itself out of its overlay, so the box measured below is that of
      // the message and not of the layer around it.
      const toast = page.locator('.overlay-toast [role="status"]');
      await toast.waitFor();
      const box = await boxOf(toast);
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(WIDTH);
      // The positions of single characters can only be measured inside the page. The first
      // non-empty text node is taken, descendants before the element itself, and the offsets below
      // count within that one node, so the message has to stand in it undivided.
      const text = await toast.evaluate((el) => {
        const node = [...el.querySelectorAll('*'), el]
          .flatMap((e) => [...e.childNodes])
          .find((n) => n.nodeType === Node.TEXT_NODE && n.textContent)!;
        const s = node.textContent!;
        // A Range measures the drawn characters rather than the element, so it shows text that
        // runs out of its box. For a range over several lines the rectangle encloses all of them.
        const rectOf = (from: number, to: number) => {
          const range = document.createRange();
          range.setStart(node, from);
          range.setEnd(node, to);
          return range.getBoundingClientRect();
        };
        const whole = rectOf(0, s.length);
        // For LONG_REFUSAL this is 5: `beforeBreak` measures the character at 4, "：", and
        // `afterBreak` the one at 6, "您". The break itself is skipped because it draws no glyph to
        // measure.
        const br = s.indexOf('\n');
        return {
          text: s,
          whole: { left: whole.left, top: whole.top, right: whole.right, bottom: whole.bottom },
          lineHeight: rectOf(0, 1).height,
          beforeBreak: rectOf(br - 1, br).top,
          afterBreak: rectOf(br + 1, br + 2).top,
        };
      });
      expect(text.text).toBe(LONG_REFUSAL);
      // Every glyph inside the toast's box, over more lines than the break alone makes.
      expect(text.whole.left).toBeGreaterThanOrEqual(box.left);
      // Together with the check of the left side and the bottom, this fails for text that is in
      // the document but drawn outside the toast, which the comparison of the strings can't
      // notice.
      expect(text.whole.right).toBeLessThanOrEqual(box.right);
      expect(text.whole.bottom).toBeLessThanOrEqual(box.bottom);
      // The break alone makes two lines. Asking for more than 2.5 times the height of the first
      // character means that the long second part must wrap again, to three lines or more.
      expect(text.whole.bottom - text.whole.top).toBeGreaterThan(2.5 * text.lineHeight);
      // The character after the break has to stand lower than the one before it. If the break were
      // shown as a plain space, both could share a line and have the same top.
      expect(text.afterBreak).toBeGreaterThan(text.beforeBreak);
    },
  },
  {
    name: 'a 27-character name, a 20-digit price and missing fields: the nearest card and the rows',
    options: { signIn: true },
    async before(a) {
      // Asked before the override is set, so these are the server's own stations and the untouched
      // fields stay realistic.
      const stations = await serverData<Row[]>(a, apiPaths.getOilList, LIST_QUERY);
      // The odd values are spread over two stations. The first has no distance and no drop and
      // feeds the nearest card; the second has the long address and its distance but no
      // `machMember`, and the first row of the list is checked for exactly that address and
      // distance.
      const data = [
        without({ ...stations[0], gasName: LONG_NAME, memberPrice: LONG_PRICE }, 'distance', 'dropAgain'),
        without(
          { ...stations[1], gasName: LONG_NAME, gasAddress: LONG_ADDRESS, memberPrice: LONG_PRICE },
          'machMember',
        ),
        ...stations.slice(2),
      ];
      await a.dev.override({ method: 'GET', path: apiPaths.getOilList, data, times: 3 });
    },
    async check({ page }) {
      const card = page.getByTestId('home-nearest');
      await card.waitFor();
      const cardBox = await boxOf(card);
      // The picture in the card's first row is the name's neighbour: the name must give way before
      // it reaches the icon.
      const icon = await boxOf(card.locator('.home-card-row').first().locator('img'));
      await expectOneLine('card name', card.getByTestId('home-nearest-name'), cardBox, icon);
      await expectNothingPast('card price line', card.getByTestId('price-widget'), cardBox);
      // innerText is the text as rendered, so this catches a missing field that was turned into
      // the word "null" on its way to the screen.
      expect(await card.innerText()).not.toContain('null');

      const row = page.getByTestId('item-oil-list').first();
      // Scrolled before anything is measured, because the boxes are relative to the viewport and
      // have to be taken from the same scroll position.
      await row.scrollIntoViewIfNeeded();
      const rowBox = await boxOf(row);
      const distance = await boxOf(row.getByTestId('station-distance'));
      await expectOneLine('row name', row.getByTestId('station-title'), rowBox, distance);
      await expectOneLine('row address', row.getByTestId('station-address'), rowBox);
      await expectNothingPast('row price line', row.getByTestId('price-widget'), rowBox);
      expect(await row.innerText()).not.toContain('null');
    },
  },
  {
    name: 'a 20-digit drop and a very long distance: the nearest card, its VIP row and the rows',
    options: { signIn: true },
    async before(a) {
      const stations = await serverData<Row[]>(a, apiPaths.getOilList, LIST_QUERY);
      // The long distance goes to all stations, since both the card and the list row are checked
      // for it. The long drop goes to the first alone, whose VIP row is checked.
      const data = stations.map((s, i) => ({
        ...s,
        distance: LONG_DISTANCE,
        ...(i === 0 ? { dropAgain: LONG_PRICE } : {}),
      }));
      await a.dev.override({ method: 'GET', path: apiPaths.getOilList, data, times: 3 });
    },
    async check({ page }) {
      const card = page.getByTestId('home-nearest');
      await card.waitFor();
      const cardBox = await boxOf(card);
      // The inner text element is measured, as the ellipsis must be on the element that holds the
      // text. Its container could be cut without showing one.
      const distance = card.getByTestId('home-nearest-distance').locator('.home-card-distance-text');
      await expectOneLine('card distance', distance, cardBox);
      // The name isn't lengthened here. What is tested is that the endless distance beside it
      // leaves it a third of the card.
      expectRoomLeft('card name', await boxOf(card.getByTestId('home-nearest-name')), cardBox);

      const vip = card.getByTestId('home-vip');
      const prices = vip.locator('.home-vip-price');
      // The first price in the row is the drop and the second is the price that follows it, so the
      // drop has to end before the second begins.
      await expectOneLine('VIP drop', prices.first(), cardBox, await boxOf(prices.nth(1)));
      await expectNothingPast('VIP row', vip, cardBox);
      // The price after it and the link stand whole.
      for (const [what, el] of [
        ['VIP price', prices.nth(1)],
        ['VIP link', vip.getByTestId('home-vip-open')],
      ] as const)
        expect((await lineOf(el)).cut, what).toBe(false);

      const row = page.getByTestId('item-oil-list').first();
      await row.scrollIntoViewIfNeeded();
      const rowBox = await boxOf(row);
      const rowDistance = row.getByTestId('station-distance');
      // The container is checked first, then the text within it: a text cut neatly inside a
      // container that itself leaves the row would still be wrong.
      expect((await boxOf(rowDistance)).right).toBeLessThanOrEqual(rowBox.right + 0.5);
      await expectOneLine('row distance', rowDistance.locator('.info-distance'), rowBox);
      // The share is taken from the title row and not from the whole list row, because that is the
      // space which the name and the distance divide between them.
      expectRoomLeft(
        'row name',
        await boxOf(row.getByTestId('station-title')),
        await boxOf(row.locator('.info-title-row')),
      );
    },
  },
  {
    name: 'a very long distance: the station details header beside the map button',
    options: { signIn: true },
    before: (a) =>
      overrideDetails(a, (details) => ({ ...details, gasName: LONG_NAME, distance: LONG_DISTANCE })),
    async check({ page }) {
      const header = await openDetailsHeader(page);
      const card = await boxOf(header.locator('.item-oil-details'));
      const map = header.getByTestId('station-map');
      const mapBox = await boxOf(map);
      // The button has to lie inside the card before its box can serve as the space for the
      // distance. Otherwise the distance could fit a button that is itself pushed out.
      expect(mapBox.right).toBeLessThanOrEqual(card.right + 0.5);
      await expectOneLine('header distance', map.getByText(/KM$/), mapBox);
      const block = await boxOf(header.getByTestId('station-name-block'));
      expect(block.right).toBeLessThanOrEqual(mapBox.left + 0.5);
      // The space shared by name and button begins where the name block begins, not at the card's
      // edge. With a card from 10 to 310 and a block starting at 70 it is 240 px wide, so the
      // block must keep 80.
      expectRoomLeft('header name', block, { ...card, left: block.left });
    },
  },
  {
    name: 'a 27-character name and a long address: the station details header',
    options: { signIn: true },
    // The distance is left out while the name and address are long, so this case also covers how
    // the header prints a missing value, which is checked at its end.
    before: (a) =>
      overrideDetails(a, (details) =>
        without({ ...details, gasName: LONG_NAME, gasAddress: LONG_ADDRESS }, 'distance'),
      ),
    async check({ page }) {
      const header = await openDetailsHeader(page);
      const card = await boxOf(header.locator('.item-oil-details'));
      const map = await boxOf(header.getByTestId('station-map'));
      const block = header.getByTestId('station-name-block');
      expect((await boxOf(block)).right).toBeLessThanOrEqual(map.left + 0.5);
      // The block's direct child spans with some visible text are taken in document order: the
      // name first, then the address. `all()` doesn't wait for elements, so this relies on
      // openDetailsHeader having waited for the header.
      const [name, address] = await block.locator(':scope > span').filter({ hasText: /\S/ }).all();
      await expectOneLine('header name', name, card, map);
      await expectOneLine('header address', address, card, map);
      expect(await header.innerText()).not.toContain('null');
    },
  },
  {
    name: 'a 27-character name and a long address: the order records beside "再次加油"',
    options: { signIn: true },
    async before(a) {
      const records = await serverData<Row[]>(a, apiPaths.oilRecordList, 'pageNum=0&pageSize=10');
      // Changing the first record is enough, because the card and the button looked at below are
      // those with index 0.
      const data = [{ ...records[0], gasName: LONG_NAME, gasAddress: LONG_ADDRESS }, ...records.slice(1)];
      await a.dev.override({ method: 'GET', path: apiPaths.oilRecordList, data });
    },
    async check({ page }) {
      await page.getByRole('tab', { name: '我的' }).tap();
      await visible(page, 'mine-tools').getByText('加油记录', { exact: true }).tap();
      const card = page.getByTestId('oil-record-card-0');
      await card.waitFor();
      // The card can exist while its page is still sliding in. Measuring waits until the page
      // stands at 0.
      await expect.poll(async () => (await visible(page, 'oil-record-page').boundingBox())?.x).toBe(0);
      const cardBox = await boxOf(card);
      const again = await boxOf(page.getByTestId('oil-record-again-0'));
      // A cut made by styles leaves the whole text in the document, so its first six characters
      // still find it. The button's left edge is moved 6 px to the left for the comparison: with a
      // button at 230 the address must end by 224, plus the half pixel of tolerance.
      const address = card.locator('.text-widget', { hasText: LONG_ADDRESS.slice(0, 6) });
      // A gap between the address's ellipsis and the button.
      await expectOneLine('record address', address, cardBox, { ...again, left: again.left - 6 });
      const name = card.locator('.text-widget', { hasText: LONG_NAME.slice(0, 6) });
      // The name shares its line with the amount and not with the button, so its neighbour is a
      // different one than the address's.
      await expectOneLine('record name', name, cardBox, await boxOf(card.locator('.user-amount')));
    },
  },
];

describe('long and odd answers at 320 px', () => {
  it.each(oddCases)('$name', async ({ options, before, check }) => {
    // Options and overrides are handed over together, since a first request sent before the
    // override would be answered with ordinary data.
    const a = await open(options, before);
    await check(a);
  });
});

/**
 * Looks in the toast layer alone, so the same words somewhere on the page can't satisfy a wait for
 * the toast.
 */
const toastText = (page: Page, text: string) =>
  page.locator('.overlay-toast').getByText(text, { exact: true });

describe('station details', () => {
  it('without a location fix shows the location prompt, whose re-check then brings the station', async () => {
    // With null the app starts without a location. The station is then reached through an old
    // order record and not from the home page's nearest card.
    const a = await open({ signIn: true, geolocation: null });
    const { page } = a;
    await page.getByRole('tab', { name: '我的' }).tap();
    await visible(page, 'mine-tools').getByText('加油记录', { exact: true }).tap();
    await page.getByTestId('oil-record-again-0').tap();
    const details = visible(page, 'oil-details-page');
    await details.getByTestId('no-location').waitFor({ timeout: 10_000 });
    // The details request needs the user's coordinates, so none may have been sent while the
    // prompt is showing.
    expect(requestsTo(await a.dev.log(), apiPaths.getGasDetails)).toHaveLength(0);
    // Allowed now: the prompt asks for a fix 3 s after it first shows, and the station follows.
    await a.context.grantPermissions(['geolocation']);
    // Both calls are needed: the permission lets the page ask for a position, and this gives the
    // browser one to answer with. The 10 s allowed below leave room for the 3 s before the prompt
    // asks again.
    await a.context.setGeolocation(SEED_CENTRE);
    await details.getByTestId('oil-details-header').waitFor({ timeout: 10_000 });
    // The log hasn't been cleared since the start, so this counts the whole test: one request
    // after the fix and no repeat.
    expect(requestsTo(await a.dev.log(), apiPaths.getGasDetails)).toHaveLength(1);
  });

  it('a navigation tap before the station’s position is known says so and asks again; no sheet opens by itself', async () => {
    // The refusal meets the first request for the position. The second, caused by the tap, gets
    // the server's own answer, which is why the attribute can turn to "true" further down.
    const a = await open({ signIn: true }, (a) =>
      a.dev.override({ method: 'GET', path: apiPaths.getGasCertify, code: 500, msg: '服务繁忙', data: null }),
    );
    const { page } = a;
    await page.getByTestId('home-nearest-go').tap();
    const header = page.getByTestId('oil-details-header');
    await header.waitFor();
    // Without this wait the attribute could be "false" merely because the request had not gone out
    // yet.
    await waitForLog(a, (l) => requestsTo(l, apiPaths.getGasCertify).length === 1);
    expect(await header.getAttribute('data-position-known')).toBe('false');
    await header.getByTestId('station-map').tap();
    await toastText(page, '正在获取油站位置，请稍后再试').waitFor();
    await waitForLog(a, (l) => requestsTo(l, apiPaths.getGasCertify).length === 2);
    await expect.poll(() => header.getAttribute('data-position-known')).toBe('true');
    const sheet = page.locator('.navigation-sheet');
    // An absence can't be waited for. The pause gives a sheet that would open when the position
    // arrives the time to appear before it is counted.
    await page.waitForTimeout(300);
    expect(await sheet.count()).toBe(0);
    // With the position known, the same intention as before now opens the sheet, which shows that
    // it stayed closed for want of a tap and not because it can't open.
    await header.getByTestId('station-name-block').tap();
    await sheet.waitFor();
  });

  it('tabs: the underline spans its label box, and a slide over two tabs passes a built page', async () => {
    const a = await open({ signIn: true });
    const { page } = a;
    await page.getByTestId('home-nearest-go').tap();
    const tabs = visible(page, 'oil-details-page').getByTestId('tab-widget');
    await tabs.getByTestId('tab-pages').waitFor();
    await expect.poll(async () => (await visible(page, 'oil-details-page').boundingBox())?.x).toBe(0);
    // A function, not a value, because the underline moves and has to be measured afresh at each
    // use.
    const underline = async () => boxOf(tabs.getByTestId('tab-indicator').locator('span'));
    const label = async (name: string) => boxOf(tabs.getByRole('tab', { name }).locator('.tab-label'));
    // Compares the underline with the label's box, which can be narrower than the tab around it.
    // The line may be shorter than the label but may not stick out on either side.
    const expectUnder = async (name: string) => {
      const [line, box] = [await underline(), await label(name)];
      expect(line.left, name).toBeGreaterThanOrEqual(box.left - 0.5);
      expect(line.right, name).toBeLessThanOrEqual(box.right + 0.5);
    };
    await expectUnder('我要加油');
    await tabs.getByRole('tab', { name: '油站订单' }).tap();
    // While the pages slide, the one passed on the way has its content.
    const passed = tabs.locator('.tab-page').nth(1);
    // Read straight after the tap without waiting, since the middle page matters while the slide
    // is passing over it.
    expect(await passed.evaluate((p) => p.childElementCount)).toBeGreaterThan(0);
    // Crossing the middle of the screen shows that the underline is on its way to the last tab.
    // The pause after it lets it come to rest before the exact comparison.
    await expect.poll(async () => (await underline()).left, { timeout: 2000 }).toBeGreaterThan(WIDTH / 2);
    await page.waitForTimeout(400);
    await expectUnder('油站订单');
  });
});

describe('pictures and controls', () => {
  it('the banner dots stand out on the seeded first banner', async () => {
    const a = await open({ signIn: true });
    const { page } = a;
    const first = page.locator('.home-banner-page-active[data-notice-index="0"] img');
    await first.waitFor();
    // A visible img element may not have its picture ready yet. decode() resolves once it can be
    // painted, so the screenshots show the banner itself.
    await first.evaluate((img: HTMLImageElement) => img.decode());
    const dots = await page.locator('.home-banner .home-banner-dot').all();
    expect(dots.length).toBe(3);
    // The pixel at the centre of each dot.
    const centres: Rect[] = await Promise.all(
      dots.map(async (d) => {
        const b = await boxOf(d);
        return { x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2, width: 0, height: 0 };
      }),
    );
    const withDots = await page.screenshot();
    // `visibility: hidden` removes the dots but keeps their place in the layout, so the second
    // screenshot shows the picture under the very points that were measured.
    const hide = await page.addStyleTag({ content: '.home-banner-dot { visibility: hidden; }' });
    const bare = await page.screenshot();
    await hide.evaluate((el) => (el as Element).remove());
    // Both pictures of the same banner.
    expect(await first.count()).toBe(1);
    // Each centre yields one pixel, hence `px[0]`. Both lists follow the order of `centres`, so
    // `drawn[i]` and `under[i]` belong to the same dot.
    const drawn = (await pixelsIn(page, withDots, centres)).map((px) => px[0]);
    const under = (await pixelsIn(page, bare, centres)).map((px) => px[0]);
    const active = await page
      .locator('.home-banner .home-banner-dot')
      .evaluateAll((ds) => ds.findIndex((d) => d.classList.contains('home-banner-dot-active')));
    // Each dot is compared with the part of the picture beneath it, because a banner can be light
    // under one dot and dark under the next.
    drawn.forEach((colour, i) => {
      // The shown page's dot as a control on its picture; the others at least told apart from it.
      expect(contrast(colour, under[i]), `dot ${i}`).toBeGreaterThanOrEqual(i === active ? 3 : 1.1);
    });
  });

  it('the server’s pages: disabled pay buttons look disabled, "关闭页面" looks live', async () => {
    const a = await open({ signIn: VIP_USER });
    const { page } = a;
    // Read while the app's page is still open. The server's page takes the token from its address,
    // so it must be known before the navigation.
    const token = await tokenOf(a);
    await page.goto(`${a.server.url.replace(/\/$/, '')}/H5/vipUpgradePackage.html?token=${token}`);
    // The buttons are judged in the state of an active VIP, so the screenshot has to wait until
    // the page has reached it.
    await page.locator('#vip-state.vip-active').waitFor();
    // One picture serves all the measurements. The boxes are looked up later, so the page may not
    // scroll or change in between, or they would point at the wrong pixels.
    const shot = await page.screenshot();
    /** The strongest colour (HSV saturation) drawn inside the element. */
    const saturation = async (selector: string) => {
      const [px] = await pixelsIn(page, shot, [(await page.locator(selector).boundingBox())!]);
      // A colour of (200, 100, 50) gives (200 - 50) / 200 = 0.75 and a grey of (180, 180, 180)
      // gives 0. The 1 in the divisor prevents a division by zero for pure black. The maximum over
      // the pixels means that one strongly coloured spot counts for the whole element.
      return Math.max(...px.map((c) => (Math.max(...c) - Math.min(...c)) / Math.max(1, ...c)));
    };
    for (const id of ['#pay-wx', '#pay-ali']) {
      // Two separate properties: the button refuses input, and below, it also looks grey. Either
      // could hold without the other.
      expect(await page.locator(id).isDisabled()).toBe(true);
      expect(await saturation(id), id).toBeLessThan(0.15);
    }
    expect(await page.locator('#close-page').isEnabled()).toBe(true);
    expect(await saturation('#close-page')).toBeGreaterThan(0.6);
  });
});
