// Platform services in the browser: the simulated WeChat and Alipay payments reach the local
// server, the update is found, downloaded with visible progress and installed (Android) or opened
// (iOS), and the image cache is measured and cleared.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_USER, SEED_CENTRE } from '../server/seed_data';
import { startApp, type App, apiPaths } from './harness';

let app: App | undefined;

/**
 * The two fields the tests compare; `handoversIn` copies just these out of the page.
 */
interface HandoverRecord {
  kind: string;
  target: string;
}

/** The browser platform's record of hand-overs to the "system". */
function handoversIn(a: App): Promise<HandoverRecord[]> {
  // Runs inside the page, so the result must be serialisable; plain objects are built for that. A
  // page that has no record yet gives an empty list, which lets callers poll from the start.
  return a.page.evaluate(() =>
    (
      (window as unknown as { __platform?: { handovers?: HandoverRecord[] } }).__platform?.handovers ?? []
    ).map((h) => ({ kind: h.kind, target: h.target })),
  );
}

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Builds a form-style query in the given order, with `signkey` last. A space becomes "+", while a
 * literal plus is already "%2B" by then, so the two stay distinct: "a +" is sent as "a+%2B".
 */
function query(params: Array<[string, string]>): string {
  const enc = (s: string) => encodeURIComponent(s).replace(/%20/g, '+');
  return `?${[...params, ['signkey', ''] as [string, string]].map(([k, v]) => `${enc(k)}=${enc(v)}`).join('&')}`;
}

/**
 * Parameters travel in the query string for POST too, and no body is sent. The raw text is
 * returned beside the parsed JSON because `makeOrder` needs values exactly as the server wrote
 * them. The HTTP status is not looked at; an answer that is not JSON rejects in the parse.
 */
