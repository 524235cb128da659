/*
 * Drives a running test server over HTTP and checks the development routes together with the parts
 * of the API, pages and static files they touch. Most cases share one server and one signed-in
 * token, and run in order, because the log, the overrides and the database carry over from case to
 * case. Cases that depend on the log or on queued overrides therefore clear them first, and the
 * case that resets the data signs in again for those after it. Cases about a built app or a server
 * without development mode start servers of their own and close them in `finally`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { get } from 'node:http';
import { NEAR_SEED_LIST, startTestServer, type TestServer } from './test/test_client';
import { DEMO_USER, VIP_USER } from './seed_data';

/** Status of a GET with the path sent exactly as given (fetch would normalise it). */
function rawStatus(port: number, path: string): Promise<number> {
  // `ok` is the promise's resolve function. The body is not needed, but `resume` has to drain it,
  // or the response would never finish and would hold its connection.
  return new Promise((ok, fail) => {
    get({ host: '127.0.0.1', port, path }, (res) => {
      res.resume();
      ok(res.statusCode ?? 0);
    }).on('error', fail);
  });
}

let t: TestServer;
/**
 * Not constant: a reset invalidates the token, and the case that does so stores a new one here.
 */
let token: string;
beforeAll(async () => {
  t = await startTestServer();
  token = await t.login(DEMO_USER.phone, DEMO_USER.password);
});
afterAll(() => t.close());

/**
 * An ordinary endpoint with a non-empty list, used as the target of the overrides below.
 */
const BANNER = '/v1/platform/notice/getHomepageNoticeInfo';

describe('request log', () => {
  it('keeps the raw query in the order sent, the F and V headers and whether a token came along', async () => {
    // Earlier requests, such as the sign-in before the tests, would otherwise be in the log too.
    await t.dev('DELETE', '/__dev/log');
    // The query is written out by hand so the log can be compared letter by letter: `30.0` must
    // keep its zero, and the encoded Chinese text must stay encoded.
    await fetch(
      `${t.base}/v1/user/oiling/getGasByPoi?ltd=30.0&ltg=120.1&type=%E6%B1%BD%E6%B2%B9&oilNumber=92&radius=50&signkey=`,
      {
        headers: { F: 'ios', V: '1.0.0', authorization: `Bearer ${token}` },
      },
    );
    // Sent without F, V or token, to show that missing headers are logged as null and false.
    await fetch(`${t.base}/H5/helpUser.html`);
    const log = (await t.dev('GET', '/__dev/log')).json;
    // Emptying the log doesn't restart the numbers, so the first is accepted as it comes and the
    // second must follow it directly. The two entries also show that calls to the development
    // routes are not logged.
    expect(log).toEqual([
      {
        seq: expect.any(Number),
        method: 'GET',
        path: '/v1/user/oiling/getGasByPoi',
        query: 'ltd=30.0&ltg=120.1&type=%E6%B1%BD%E6%B2%B9&oilNumber=92&radius=50&signkey=',
        F: 'ios',
        V: '1.0.0',
        authorization: true,
      },
      {
        seq: log[0].seq + 1,
        method: 'GET',
        path: '/H5/helpUser.html',
        query: '',
        F: null,
        V: null,
        authorization: false,
      },
    ]);
    // `since` leaves out the entry it names, so just the second request remains.
    const later = (await t.dev('GET', `/__dev/log?since=${log[0].seq}`)).json;
    expect(later.map((e: { path: string }) => e.path)).toEqual(['/H5/helpUser.html']);
  });

  it('keeps no password, code or token a client typed or sent', async () => {
    await t.dev('DELETE', '/__dev/log');
    await t.call('POST', '/v1/user/userInfo/registerUser', [
      ['phone', '13912345678'],
      ['password', 'secret88'],
      ['code', '123456'],
      ['refreePhone', ''],
    ]);
    await t.call('POST', '/v1/user/app/center/updatePaymentPs', [
      ['paymentPs', '654321'],
      ['smsCode', '246810'],
    ]);
    // The capital P and the encoded space check that names are matched regardless of case and that
    // the whole value is hidden.
    await fetch(`${t.base}/H5/vipUpgradePackage.html?token=${token}&Password=x%20y`);
    // Secret values become `***`, while the phone number and the empty parameters stay as sent.
    const queries = ((await t.dev('GET', '/__dev/log')).json as Array<{ query: string }>).map((e) => e.query);
    expect(queries).toEqual([
      'phone=13912345678&password=***&code=***&refreePhone=&signkey=',
      'paymentPs=***&smsCode=***&signkey=',
      'token=***&Password=***',
    ]);
  });
});

