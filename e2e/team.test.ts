// The team pages as the signed-in demo user opens them through a command string ("openAPPPage" of
// a home banner): the counters and invited users, one invited user's spending and records, and the
// invitation to share the poster for a user without records.
import { afterEach, describe, expect, it } from 'vitest';
import { banners } from '../server/seed_data';
import { queryPairs, requestsTo, startApp, type App, apiPaths, shownBannerSlide } from './harness';

const TEAM = apiPaths.myTeam;
const MEMBER = apiPaths.myTeamUserInfo;

let app: App | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Brings a signed-in app to the team page and hands it back with a log that starts at the banner
 * tap. The order matters: the banner override must be set before the app opens and asks for its
 * banners.
 */
async function openTeam(): Promise<App> {
  const a = await startApp({ signIn: true, update: false, open: false });
  // Stored before the remaining steps, so `afterEach` closes the app even when one of them fails.
  app = a;
  // Each banner gets the same command, so it does not matter which slide is showing when the test
  // taps.
  const rows = banners(a.server.url.replace(/\/$/, '')).map((b) => ({ ...b, url: 'openAPPPage(myTeam)' }));
  await a.dev.override({ path: apiPaths.getOilBanner, data: rows, times: 5 });
  await a.open();
  const slide = await shownBannerSlide(a.page);
  await a.dev.clearLog();
  await slide.tap();
  await a.page.getByTestId('team-page').waitFor();
  return a;
}

describe('team pages', () => {
  it('shows the counters and the invited users, asking once, and opens one user with records', async () => {
    const a = await openTeam();
    const { page } = a;
    const team = page.getByTestId('team-page');
    await team.getByTestId('team-counters').waitFor();
    expect(await team.getByTestId('team-nick-name').innerText()).toBe('蓝湾驿用户');
    const counters = await team.getByTestId('team-counter').allInnerTexts();
    // The number and its label may be split by line breaks in the rendered text, so runs of white
    // space are reduced to one space before comparing. The first counter is the sum of the other
    // two: 3 + 3 = 6.
    expect(counters.map((c) => c.replace(/\s+/g, ' ').trim())).toEqual([
      '6 我的油圈',
      '3 VIP用户',
      '3 普通用户',
    ]);
    const fans = team.locator('[data-testid^="team-fan-"]');
    expect(await fans.count()).toBe(6);

    // Pulling down shows the indicator and asks nothing again.
    const list = page.getByTestId('team-refresh');
    await list.hover();
    // A negative wheel delta scrolls upwards, which at the top of the list acts as pulling down.
    // The pause after it gives an unwanted second request time to reach the log.
    await page.mouse.wheel(0, -200);
    await page.waitForTimeout(400);
    expect(requestsTo(await a.dev.log(), TEAM)).toHaveLength(1);

    await fans.first().click();
    const member = page.getByTestId('team-user-page');
    await member.getByTestId('team-user-records').waitFor();
    const asks = requestsTo(await a.dev.log(), MEMBER);
    expect(asks).toHaveLength(1);
    const q = queryPairs(asks[0]);
    // The names are compared separately because the test does not know the user's id in advance;
    // the remaining pairs are then checked with their values.
    expect(q.map(([k]) => k)).toEqual(['userId', 'pageNum', 'pageSize', 'signkey']);
    expect(q.slice(1)).toEqual([
      ['pageNum', '0'],
      ['pageSize', '10'],
      ['signkey', ''],
    ]);
    expect(await member.locator('[data-testid^="team-user-record-"]').count()).toBe(4);
    expect(await member.getByTestId('team-user-member').innerText()).toContain('已加4次');
    expect(await member.getByTestId('team-user-amount').innerText()).toMatch(/^\d+\.\d{2}$/);
  });

  it('a user without records invites to share the poster, which its button opens', async () => {
    const a = await openTeam();
    const { page } = a;
    // The earliest invited user besides the VIP member has not refuelled yet.
    await page.getByTestId('team-fan-4').click();
    const member = page.getByTestId('team-user-page');
    await member.getByTestId('team-user-invite').waitFor();
    expect(await member.getByTestId('team-user-amount').innerText()).toBe('0.00');
    expect(await member.innerText()).toContain('该用户还未使用过体验券加油，快去邀请用户体验吧');
    await member.getByTestId('team-user-invite-button').click();
    // The button may lead to either of two titles, and both are accepted. `last()` reads the bar
    // that comes latest in the document, as the pages below may keep theirs.
    await expect
      .poll(() => page.locator('.appbar-title-text').last().innerText())
      .toMatch(/^(我的邀请码|邀请好友)$/);
  });

  it('ten records of a member all lie on the white page body', async () => {
    const a = await openTeam();
    const { page } = a;
    // Builds the record for index `i`: 0 gives 2026-12-01 with 100.00, and 9 gives 2026-12-10 with
    // 109.00. The ten prices add up to 1000 + 45 = 1045.00, the total set in the override below.
    const record = (i: number) => ({
      rowAddTime: `2026-12-${String(i + 1).padStart(2, '0')} 10:00:00`,
      price: `${100 + i}.00`,
    });
    await a.dev.override({
      path: MEMBER,
      code: 200,
      msg: 'ok',
      data: {
        userHeadImg: '',
        nickName: '油友',
        cumulativeMoney: '1045.00',
        oilingTimes: 10,
        recordList: [...Array(10).keys()].map(record),
      },
    });
    await page.getByTestId('team-fan-0').click();
    const member = page.getByTestId('team-user-page');
    const last = member.getByTestId('team-user-record-9');
    await last.waitFor();
    await last.scrollIntoViewIfNeeded();
    const row = (await last.boundingBox())!;
    // Once scrolled into view, the last row must fit completely in the window. Half a pixel is
    // allowed for fractional layout positions.
    expect(row.y + row.height).toBeLessThanOrEqual(page.viewportSize()!.height + 0.5);
    // The row ends inside the white box that carries the page, not below it on the grey background.
    const inWhite = await last.evaluate((el) => {
      // Climbs from the row to the nearest ancestor with a solid white background and compares the
      // bottom edges. Transparent ancestors report another colour and are passed over; if no white
      // one exists the result is false and the test fails.
      let box = el.parentElement;
      while (box && getComputedStyle(box).backgroundColor !== 'rgb(255, 255, 255)') box = box.parentElement;
      return box ? el.getBoundingClientRect().bottom <= box.getBoundingClientRect().bottom + 0.5 : false;
    });
    expect(inWhite).toBe(true);
    expect(await last.innerText()).toContain('109.00');
  });
});
