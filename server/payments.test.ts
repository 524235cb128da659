// Money once: membership orders that cannot be paid twice, order numbers that never repeat, a
// payment confirmed twice taking effect once, coupons held by unpaid orders, and payments that
// survive a restart.
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServer, type TestServer } from './test/test_client';
import { DEMO_USER, SEED_CENTRE } from './seed_data';

/**
 * Servers started by the current test. Tests here change the clock, the database or the secret, so
 * each starts its own.
 */
const servers: TestServer[] = [];
const start = async (opts: Parameters<typeof startTestServer>[0] = {}) => {
  const s = await startTestServer(opts);
  servers.push(s);
  return s;
};
afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so a server closed here is not met
  // again after the next test.
  for (const s of servers.splice(0)) await s.close();
});

type Params = Array<[string, string]>;

/** Creates a fuel order at station 1 (92#) the way the app does: the preview's values sent back. */
async function fuelOrder(t: TestServer, token: string, buyWay: '1' | '2', couponId?: number) {
  const details = await t.call(
    'GET',
    '/v1/user/oiling/getOilProductDetailData',
    [
      ['ltd', String(SEED_CENTRE.latitude)],
      ['ltg', String(SEED_CENTRE.longitude)],
      ['gasId', '1'],
      ['type', '汽油'],
      ['oilNumber', '92'],
    ],
    token,
  );
  // The nozzle id is looked up because the preview needs one that belongs to this station and
  // grade.
  const machId = String(details.json.data.machinList[0].machId);
  const coupon: Params = couponId === undefined ? [] : [['couponId', String(couponId)]];
  const p = await t.call(
    'GET',
    '/v1/user/oiling/confirmOrder',
    [['gasId', '1'], ['type', '汽油'], ['petrinfo', '92'], ['machId', machId], ['price', '200'], ...coupon],
    token,
  );
  expect(p.json.code).toBe(200);
  // Reads the value from the reply's text, not the parsed object, so that 187.5 or 200.0 goes back
  // exactly as written. A missing field throws here instead of sending a wrong order.
  const raw = (key: string) => p.text.match(new RegExp(`"${key}":("[^"]*"|[^,}]+)`))![1].replace(/"/g, '');
  const keys = ['downDiscount', 'gasId', 'machId', 'machNum', 'payMoney', 'petrinfo', 'price', 'type'];
  const params: Params = [
    ['buyWay', buyWay],
    ...keys.map((k) => [k, raw(k)] as [string, string]),
    ...(['volume', 'couponDiscount', 'unitPrice'].map((k) => [k, raw(k)]) as Params),
    ...(couponId === undefined
      ? []
      : ([
          ['couponId', String(couponId)],
          ['couponType', '1'],
        ] as Params)),
  ];
  // The creation reply is returned unchecked, so a caller can look at its code as well as its
  // data.
  return t.call('POST', '/v1/user/oiling/createOilOrder', params, token);
}

const vipOrder = (t: TestServer, token: string, way: '微信' | '支付宝') =>
  t.call(
    'POST',
    '/v1/user/userRecharge/createVipOrder',
    [
      ['way', way],
      ['money', '99'],
    ],
    token,
  );

/** The confirmation a provider's server sends for a created order (WeChat or Alipay). */
const confirmation = (data: {
  /**
   * `'2'` means WeChat, which is confirmed by its prepay id; the other way uses the signed order
   * string. The field of the method not chosen may be null.
   */
  buyWay: string;
  startingMap: { prepayid: string } | null;
  startingParameters: string | null;
}) =>
  data.buyWay === '2'
    ? { provider: 'wechat', prepayId: data.startingMap!.prepayid }
    : { provider: 'alipay', orderString: data.startingParameters };

/**
 * Reads the developer order list because it also shows closed and refundable orders, which the
 * user's own records leave out. An unknown number gives undefined.
 */
const orderStatus = async (t: TestServer, orderNo: string) =>
  ((await t.dev('GET', '/__dev/orders')).json as Array<{ orderNo: string; status: string }>).find(
    (o) => o.orderNo === orderNo,
  )?.status;

const personal = async (t: TestServer, token: string) =>
  (await t.call('GET', '/v1/user/app/center/getPersonalInfo', [], token)).json.data as {
    grade: number;
    availabeCash: number;
  };

describe('membership orders', () => {
  it('lets a new membership order replace the unpaid one, so the membership is paid once', async () => {
    const t = await start();
    const token = await t.login(DEMO_USER.phone, DEMO_USER.password);
    const first = (await vipOrder(t, token, '微信')).json.data;
    const second = (await vipOrder(t, token, '支付宝')).json.data;
    // Creating the second order is enough to close the first; no payment has happened at this
    // point.
    expect(await orderStatus(t, first.outTradeNo)).toBe('closed');

    // A payment arriving for the replaced order gets 409 and must not grant the membership, or the
    // user could pay for it twice.
    const late = await t.dev('POST', '/__dev/pay/confirm', confirmation(first));
    expect(late.status).toBe(409);
    expect(await personal(t, token)).toMatchObject({ grade: 0 });
    // The second round repeats the same confirmation: it has to answer as the first did, not fail,
    // since a provider may send one more than once.
    for (let i = 0; i < 2; i++) {
      const paid = await t.dev('POST', '/__dev/pay/confirm', confirmation(second));
      expect(paid.json).toMatchObject({ ok: true, paid: true });
    }
    expect(await orderStatus(t, second.outTradeNo)).toBe('paid');
    expect(String((await personal(t, token)).grade)).toBe('1');
  });

  it('refuses the payment of a membership the user already has and records it as to be refunded', async () => {
    const t = await start();
    const token = await t.login(DEMO_USER.phone, DEMO_USER.password);
    const order = (await vipOrder(t, token, '微信')).json.data;
    // The user becomes a member some other way before this order's payment arrives.
    const db = new Database(join(t.dataDir, 'app.sqlite'));
    // Writes to the running server's database through a second connection, closed before the
    // confirmation is sent, so the server finds the new grade when the payment arrives.
    db.prepare('UPDATE users SET grade = 1 WHERE phone = ?').run(DEMO_USER.phone);
    db.close();
    // Both rounds are refused in the same way, and the order ends as `refund` and stays there
    // after the repeat.
    for (let i = 0; i < 2; i++) {
      const a = await t.dev('POST', '/__dev/pay/confirm', confirmation(order));
      expect(a.status).toBe(409);
      expect(a.json.ok).toBe(false);
    }
    expect(await orderStatus(t, order.outTradeNo)).toBe('refund');
  });
});

describe('fuel orders', () => {
  it(
    'gives 3,000 orders made within one second distinct numbers of at most 32 characters',
    { timeout: 60_000 },
    async () => {
      const t = await start();
      const token = await t.login(DEMO_USER.phone, DEMO_USER.password);
      // One order goes through the full flow so that the server's log holds a valid creation
      // request to repeat.
      const first = await fuelOrder(t, token, '2');
      const log = (await t.dev('GET', '/__dev/log')).json as Array<{ path: string; query: string }>;
      // `pop` takes the latest creation request. It names no coupon, so nothing in it is used up
      // and it can be sent again any number of times.
      const query = log.filter((e) => e.path === '/v1/user/oiling/createOilOrder').pop()!.query;
      const numbers = new Set<string>([first.json.data.outTradeNo]);
      const failures: string[] = [];
      // 60 batches of 50 make 3,000 orders. Requests within a batch run side by side, which is
      // where equal numbers would be likeliest, while the batches limit how many are open at once.
      for (let batch = 0; batch < 60; batch++) {
        const answers = await Promise.all(
          Array.from({ length: 50 }, () =>
            fetch(`${t.base}/v1/user/oiling/createOilOrder?${query}`, {
              method: 'POST',
              headers: { authorization: `Bearer ${token}` },
            }).then(async (r) => ({ status: r.status, json: await r.json() })),
          ),
        );
        for (const a of answers) {
          // Failures are collected as text and compared with an empty list, so a failing run shows
          // the answers themselves.
          if (a.status !== 200 || a.json.code !== 200) failures.push(JSON.stringify(a));
          else numbers.add(a.json.data.outTradeNo);
        }
      }
      expect(failures).toEqual([]);
      // 3,000 repeats and the first order; a set keeps equal numbers once, so one duplicate would
      // leave 3,000.
      expect(numbers.size).toBe(3001);
      // The prefix of 3 characters and 14 to 29 digits give a length of 17 to 32.
      expect([...numbers].every((n) => /^LWY\d{14,29}$/.test(n) && n.length <= 32)).toBe(true);
    },
  );

  it('credits a payment confirmed twice once', async () => {
    const t = await start();
    const token = await t.login(DEMO_USER.phone, DEMO_USER.password);
    const before = (await personal(t, token)).availabeCash;
    const order = (await fuelOrder(t, token, '1')).json.data;
    for (let i = 0; i < 2; i++)
      expect((await t.dev('POST', '/__dev/pay/confirm', confirmation(order))).json).toMatchObject({
        ok: true,
        paid: true,
      });
    // The order costs 187.5 and adds 187 to the balance; crediting both confirmations would add
    // 374.
    expect((await personal(t, token)).availabeCash).toBe(before + 187);
  });
});

describe('coupons held by unpaid orders', () => {
  // Asks for a page of 100 so that a coupon missing from the result is really held, not just on a
  // later page.
  const unused = async (t: TestServer, token: string) =>
    (
      (
        await t.call(
          'GET',
          '/v1/user/app/center/userCoupons',
          [
            ['status', '0'],
            ['pageNum', '0'],
            ['pageSize', '100'],
          ],
          token,
        )
      ).json.data as Array<{ id: number; name: string }>
    ).map((c) => c.id);
  const records = async (t: TestServer, token: string) =>
    (
      (
        await t.call(
          'GET',
          '/v1/user/app/center/oilRecordList',
          [
            ['pageNum', '0'],
            ['pageSize', '100'],
          ],
          token,
        )
      ).json.data as Array<{ orderId: string }>
    ).map((r) => r.orderId);

  // Each case brings its own way of ending the order. The second ignores the order it is given and
  // only moves the server's clock.
  it.each([
    [
      'cancelled by the provider',
      async (t: TestServer, order: Parameters<typeof confirmation>[0]) => {
        const a = await t.dev('POST', '/__dev/pay/confirm', { ...confirmation(order), outcome: 'cancelled' });
        expect(a.json).toMatchObject({ ok: true, paid: false });
      },
    ],
    ['left unpaid for 15 minutes', async (t: TestServer) => t.advance(15 * 60_000)],
  ])('gives the coupon back when its order is %s, and never lists that order', async (_, end) => {
    const t = await start();
    const token = await t.login(DEMO_USER.phone, DEMO_USER.password);
    const coupons = (await t.call('GET', '/v1/user/app/center/userCoupons', [['status', '0']], token)).json
      .data as Array<{ id: number; name: string }>;
    const coupon = coupons.find((c) => c.name === '满100减10元')!.id;
    const order = (await fuelOrder(t, token, '2', coupon)).json.data;
    // The coupon is held from the moment the order is created, before any payment.
    expect(await unused(t, token)).not.toContain(coupon);
    expect(await records(t, token)).not.toContain(order.outTradeNo);

    await end(t, order);
    expect(await unused(t, token)).toContain(coupon);
    expect(await records(t, token)).not.toContain(order.outTradeNo);
    expect(await orderStatus(t, order.outTradeNo)).toBe('closed');
    // Once closed, the order can no longer be paid. Its coupon is free again, so a late payment
    // would let one coupon count for two orders.
    expect((await t.dev('POST', '/__dev/pay/confirm', confirmation(order))).status).toBe(409);
    // The coupon serves the next order.
    expect((await fuelOrder(t, token, '2', coupon)).json.code).toBe(200);
  });

  it('keeps an order payable until its 15 minutes are over', async () => {
    const t = await start();
    const token = await t.login(DEMO_USER.phone, DEMO_USER.password);
    const order = (await fuelOrder(t, token, '2')).json.data;
    // This is 899,999 ms, one short of the 900,000 ms that close the order in the case above.
    t.advance(15 * 60_000 - 1);
    expect((await t.dev('POST', '/__dev/pay/confirm', confirmation(order))).json.paid).toBe(true);
    expect(await records(t, token)).toContain(order.outTradeNo);
  });
});

describe('payments across a restart', () => {
  // Each row gives the options of the first start, those of the second, and the status expected
  // for the payment. With no secret in the options, the one in the data folder has to carry over.
  it.each([
    ['kept in the data folder', {}, {}, 200],
    ['given by the setting', { paySignSecret: 'shared-secret' }, { paySignSecret: 'shared-secret' }, 200],
    ['changed between the starts', { paySignSecret: 'one' }, { paySignSecret: 'two' }, 400],
  ])(
    'pays an order made before the restart when the signing secret is %s',
    async (_, before, after, status) => {
      // The test creates the folder itself and passes it to both starts, so the order and any
      // stored secret are there for the second server.
      const dataDir = mkdtempSync(join(tmpdir(), 'lanwanyi-restart-'));
      try {
        const first = await start({ dataDir, ...before });
        const token = await first.login(DEMO_USER.phone, DEMO_USER.password);
        const order = (await fuelOrder(first, token, '1')).json.data;
        // The first server must let go of the folder before the second opens it.
        await first.close();
        const second = await start({ dataDir, ...after });
        // The order string was signed by the first server and is checked by the second, so it
        // passes only if both use the same secret; otherwise the answer is 400.
        const a = await second.dev('POST', '/__dev/pay/confirm', confirmation(order));
        expect(a.status).toBe(status);
      } finally {
        // Servers are closed here instead of in `afterEach`, which would run after the folder is
        // gone. The first one is closed a second time, so `close` has to allow that.
        for (const s of servers.splice(0)) await s.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});