describe('overrides', () => {
  it('replaces code and msg of the next matching answer only, keeping the real data', async () => {
    // Sets just code and msg and leaves `times` out, so it counts once.
    await t.dev('POST', '/__dev/override', { method: 'GET', path: BANNER, code: 500, msg: '服务维护中' });
    const first = await t.call('GET', BANNER, [], token);
    expect(first.json).toMatchObject({ code: 500, msg: '服务维护中' });
    // The data wasn't overridden, so the real notices must still be in the answer.
    expect(first.json.data.length).toBeGreaterThan(0);
    // The override was used up by the first call; the same request now gets the real code.
    expect((await t.call('GET', BANNER, [], token)).json.code).toBe(200);
  });

  // A null text means the body isn't compared. The last row replaces just the data, so the real
  // code and msg must remain around it.
  it.each([
    [{ body: '{"code":200,', status: 200 }, 200, '{"code":200,'],
    [{ status: 500 }, 500, null],
    [{ data: [], times: 2 }, 200, '{"code":200,"msg":"查询成功","data":[]}'],
  ])('answers %j', async (o, status, text) => {
    await t.dev('DELETE', '/__dev/override');
    await t.dev('POST', '/__dev/override', { path: BANNER, ...o });
    const a = await t.call('GET', BANNER, [], token);
    expect(a.status).toBe(status);
    if (text !== null) expect(a.text).toBe(text);
    // The row with `times: 2` makes one request and leaves one use over, which would otherwise
    // change the answer in the next case.
    await t.dev('DELETE', '/__dev/override');
  });

  it('delays the real answer and generates station lists of a given length', async () => {
    await t.dev('POST', '/__dev/override', { path: BANNER, delayMs: 300 });
    const start = Date.now();
    expect((await t.call('GET', BANNER, [], token)).json.code).toBe(200);
    // 10 ms less than the delay asked for, as timers and the clock are rounded separately.
    expect(Date.now() - start).toBeGreaterThanOrEqual(290);

    await t.dev('POST', '/__dev/override', { path: '/v1/user/oiling/getGasByPoi', stations: 120 });
    const params: Array<[string, string]> = [
      ['ltd', '31.0'],
      ['ltg', '121.0'],
      ['type', '汽油'],
      ['oilNumber', '92'],
      ['radius', '50'],
    ];
    const list = (await t.call('GET', '/v1/user/oiling/getGasByPoi', params, token)).json.data;
    expect(list).toHaveLength(120);
    // Compares the distances with a sorted copy. `map` makes a new array, so sorting it leaves the
    // list under test untouched.
    expect(list.map((s: { distance: string }) => Number(s.distance))).toEqual(
      list.map((s: { distance: string }) => Number(s.distance)).sort((a: number, b: number) => a - b),
    );
  });

  it('refuses a malformed override', async () => {
    // The first lacks the leading slash; the second has a count below the minimum of 1.
    expect((await t.dev('POST', '/__dev/override', { path: 'v1/nope' })).status).toBe(400);
    expect((await t.dev('POST', '/__dev/override', { path: BANNER, times: 0 })).status).toBe(400);
  });
});