async function api(
  base: string,
  method: 'GET' | 'POST',
  path: string,
  params: Array<[string, string]>,
  token?: string,
) {
  const headers: Record<string, string> = { F: 'android', V: '1.0.0' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(base + path + query(params), { method, headers });
  const text = await res.text();
  return { text, json: JSON.parse(text) };
}

/** An unpaid fuel order of the demo user, made as the app makes it; `buyWay` "2" WeChat, "1" Alipay. */
async function makeOrder(base: string, buyWay: '1' | '2') {
  // The steps depend on each other: the login gives the token, the station details give a machine
  // id, the preview gives the amounts, and the creation sends those amounts back.
  const login = await api(base, 'POST', apiPaths.login, [
    ['username', DEMO_USER.phone],
    ['password', DEMO_USER.password],
  ]);
  const token = login.json.data.access_token as string;
  const detail = await api(
    base,
    'GET',
    apiPaths.getGasDetails,
    [
      ['ltd', String(SEED_CENTRE.latitude)],
      ['ltg', String(SEED_CENTRE.longitude)],
      ['gasId', '1'],
      ['type', '汽油'],
      ['oilNumber', '92'],
    ],
    token,
  );
  // The first machine of the answer is used; an empty list throws here, before any order exists.
  const machId = String(detail.json.data.machinList[0].machId);
  const preview = await api(
    base,
    'GET',
    apiPaths.getGasConfirmOrder,
    [
      ['gasId', '1'],
      ['type', '汽油'],
      ['petrinfo', '92'],
      ['machId', machId],
      ['price', '200'],
    ],
    token,
  );
  // Reads a value from the preview text instead of the parsed object, because parsing would turn
  // 200.00 into 200. So `"price":200.00,` gives "200.00", and a quoted value loses its outer
  // quotes. The first occurrence of the key wins, escapes are not decoded, and an absent key gives
  // "null", the same as a literal null.
  const raw = (key: string) => {
    const m = preview.text.match(new RegExp(`"${key}":("[^"]*"|[^,}]+)`));
    return m ? m[1].replace(/^"|"$/g, '') : 'null';
  };
  // The order of this list is the order of the parameters in the creation request, after `buyWay`.
  const keys = [
    'downDiscount',
    'gasId',
    'machId',
    'machNum',
    'payMoney',
    'petrinfo',
    'price',
    'type',
    'volume',
    'couponDiscount',
    'unitPrice',
  ];
  const made = await api(
    base,
    'POST',
    apiPaths.getGasConfirmOrderCreate,
    [['buyWay', buyWay], ...keys.map((k) => [k, raw(k)] as [string, string])],
    token,
  );
  // The result code inside the body is checked, so a refused order fails here and not later in a
  // payment sheet. The WeChat test then reads `startingMap`, the Alipay test `startingParameters`.
  expect(made.json.code).toBe(200);
  return made.json.data as {
    outTradeNo: string;
    startingMap?: Record<string, string>;
    startingParameters?: string;
  };
}

/**
 * Gives undefined for an order the server does not list, so expecting false also proves that the
 * order exists.
 */
async function paidOrder(a: App, orderNo: string): Promise<boolean | undefined> {
  const orders = (await a.dev.orders()) as Array<{ orderNo: string; paid: boolean }>;
  return orders.find((o) => o.orderNo === orderNo)?.paid;
}

/**
 * Runs the check at least once, then again 100 ms after each false answer. The deadline is looked
 * at only between checks, so a check that hangs is not cut short, and one that throws ends the
 * wait with its own error.
 */
async function waitFor(check: () => Promise<boolean>, timeoutMs = 10_000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Closes the update dialog that the tab frame's quiet check opens at start (`update: true`: the server offers 1.0.1). */
async function dismissStartUpdate(a: App) {
  const close = a.page.getByLabel('关闭');
  await close.waitFor({ timeout: 15_000 });
  await close.click();
}

describe('simulated WeChat sign-in', () => {
  it('the authorisation sheet answers a server code for a new WeChat user; Escape closes the start dialog first', async () => {
    app = await startApp({ platform: { devHooks: true }, update: true });
    await app.page.getByText('升级到1.0.1版本').waitFor({ timeout: 15_000 });
    await app.page.keyboard.press('Escape');
    await app.page.getByText('升级到1.0.1版本').waitFor({ state: 'detached' });
    // Not awaited on purpose: the promise settles only after the sheet is answered, and the clicks
    // that answer it come below. Awaiting it here would block the test.
    const result = app.page.evaluate(async () => {
      const wx = (window as unknown as { __lanwanyi: { wx: Record<string, (...a: unknown[]) => unknown> } })
        .__lanwanyi.wx;
      await wx.wChatListener();
      // The callback is set before the login starts, so the answer cannot arrive unheard. The
      // promise keeps the first answer; later calls of the callback change nothing.
      const outcome = new Promise((resolve) => wx.setWChatCallBack((r: unknown) => resolve(r)));
      await wx.wChatLogin();
      return outcome;
    });
    await app.page.getByText('新微信用户').click();
    await app.page.getByRole('button', { name: '同意' }).click();
    expect(await result).toMatchObject({ kind: 'auth', errCode: 0, code: expect.any(String) });
    await app.page.getByText('微信授权成功').waitFor();
  });
});

describe('simulated payments', () => {
  it('a WeChat payment confirmed in the sheet is paid on the server and answers errCode 0', async () => {
    app = await startApp({ platform: { devHooks: true }, update: true });
    await dismissStartUpdate(app);
    const order = await makeOrder(app.server.url.replace(/\/$/, ''), '2');
    const m = order.startingMap!;
    // Left pending while the sheet is operated, as in the sign-in test. The order's map is passed
    // as an argument because the function runs in the page and cannot see the test's variables.
    const result = app.page.evaluate(async (m) => {
      const wx = (window as unknown as { __lanwanyi: { wx: Record<string, (...a: unknown[]) => unknown> } })
        .__lanwanyi.wx;
      await wx.wChatListener();
      const outcome = new Promise((resolve) => wx.setWChatCallBack((r: unknown) => resolve(r)));
      // The server's lower-case keys are mapped to the names the payment call takes, and the
      // timestamp, which arrives as a string, is turned into a number.
      await wx.wChatPay({
        partnerId: m.partnerid,
        prepayId: m.prepayid,
        packageValue: m.package,
        nonceStr: m.noncestr,
        timeStamp: Number(m.timestamp),
        sign: m.sign,
      });
      return outcome;
    }, m);
    await app.page.getByText('微信支付').waitFor();
    await app.page.getByText('￥').first().waitFor();
    // Whole digits and exactly two decimals: "￥193.50" passes, "￥193.5" does not.
    expect(await app.page.locator('.sim-sheet-amount').textContent()).toMatch(/^￥\d+\.\d\d$/);
    // Asked while the sheet is still open, so the later true can be put down to the confirmation
    // and not to the creation of the order or the opening of the sheet.
    expect(await paidOrder(app, order.outTradeNo)).toBe(false);
    await app.page.getByRole('button', { name: '确认支付' }).click();
    expect(await result).toMatchObject({ kind: 'pay', errCode: 0 });
    expect(await paidOrder(app, order.outTradeNo)).toBe(true);
  });

  it('an Alipay payment confirmed in the sheet answers 9000 and is paid; a cancelled one is not', async () => {
    app = await startApp({ platform: { devHooks: true }, update: true });
    await dismissStartUpdate(app);
    const base = app.server.url.replace(/\/$/, '');
    // Returns a pending promise that the caller holds while it presses a button in the sheet, and
    // awaits afterwards.
    const pay = (orderString: string) =>
      app!.page.evaluate(
        (s) =>
          (
            window as unknown as { __lanwanyi: { alipay: { payForAli(s: string): Promise<unknown> } } }
          ).__lanwanyi.alipay.payForAli(s),
        orderString,
      );
    const cancelled = await makeOrder(base, '1');
    const first = pay(cancelled.startingParameters!);
    await app.page.getByRole('button', { name: '取消' }).click();
    expect(await first).toMatchObject({ resultStatus: '6001' });
    expect(await paidOrder(app, cancelled.outTradeNo)).toBe(false);

    // A new order, so that the paid state checked at the end owes nothing to the cancelled
    // attempt.
    const order = await makeOrder(base, '1');
    const second = pay(order.startingParameters!);
    await app.page.getByText('支付宝支付').waitFor();
    await app.page.getByRole('button', { name: '确认支付' }).click();
    expect(await second).toMatchObject({ resultStatus: '9000', memo: '支付成功' });
    expect(await paidOrder(app, order.outTradeNo)).toBe(true);
  });
});

/** A package server that streams its bytes slowly, so the progress can be seen. */
function slowPackageServer(): Promise<{ url: string; server: Server }> {
  // 65536 bytes in 16 chunks make 4096 bytes, or 6.25 percent, per tick; at 150 ms each the
  // download lasts about 2.4 seconds, long enough for polling to catch values in between.
  const size = 64 * 1024;
  const chunks = 16;
  const server = createServer((req, res) => {
    // The length gives the page a total to work out a percentage from. The origin header is needed
    // because this server listens on a port of its own, which makes the download cross-origin.
    res.writeHead(200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(size),
      'access-control-allow-origin': '*',
    });
    let sent = 0;
    const timer = setInterval(() => {
      res.write(Buffer.alloc(size / chunks, 7));
      // Counted after the write, so the sixteenth chunk is sent before the answer ends and the
      // body matches the announced length.
      if (++sent === chunks) {
        clearInterval(timer);
        res.end();
      }
    }, 150);
    req.on('close', () => clearInterval(timer));
  });
  // Port 0 lets the system pick a free port; the real number is known only once listening has
  // begun, hence the address is built in the callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/lanwanyi-1.0.1.apk`,
        server,
      }),
    ),
  );
}

