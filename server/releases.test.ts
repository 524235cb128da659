// The published version of the app, the development surface's index, and the customer-service
// chat page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test/test_client';
import { DEV_ROUTES } from './dev';
import { APP_VERSION } from './seed_data';

/**
 * The tests share this one server and its state, so a version published in one test is what later
 * requests see until a reset.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * Asks as an Android client running `version`, sent in the V header, and returns the whole JSON
 * envelope; the offer is under `data`.
 */
const check = async (version: string) =>
  (
    await fetch(`${t.base}/v1/platform/system/updateApp?appUpdateCode=appUpdate&signkey=`, {
      headers: { F: 'android', V: version },
    })
  ).json();

describe('published version', () => {
  it('is the app’s own on a fresh seed, so no update is offered', async () => {
    // The next test adds one to the trailing digits, so the version has to end in a number.
    expect(APP_VERSION).toMatch(/^\d+\.\d+\.\d+$/);
    const a = await check(APP_VERSION);
    expect(a.data).toMatchObject({ appUpdate: false, version: APP_VERSION });
  });

  it('is raised for testers through /__dev/update, with a package, until a reset', async () => {
    // Adds one to the whole last number, not to its last digit: 1.0.9 gives 1.0.10.
    const next = APP_VERSION.replace(/\d+$/, (n) => String(Number(n) + 1));
    const published = await t.dev('POST', '/__dev/update', {});
    expect(published.json).toMatchObject({
      version: next,
      package: `${t.base}/files/app/lanwanyi-${next}.apk`,
    });
    const a = await check(APP_VERSION);
    expect(a.data).toMatchObject({ appUpdate: true, version: next, value: published.json.package });
    const pkg = await fetch(a.data.value);
    expect([pkg.status, pkg.headers.get('content-type')]).toEqual([
      200,
      'application/vnd.android.package-archive',
    ]);
    expect((await check(next)).data.appUpdate).toBe(false);

    await t.dev('POST', '/__dev/update', { version: '2.3.0', remark: '1. 新版本' });
    expect((await check(APP_VERSION)).data).toMatchObject({
      appUpdate: true,
      version: '2.3.0',
      remark: '1. 新版本',
    });
    expect((await t.dev('GET', '/__dev/update')).json.version).toBe('2.3.0');

    await t.dev('POST', '/__dev/reset');
    expect((await check(APP_VERSION)).data).toMatchObject({ appUpdate: false, version: APP_VERSION });
  });

  // Each body breaks one rule: a word, markup after a well-formed version, a number in place of
  // text, and a remark that is not text.
  it.each([{ version: 'next' }, { version: '1.0.1<b>' }, { version: 101 }, { remark: 5 }])(
    'refuses to publish %j',
    async (b) => {
      expect((await t.dev('POST', '/__dev/update', b)).status).toBe(400);
    },
  );
});

describe('development surface index', () => {
  it('lists every route, and every route it lists is served', async () => {
    const index = await fetch(`${t.base}/__dev/`);
    expect(index.headers.get('content-type')).toContain('text/html');
    const html = await index.text();
    // The page escapes & as a numeric character reference, so a route with several query
    // parameters is found only in that form.
    for (const { route } of DEV_ROUTES) expect(html).toContain(route.replace(/&/g, '&#38;'));
    for (const { route } of DEV_ROUTES) {
      const [method, target] = route.split(' ');
      // Routes are called without their query or a body, so a refusal for another reason still
      // counts as served; just the unknown-route error fails.
      const a = await t.dev(method, target.split('?')[0]);
      expect(a.json?.error ?? '').not.toMatch(/^no development route/);
    }
    // Pins the exact wording the loop above matches on; with a different message that loop would
    // pass for a missing route too.
    expect((await t.dev('GET', '/__dev/nothing')).json.error).toBe('no development route GET /__dev/nothing');
  });
});

describe('customer-service chat', () => {
  it('is a page of its own with a message box', async () => {
    const a = await fetch(`${t.base}/H5/serviceChat.html`);
    expect(a.status).toBe(200);
    const html = await a.text();
    expect(html).toContain('<title>在线客服</title>');
    expect(html).toContain('id="chat-send"');
    // It uses none of the app's channels.
    expect(html).not.toMatch(/post\('(openView|wxpay|alipay|close)'/);
  });
});