describe('sessions and reset', () => {
  it('hands out the sign-in token record and the user record of a seeded user', async () => {
    const s = await t.dev('POST', '/__dev/session', { phone: VIP_USER.phone });
    // Comparing the key list as an array also fixes the order of the fields.
    expect(Object.keys(s.json.userToken)).toEqual([
      'access_token',
      'refresh_token',
      'scope',
      'token_type',
      'expires_in',
    ]);
    // Looks at the raw text because parsing would turn `128.0` into 128 and hide the decimal.
    expect(s.text).toContain('"expectedEarn":128.0');
    const info = await t.call(
      'GET',
      '/v1/user/app/center/getPersonalInfo',
      [],
      s.json.userToken.access_token,
    );
    // The user record handed out with the session must equal the one the API gives for that token.
    expect(info.json.data).toEqual(s.json.userInfo);
    expect((await t.dev('POST', '/__dev/session', { phone: '10000000000' })).status).toBe(404);
  });

  it('reset brings back the seeded state', async () => {
    // Removes one of the 12 seeded favourites, so the reset has something to bring back: 11
    // before, 12 after.
    await t.call('POST', '/v1/user/app/center/cancelStoreUp', [['gasId', '1']], token);
    // Takes the token as an argument because the one valid before the reset no longer works after
    // it.
    const count = async (tk: string) =>
      (
        await t.call(
          'GET',
          '/v1/user/app/center/userCollections',
          [
            ['pageNum', '0'],
            ['pageSize', '100'],
          ],
          tk,
        )
      ).json.data.length;
    expect(await count(token)).toBe(11);
    expect((await t.dev('POST', '/__dev/reset')).json).toEqual({ ok: true });
    // Tokens are gone with the old data.
    expect((await t.call('GET', '/v1/user/app/center/userCollections', [], token)).json.msg).toBe(
      'token无效',
    );
    // Stored in the shared variable, since later cases sign their calls with it.
    token = await t.login(DEMO_USER.phone, DEMO_USER.password);
    expect(await count(token)).toBe(12);
  });

  // Keyword, page, page size and a check on the titles found. 西湖 has more than enough hits to fill
  // a page of 5, and 杭州东站 must come first as a named place.
  it.each([
    ['西湖', 1, 5, (titles: string[]) => titles.length === 5],
    ['杭州东站', 1, 10, (titles: string[]) => titles[0] === '杭州东站'],
    ['不存在的地方', 1, 10, (titles: string[]) => titles.length === 0],
  ])('finds places for %s (page %i of %i)', async (keyword, page, size, check) => {
    // The place route reads keyword, page and pageSize; `city` is sent along but has no effect on
    // the result.
    const a = await t.dev(
      'GET',
      `/__dev/poi?keyword=${encodeURIComponent(keyword)}&city=${encodeURIComponent('杭州')}&page=${page}&pageSize=${size}`,
    );
    expect(check(a.json.data.map((p: { title: string }) => p.title))).toBe(true);
    for (const p of a.json.data) expect(typeof p.latitude).toBe('number');
  });

  it('answers a reverse-geocoded address and refuses cross-origin callers', async () => {
    const a = await t.dev('GET', '/__dev/regeo?lat=30.27&lng=120.15');
    expect(a.json.address).toMatch(/^浙江省杭州市西湖区/);
    // A request with a foreign Origin header must be stopped before the reset runs; if it ran, the
    // shared token would be lost for the cases below.
    const cross = await fetch(`${t.base}/__dev/reset`, {
      method: 'POST',
      headers: { origin: 'http://evil.example' },
    });
    expect(cross.status).toBe(403);
  });
});

describe('paged lists', () => {
  // Pages count from 0 here. The expected lengths add up to 45 notices and 25 coupons, and a page
  // past the end is an empty list, not an error.
  it.each([
    ['/v1/platform/notice/getHistoryNotice', 20, [20, 20, 5, 0]],
    ['/v1/user/app/center/userCoupons', 20, [20, 5, 0, 0]],
  ])('%s pages through its entries', async (path, size, expected) => {
    const got = [];
    for (let page = 0; page < expected.length; page++) {
      // The coupon list is asked for one status; the notice list takes no such parameter.
      const params: Array<[string, string]> = path.endsWith('userCoupons') ? [['status', '0']] : [];
      got.push(
        (await t.call('GET', path, [...params, ['pageNum', String(page)], ['pageSize', String(size)]], token))
          .json.data.length,
      );
    }
    expect(got).toEqual(expected);
  });
});