describe('update', () => {
  it('Android: found at start, downloaded with visible progress, then installed', async () => {
    const pkg = await slowPackageServer();
    try {
      // Opened only after the override, because the update check runs at start and must already
      // receive the slow server's address.
      app = await startApp({ open: false });
      await app.dev.override({
        path: apiPaths.getUpdateInfo,
        data: { appUpdate: true, version: '1.0.1', remark: '1. 修复已知问题', value: pkg.url },
      });
      await app.open();
      await app.page.getByText('升级到1.0.1版本').waitFor({ timeout: 15_000 });
      await app.page.getByText('1. 修复已知问题').waitFor();
      await app.page.getByRole('button', { name: '立即更新' }).click();
      await app.page.getByRole('progressbar').waitFor();
      await app.page.getByText('取消下载').waitFor();
      // Collects the distinct labels met while polling; a set suffices because only their presence
      // is checked, not their order.
      const seen = new Set<string>();
      // One poll both samples the label and looks for the install button. The row may vanish
      // between two polls, so a failed read after 100 ms counts as no label and does not end the
      // test.
      await waitFor(async () => {
        const label = await app!.page
          .locator('.update-dialog-progress-row')
          .textContent({ timeout: 100 })
          .catch(() => null);
        if (label) seen.add(label);
        return app!.page.getByRole('button', { name: '安装' }).isVisible();
      }, 20_000);
      // Accepts 1% to 99% only: "6%" matches, while "0%" and "100%" do not. Start and end values
      // alone would not prove visible progress.
      expect([...seen].some((l) => /^([1-9]\d?)%$/.test(l))).toBe(true);
      await app.page.getByRole('button', { name: '安装' }).click();
      const handovers = async () => (await handoversIn(app!)).map((h) => `${h.kind} ${h.target}`);
      await waitFor(async () => (await handovers()).some((h) => h.startsWith('install ')));
      // Both entries must be present, in whichever order, and other hand-overs are tolerated.
      expect(await handovers()).toEqual(
        expect.arrayContaining([
          'notification /storage/emulated/0/Download/1.0.1.apk',
          'install /storage/emulated/0/Download/1.0.1.apk',
        ]),
      );
    } finally {
      // Closed even when an expectation fails; the app itself is closed later by the hook.
      pkg.server.close();
    }
  });

  it('iOS: the button opens the update address and starts no download', async () => {
    app = await startApp({ platform: { platform: 'ios' }, update: true });
    await app.page.getByText('升级到1.0.1版本').waitFor({ timeout: 15_000 });
    await app.page.getByRole('button', { name: '立即更新' }).click();
    const launched = async () =>
      (await handoversIn(app!)).filter((h) => h.kind === 'launch').map((h) => h.target);
    // Polled because the hand-over may be recorded some time after the click. It also makes the
    // check for a missing progress bar below meaningful, since by then the press has taken effect.
    await waitFor(async () => (await launched()).length === 1);
    expect((await launched())[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/app\/lanwanyi-1\.0\.1\.apk$/);
    expect(await app.page.getByRole('progressbar').count()).toBe(0);
  });
});

describe('image cache', () => {
  it('cached pictures count in the cache size, and clearing brings it to 0.00B', async () => {
    app = await startApp({ platform: { devHooks: true }, update: true });
    await dismissStartUpdate(app);
    const base = app.server.url.replace(/\/$/, '');
    const size = await app.page.evaluate(async (base) => {
      const h = (window as unknown as { __lanwanyi: Record<string, never> }).__lanwanyi as unknown as {
        loadCachedImage(u: string): Promise<string>;
        cache: { loadCacheFuture(): Promise<string>; clearCache(): Promise<boolean>; cacheSizeStr: string };
      };
      // Both pictures are awaited before the size is measured, so the measurement cannot run ahead
      // of the loads.
      const shown = await h.loadCachedImage(`${base}/files/banner/1.png`);
      await h.loadCachedImage(`${base}/files/banner/2.png`);
      return { shown, size: await h.cache.loadCacheFuture() };
    }, base);
    expect(size.shown).toMatch(/^blob:/);
    expect(size.size).not.toBe('0.00B');
    const cleared = await app.page.evaluate(async () => {
      const c = (
        window as unknown as {
          __lanwanyi: { cache: { clearCache(): Promise<boolean>; cacheSizeStr: string } };
        }
      ).__lanwanyi.cache;
      const ok = await c.clearCache();
      // Read after the clearing has resolved, so it shows the text the cache object holds
      // afterwards, without a new measurement.
      return { ok, size: c.cacheSizeStr };
    });
    expect(cleared).toEqual({ ok: true, size: '0.00B' });
    await app.page.getByText('清除缓存成功！').waitFor();
  });

  it('a picture cached through the index worker is found after a restart by the page’s own index when the worker cannot load', async () => {
    // Opened later, so that the request and worker listeners are attached before the page loads
    // anything.
    app = await startApp({ platform: { devHooks: true }, open: false });
    const page = app.page;
    const url = `${app.server.url.replace(/\/$/, '')}/files/certify/permit/1.svg`;
    // Holds one entry per request for this picture; a second entry would mean that it was
    // downloaded again.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url() === url) asked.push(r.url());
    });
    const workers: string[] = [];
    page.on('worker', (w) => workers.push(w.url()));
    // Used after the first opening and again after the reload. Each time the page's scripts may
    // not have run yet, so it first waits until the hook exists.
    const load = async () => {
      await page.waitForFunction(
        () => 'loadCachedImage' in ((window as { __lanwanyi?: object }).__lanwanyi ?? {}),
      );
      return page.evaluate(
        (u) =>
          (
            window as unknown as { __lanwanyi: { loadCachedImage(u: string): Promise<string> } }
          ).__lanwanyi.loadCachedImage(u),
        url,
      );
    };

    await app.open();
    expect(await load()).toMatch(/^blob:/);
    // Proves that the first load really had the worker; without this the second half could pass
    // with the page's own index used both times.
    expect(workers.some((w) => w.includes('image_index_worker'))).toBe(true);

    // The next start cannot load the worker: the page's own index takes over with the same stored index.
    await page.route(/image_index_worker/, (r) => r.abort());
    // A reload keeps the browser's stored data, and the listeners and the blocking route stay on
    // the page object, so `asked` goes on counting across both starts.
    await page.reload();
    expect(await load()).toMatch(/^blob:/);
    // One request for two successful loads: the second picture came from the stored copy.
    expect(asked).toEqual([url]);
  });
});