describe('app, pages and pictures', () => {
  it('serves the built app, says how to build it when missing, and keeps requests inside dist', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'lanwanyi-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    // Points to a folder that doesn't exist, to get the answer given when the app hasn't been
    // built.
    const noDist = await startTestServer({ distDir: join(dist, 'missing') });
    try {
      const missing = await fetch(`${noDist.base}/`);
      expect(missing.status).toBe(503);
      expect(await missing.text()).toContain('npm run build');
      // Written just before the second server starts, which then serves this folder as a finished
      // build.
      writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
      const withDist = await startTestServer({ distDir: dist });
      try {
        expect(await (await fetch(`${withDist.base}/`)).text()).toContain('<title>app</title>');
        const js = await fetch(`${withDist.base}/assets/app.js`);
        expect(js.headers.get('content-type')).toContain('text/javascript');
        // `%2f` decodes to a slash, so both paths would climb out of dist. They go through
        // rawStatus to arrive exactly as written, and must end in 404.
        for (const raw of ['/..%2f..%2f..%2fetc%2fhosts.txt', '/assets/..%2f..%2fapp.sqlite']) {
          expect(await rawStatus(withDist.server.port, raw)).toBe(404);
        }
        expect((await fetch(`${withDist.base}/assets/none.js`)).status).toBe(404);
      } finally {
        await withDist.close();
      }
    } finally {
      // The outer `finally` runs after the inner one, so both servers are closed before the folder
      // they were given is deleted.
      await noDist.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it.each([
    'regisagreement.html',
    'userPrivacyPolicy.html',
    'aboutUser.html',
    'problemFeedBack.html',
    'helpUser.html',
    'newList.html',
    'myPoints.html',
    'applicationAgent.html',
    'vipUpgradePackage.html',
    'LetterOfCommitment.html',
    'links.html',
  ])('/H5/%s is a page', async (name) => {
    // `x` is no valid token; the pages must be served all the same.
    const r = await fetch(`${t.base}/H5/${name}?token=x`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain('text/html');
    expect(await r.text()).toMatch(/<html lang="zh-CN">/);
  });

  it('offers the VIP channels on the upgrade page and serves the pictures the data names', async () => {
    const vip = await (await fetch(`${t.base}/H5/vipUpgradePackage.html`)).text();
    // Calls expected word for word in the page, since the app listens for these channel names and
    // values.
    for (const s of [
      "post('wxpay','99')",
      "post('alipay','99')",
      "post('openView','coupon')",
      "post('close','')",
      'window.arouseLoadModule',
    ]) {
      expect(vip).toContain(s);
    }
    // NEAR_SEED_LIST holds the path and parameters of a station query. The picture address is
    // taken from the answer, so data and file route are tested together.
    const list = (await t.call('GET', ...NEAR_SEED_LIST, token)).json.data;
    const pic = await fetch(list[0].gasDoorimg);
    expect(pic.headers.get('content-type')).toBe('image/png');
    // A picture name that doesn't exist must give 404, not a substitute image.
    expect((await fetch(`${t.base}/files/__blank__`)).status).toBe(404);
  });
});

describe('without development mode', () => {
  it('has no development surface and logs no requests, while the API still answers', async () => {
    // Demo data is seeded although development mode is off, so the refusals below can't come from
    // a missing user, and the sign-in at the end can work.
    const prod = await startTestServer({ dev: false, seedDemo: true });
    try {
      expect((await prod.dev('GET', '/__dev/log')).status).toBe(404);
      expect((await prod.dev('POST', '/__dev/session', { phone: DEMO_USER.phone })).status).toBe(404);
      expect(
        (
          await prod.call('POST', '/v1/platform/sms/getSmsByPhone', [
            ['phone', '13812345678'],
            ['type', '0'],
          ])
        ).json.msg,
      ).toBe('发送成功');
      await prod.login(DEMO_USER.phone, DEMO_USER.password);
    } finally {
      await prod.close();
    }
  });

  // A known path with the wrong method gives 405, an unknown path 404. The calls carry no token,
  // so these answers don't depend on being signed in.
  it.each([
    ['GET', '/v1/user/login/app', 405],
    ['POST', '/v1/platform/system/updateApp', 405],
    ['GET', '/v1/no/such/endpoint', 404],
  ] as const)('%s %s answers HTTP %i', async (method, path, status) => {
    expect((await t.call(method, path, [['a', '1']])).status).toBe(status);
  });
});
