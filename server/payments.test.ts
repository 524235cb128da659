// Money once: membership orders that cannot be paid twice, order numbers that never repeat, a
// payment confirmed twice taking effect once, coupons held by unpaid orders, and payments that
// survive a restart.
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { query, startTestServer, type TestServer } from './test/test_client';
import { DEMO_USER, MEMBER_COUPONS, SEED_CENTRE, dateText } from './seed_data';

/**
 * Every server a test starts is noted here, so it is closed even when the test fails halfway.
 */
const servers: TestServer[] = [];
const start = async (opts: Parameters<typeof startTestServer>[0] = {}) => {
  const s = await startTestServer(opts);
  servers.push(s);
  return s;
};
afterEach(async () => {
  // splice empties the list while handing over its servers, so the next test does not close them
  // again.
  for (const s of servers.splice(0)) await s.close();
});

/**
 * Pairs instead of an object, so the parameters keep the order in which they are written.
 */
type Params = Array<[string, string]>;

/** The first nozzle of 92# at station 1. */
async function firstNozzle(t: TestServer, token: string) {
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
  // Returned as text, ready to be sent as a parameter.
  return String(details.json.data.machinList[0].machId);
}

/** The creation parameters of an order at station 1 (92#) the way the app sends them: the preview's values sent back. */
async function creationParams(
  t: TestServer,
  token: string,
  buyWay: '1' | '2',
  { couponId, price = '200', machId }: { couponId?: number; price?: string; machId?: string } = {},
): Promise<Params> {
  // A caller that makes many orders passes machId and saves a details request for each of them.
  const nozzle = machId ?? (await firstNozzle(t, token));
  const coupon: Params = couponId === undefined ? [] : [['couponId', String(couponId)]];
  const p = await t.call(
    'GET',
    '/v1/user/oiling/confirmOrder',
    [['gasId', '1'], ['type', '汽油'], ['petrinfo', '92'], ['machId', nozzle], ['price', price], ...coupon],
    token,
  );
  // Stops at a refused preview, which would otherwise show up later as a puzzling failure of the
  // creation.
  expect(p.json.code).toBe(200);
  // Taken from the text so that a double keeps its decimal point, as in 200.0. A key that is
  // missing makes the match null and the test throws.
  const raw = (key: string) => p.text.match(new RegExp(`"${key}":("[^"]*"|[^,}]+)`))![1].replace(/"/g, '');
  const keys = ['downDiscount', 'gasId', 'machId', 'machNum', 'payMoney', 'petrinfo', 'price', 'type'];
  // The coupon's id and type go together or not at all.
  return [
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
}

/** Creates a fuel order at station 1 (92#) the way the app does. */
async function fuelOrder(t: TestServer, token: string, buyWay: '1' | '2', couponId?: number) {
  // Orders for the default 200 yuan. Two calls with the same way of payment and coupon therefore
  // make identical requests, which answer the same order while it is unpaid.
  return t.call(
    'POST',
    '/v1/user/oiling/createOilOrder',
    await creationParams(t, token, buyWay, { couponId }),
    token,
  );
}

/**
 * The price is fixed at 99, the amount the server accepts for a membership.
 */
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
   * buyWay tells which of the two other fields is filled: 2 has the WeChat map with its prepay id,
   * 1 has the Alipay order string.
   */
  buyWay: string;
  startingMap: { prepayid: string } | null;
  startingParameters: string | null;
}) =>
  data.buyWay === '2'
    ? { provider: 'wechat', prepayId: data.startingMap!.prepayid }
    : { provider: 'alipay', orderString: data.startingParameters };

/**
 * Gives unpaid, paid, closed or refund in these tests, and undefined for a number the server does
 * not list.
 */
const orderStatus = async (t: TestServer, orderNo: string) =>
  ((await t.dev('GET', '/__dev/orders')).json as Array<{ orderNo: string; status: string }>).find(
    (o) => o.orderNo === orderNo,
  )?.status;

const personal = async (t: TestServer, token: string) =>
  (await t.call('GET', '/v1/user/app/center/getPersonalInfo', [], token)).json.data as {
    /**
     * The names have to match the answer letter for letter, availabeCash included; a corrected
     * spelling would read undefined.
     */
    grade: number;
    availabeCash: number;
    couponQuantity: number;
  };

/**
 * The page of 100 keeps the user's unused coupons in one answer. A coupon held by an unpaid order
 * is not among them.
 */
const unusedCoupons = async (t: TestServer, token: string) =>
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

/**
 * In milliseconds, the unit that `advance` takes.
 */
const MINUTE = 60_000;

describe('membership orders', () => {
  // Two orders through different providers could both be paid in the wallet. The server prevents a
  // double membership by closing the first as soon as the second is made, before any payment.
  it('lets a new membership order replace the unpaid one, so the membership is paid once', async () => {
    const t = await start();
    const token = await t.login(DEMO_USER.phone, DEMO_USER.password);
    const first = (await vipOrder(t, token, '微信')).json.data;
    const second = (await vipOrder(t, token, '支付宝')).json.data;
    expect(await orderStatus(t, first.outTradeNo)).toBe('closed');

    const late = await t.dev('POST', '/__dev/pay/confirm', confirmation(first));
    // The payment of the replaced order is refused and must not make the user a member.
    expect(late.status).toBe(409);
    expect(await personal(t, token)).toMatchObject({ grade: 0 });
    // A provider may report the same payment more than once, so the second report gets the same
    // good answer as the first.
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
    // Writes straight into the data file of the running server, so that the order stays open while
    // the user already has the membership. Ordering a second membership over the API would close
    // it instead.
    db.prepare('UPDATE users SET grade = 1 WHERE phone = ?').run(DEMO_USER.phone);
    db.close();
    // The repeated report is refused in the same way and leaves the order marked for refund.
    for (let i = 0; i < 2; i++) {
      const a = await t.dev('POST', '/__dev/pay/confirm', confirmation(order));
      expect(a.status).toBe(409);
      expect(a.json.ok).toBe(false);
    }
    expect(await orderStatus(t, order.outTradeNo)).toBe('refund');
  });
});

describe('fuel orders', () => {
  // The previews run one after another, 3,000 of them, hence the long time limit.
  it(
    'gives 3,000 orders made within one second distinct numbers of at most 32 characters',
    { timeout: 60_000 },
    async () => {
      const t = await start();
      const token = await t.login(DEMO_USER.phone, DEMO_USER.password);
      const first = await fuelOrder(t, token, '2');
      // 3,000 different orders (an identical one would answer the same order again): amounts of
      // 100.00 yuan and up, by the cent. The server's clock stands still, so all fall in one second.
      const machId = await firstNozzle(t, token);
      // The queries are built before any of them is sent, because each needs a preview of its own;
      // the creations can then go out close together.
      const queries: string[] = [];
      // The amounts run from 100.00 to 129.99. The nozzle was looked up once and is passed in.
      // slice(1) drops the leading question mark, which the address below adds itself.
      for (let i = 0; i < 3000; i++)
        queries.push(
          query(await creationParams(t, token, '2', { machId, price: (100 + i / 100).toFixed(2) })).slice(1),
        );
      // Starts with the number of the first order, which brings the expected total to 3,001.
      const numbers = new Set<string>([first.json.data.outTradeNo]);
      const failures: string[] = [];
      // 60 batches of 50 make the 3,000 requests, with no more than 50 under way at a time.
      for (let batch = 0; batch < 60; batch++) {
        const answers = await Promise.all(
          queries.slice(batch * 50, batch * 50 + 50).map((q) =>
            fetch(`${t.base}/v1/user/oiling/createOilOrder?${q}`, {
              method: 'POST',
              headers: { authorization: `Bearer ${token}` },
            }).then(async (r) => ({ status: r.status, json: await r.json() })),
          ),
        );
        for (const a of answers) {
          // An order counts only if the HTTP status and the code in the body are both 200. Other
          // answers are kept as text, so a failure shows what the server said.
          if (a.status !== 200 || a.json.code !== 200) failures.push(JSON.stringify(a));
          else numbers.add(a.json.data.outTradeNo);
        }
      }
      expect(failures).toEqual([]);
      // A set drops repeated values, so a single number given out twice would leave fewer than
      // 3,001.
      expect(numbers.size).toBe(3001);
      // The prefix has 3 characters, and with 14 to 29 digits a number is 17 to 32 characters
      // long.
      expect([...numbers].every((n) => /^LWY\d{14,29}$/.test(n) && n.length <= 32)).toBe(true);
    },
  );

  it('makes one order of 50 identical creations at once, and a new one once it is paid or closed', async () => {
    const t = await start();
    const token = await t.login(DEMO_USER.phone, DEMO_USER.password);
    const coupon = (await unusedCoupons(t, token))[0];
    const books = async () => ((await t.dev('GET', '/__dev/orders')).json as unknown[]).length;
    const before = await books();
    // The first round uses Alipay without a coupon, the second WeChat with one, so the repeat is
    // also tried on an order that holds a coupon.
    for (const way of ['1', '2'] as const) {
      const q = query(await creationParams(t, token, way, { couponId: way === '2' ? coupon : undefined }));
      const create = () =>
        fetch(`${t.base}/v1/user/oiling/createOilOrder${q}`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}` },
        }).then((r) => r.json());
      // All 50 requests are started before any answer is awaited, so the server meets them while
      // the first order is still being made.
      const answers = await Promise.all(Array.from({ length: 50 }, create));
      expect(answers.every((a) => a.code === 200 && a.msg === '下单成功')).toBe(true);
      const orderNos = new Set(answers.map((a) => a.data.outTradeNo));
      expect(orderNos.size).toBe(1);
      const [orderNo] = orderNos;
      // The same payment request: the same prepay order, or an order string for the same order.
      if (way === '2') expect(new Set(answers.map((a) => a.data.startingMap.prepayid)).size).toBe(1);
      else
        for (const a of answers)
          expect(
            JSON.parse(new URLSearchParams(a.data.startingParameters).get('biz_content')!),
          ).toMatchObject({
            out_trade_no: orderNo,
          });
      expect(await orderStatus(t, orderNo)).toBe('unpaid');

      // Once that order is paid (or closed), the same creation makes a new order.
      if (way === '1') await t.dev('POST', '/__dev/pay/confirm', confirmation(answers[0].data));
      else t.advance(15 * MINUTE);
      // In the second round the same coupon is sent again. That works only because the close after
      // 15 minutes has given it back.
      const next = await create();
      expect(next.code).toBe(200);
      expect(next.data.outTradeNo).not.toBe(orderNo);
    }
    // Two rounds with two orders each: the one shared by 50 requests and the one made after it
    // ended.
    expect(await books()).toBe(before + 4);
  });

  // The answer is the same both times; what must not happen twice is the credit to the account.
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
    // The order costs 187.5 and adds 187, the whole yuan only. A second credit would make it 374.
    expect((await personal(t, token)).availabeCash).toBe(before + 187);
  });
});

describe('coupons held by unpaid orders', () => {
  // The order numbers in the user's own fuel records, where an unpaid or closed order must not
  // appear.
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

  // Each row brings the function that ends the order: one reports a cancelled payment, the other
  // only moves the clock and needs no order.
  it.each([
    [
      'cancelled by the provider',
      async (t: TestServer, order: Parameters<typeof confirmation>[0]) => {
        // A cancellation is a report the server accepts, so ok is true while paid is false.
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
    // This coupon needs 100 yuan, which the 200 yuan of the order satisfy.
    const coupon = coupons.find((c) => c.name === '满100减10元')!.id;
    const order = (await fuelOrder(t, token, '2', coupon)).json.data;
    // The coupon is held from the creation on, not from the payment.
    expect(await unusedCoupons(t, token)).not.toContain(coupon);
    expect(await records(t, token)).not.toContain(order.outTradeNo);

    await end(t, order);
    expect(await unusedCoupons(t, token)).toContain(coupon);
    expect(await records(t, token)).not.toContain(order.outTradeNo);
    // Checked before the confirmation below, since a payment reported for a closed order changes
    // its status to refund.
    expect(await orderStatus(t, order.outTradeNo)).toBe('closed');
    expect((await t.dev('POST', '/__dev/pay/confirm', confirmation(order))).status).toBe(409);
    // The coupon serves the next order.
    expect((await fuelOrder(t, token, '2', coupon)).json.code).toBe(200);
  });

  it('keeps an order payable until its 15 minutes are over', async () => {
    const t = await start();
    const token = await t.login(DEMO_USER.phone, DEMO_USER.password);
    const order = (await fuelOrder(t, token, '2')).json.data;
    // One millisecond short of the limit. The rows above use the full 15 minutes and find the
    // order closed, so the two together fix the exact boundary.
    t.advance(15 * 60_000 - 1);
    expect((await t.dev('POST', '/__dev/pay/confirm', confirmation(order))).json.paid).toBe(true);
    expect(await records(t, token)).toContain(order.outTradeNo);
  });
});

describe('payments across a restart', () => {
  // The columns are the options of the first start, those of the second, and the status expected
  // for the payment. With no secret given, the server has to find its earlier one in the data
  // folder; with a different one the order string no longer verifies.
  it.each([
    ['kept in the data folder', {}, {}, 200],
    ['given by the setting', { paySignSecret: 'shared-secret' }, { paySignSecret: 'shared-secret' }, 200],
    ['changed between the starts', { paySignSecret: 'one' }, { paySignSecret: 'two' }, 400],
  ])(
    'pays an order made before the restart when the signing secret is %s',
    async (_, before, after, status) => {
      // The test makes the folder itself, because both servers have to work on the same one.
      const dataDir = mkdtempSync(join(tmpdir(), 'lanwanyi-restart-'));
      try {
        const first = await start({ dataDir, ...before });
        const token = await first.login(DEMO_USER.phone, DEMO_USER.password);
        // Paid through Alipay, whose signed order string is handed back after the restart and
        // checked by the second server.
        const order = (await fuelOrder(first, token, '1')).json.data;
        // The first server lets go of the data folder before the second opens it. It stays in
        // `servers` and is closed once more below, so closing twice has to be harmless.
        await first.close();
        const second = await start({ dataDir, ...after });
        const a = await second.dev('POST', '/__dev/pay/confirm', confirmation(order));
        expect(a.status).toBe(status);
      } finally {
        // afterEach would run too late: the servers have to be closed before their folder is
        // deleted. The list is left empty for it.
        for (const s of servers.splice(0)) await s.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});

describe('payments that arrive for a closed order', () => {
  type Made = Parameters<typeof confirmation>[0] & { outTradeNo: string };
  // Each case makes an order, brings it to its close in its own way and returns it. The membership
  // cases ignore the coupon.
  const cases: Array<[string, (t: TestServer, token: string, coupon: number) => Promise<Made>]> = [
    [
      'a membership order replaced by a newer one',
      async (t, token) => {
        const first = (await vipOrder(t, token, '微信')).json.data;
        await vipOrder(t, token, '支付宝');
        return first;
      },
    ],
    [
      'a fuel order cancelled on the sheet',
      async (t, token, coupon) => {
        const order = (await fuelOrder(t, token, '2', coupon)).json.data;
        await t.dev('POST', '/__dev/pay/confirm', { ...confirmation(order), outcome: 'cancelled' });
        return order;
      },
    ],
    [
      'a fuel order left unpaid until its close',
      async (t, token, coupon) => {
        const order = (await fuelOrder(t, token, '1', coupon)).json.data;
        // Exactly at 15 minutes the order is closed, but the provider can still take the payment
        // for a moment, which is how money arrives for a closed order.
        t.advance(15 * MINUTE);
        return order;
      },
    ],
    [
      'a membership order left unpaid until its close',
      async (t, token) => {
        const order = (await vipOrder(t, token, '支付宝')).json.data;
        t.advance(15 * MINUTE);
        return order;
      },
    ],
  ];

  it.each(cases)('records the payment of %s to be refunded, granting nothing', async (_, close) => {
    const t = await start();
    const token = await t.login(DEMO_USER.phone, DEMO_USER.password);
    const coupon = (await unusedCoupons(t, token))[0];
    // Read before the order is made, so the comparison at the end covers the creation and the
    // close as well as the payment.
    const before = await personal(t, token);
    const order = await close(t, token, coupon);
    expect(await orderStatus(t, order.outTradeNo)).toBe('closed');

    // The first report marks the order for refund; the second must be refused alike and change
    // nothing more.
    for (let i = 0; i < 2; i++) {
      const paid = await t.dev('POST', '/__dev/pay/confirm', confirmation(order));
      expect(paid.status).toBe(409);
      expect(paid.json.ok).toBe(false);
    }
    expect(await orderStatus(t, order.outTradeNo)).toBe('refund');
    // Compares the whole answer, not just the three fields of the type, so a change of grade, cash
    // or coupons would show.
    expect(await personal(t, token)).toEqual(before);
    // The close gave the coupon back, and the late payment must not take it again.
    expect(await unusedCoupons(t, token)).toContain(coupon);
  });

  it('keeps the books of 20 membership orders all paid in the wallet: 1 paid, 19 to refund', async () => {
    const t = await start();
    const token = await t.login(DEMO_USER.phone, DEMO_USER.password);
    const orders = [];
    // Made one after another, since each new order closes the one before it. Only the twentieth is
    // still open when the payments arrive.
    for (let i = 0; i < 20; i++) orders.push((await vipOrder(t, token, i % 2 ? '微信' : '支付宝')).json.data);
    const answers = await Promise.all(
      orders.map((o) => t.dev('POST', '/__dev/pay/confirm', confirmation(o))),
    );
    // Promise.all returns the answers in the order of `orders`, whichever confirmation finished
    // first, so the single 200 belongs to the last order.
    expect(answers.map((a) => a.status)).toEqual([...Array(19).fill(409), 200]);
    const statuses = await Promise.all(orders.map((o) => orderStatus(t, o.outTradeNo)));
    expect(statuses).toEqual([...Array(19).fill('refund'), 'paid']);
    const books = (await t.dev('GET', '/__dev/orders')).json as Array<{ status: string; payMoney: number }>;
    // The refunds have to add up to 19 × 99 = 1881 yuan, everything paid beyond the one
    // membership.
    expect(books.filter((o) => o.status === 'refund').reduce((sum, o) => sum + o.payMoney, 0)).toBe(19 * 99);
  });
});

describe('time limits of payment requests', () => {
  // The order string is in query form, and its biz_content field holds the order's data as JSON.
  const orderStringField = (orderString: string, key: string) =>
    JSON.parse(new URLSearchParams(orderString).get('biz_content')!)[key];

  // Both kinds of order through both providers, as each pair has its own path to a time limit.
  it.each([
    ['fuel', 'Alipay', (t: TestServer, token: string) => fuelOrder(t, token, '1')],
    ['fuel', 'WeChat', (t: TestServer, token: string) => fuelOrder(t, token, '2')],
    ['membership', 'Alipay', (t: TestServer, token: string) => vipOrder(t, token, '支付宝')],
    ['membership', 'WeChat', (t: TestServer, token: string) => vipOrder(t, token, '微信')],
  ])('lets the provider take no payment of a %s order through %s after its close', async (_, __, make) => {
    const t = await start();
    const token = await t.login(DEMO_USER.phone, DEMO_USER.password);
    const order = (await make(t, token)).json.data;
    if (order.startingParameters) {
      // Alipay's order string carries the limit, in local time, to the second rounded up.
      const books = (await t.dev('GET', '/__dev/orders')).json as Array<{
        orderNo: string;
        createdAt: string;
      }>;
      // Splits a text such as 2030-01-02 03:04:05 into six numbers. Date counts months from 0,
      // hence the minus one below.
      const [y, mo, d, h, mi, sec] = books
        .find((o) => o.orderNo === order.outTradeNo)!
        .createdAt.split(/[- :]/)
        .map(Number);
      // createdAt has lost its milliseconds, so two limits are possible. An order made at
      // 10:00:00.400 ends at 10:15:00.400, rounded up to 10:15:01, while one made on the full
      // second ends at 10:15:00.
      const made = new Date(y, mo - 1, d, h, mi, sec).getTime() + 15 * MINUTE;
      expect([dateText(made), dateText(made + 1000)]).toContain(
        orderStringField(order.startingParameters, 'time_expire'),
      );
    } else {
      // WeChat's request keeps its seven fields; the limit stays with the prepay order.
      expect(Object.keys(order.startingMap).sort()).toEqual(
        ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'].sort(),
      );
    }
    const sheet = () =>
      t.dev(
        'GET',
        order.startingParameters
          ? `/__dev/pay/order?provider=alipay&orderString=${encodeURIComponent(order.startingParameters)}`
          : `/__dev/pay/order?provider=wechat&prepayId=${order.startingMap.prepayid}`,
      );
    // Shows that the request works before the limit, so the refusal afterwards comes from the time
    // alone.
    expect((await sheet()).status).toBe(200);
    // The extra second covers the rounding up of Alipay's limit, which can lie up to a second
    // after the order's close.
    t.advance(15 * MINUTE + 1000);
    for (const answer of [await sheet(), await t.dev('POST', '/__dev/pay/confirm', confirmation(order))]) {
      expect(answer.status).toBe(409);
      expect(answer.json.error).toMatch(/expired/);
    }
    // Closed and not refund: the provider refused the payment itself, so no money came in that
    // would have to go back.
    expect(await orderStatus(t, order.outTradeNo)).toBe('closed');
    expect(String((await personal(t, token)).grade)).toBe('0');
  });
});

describe('a paid membership', () => {
  it('grants the member coupons of its table', async () => {
    const t = await start();
    const token = await t.login(DEMO_USER.phone, DEMO_USER.password);
    const order = (await vipOrder(t, token, '微信')).json.data;
    expect((await t.dev('POST', '/__dev/pay/confirm', confirmation(order))).json.paid).toBe(true);
    // A row of the table can stand for several coupons, so the counts are added up, not the rows.
    const total = MEMBER_COUPONS.reduce((n, c) => n + c.count, 0);
    // The quantity matches the member coupons alone, although this user also has ordinary ones.
    expect((await personal(t, token)).couponQuantity).toBe(total);
    const coupons = (
      await t.call(
        'GET',
        '/v1/user/app/center/vipCoupons',
        [
          ['status', '0'],
          ['pageNum', '0'],
          ['pageSize', '100'],
        ],
        token,
      )
    ).json.data as Array<{ couponValue: string; price: string; name: string }>;
    // Repeats each row as often as its count and builds the name from its numbers: a minimum of
    // 200 and a value of 25 would give 会员满200减25元.
    const expected = MEMBER_COUPONS.flatMap((c) =>
      Array.from({ length: c.count }, () => [String(c.value), String(c.min), `会员满${c.min}减${c.value}元`]),
    );
    // Both sides are sorted, so the order in which the server lists the coupons does not matter.
    expect(coupons.map((c) => [c.couponValue, c.price, c.name]).sort()).toEqual(expected.sort());
    // Each is valid for its days from the payment.
    const db = new Database(join(t.dataDir, 'app.sqlite'), { readonly: true });
    // Times are stored in milliseconds, 86400000 to a day. The .0 makes SQLite divide with
    // fractions, so a coupon that is some hours short does not pass as a whole number of days.
    const days = db
      .prepare(
        `SELECT c.value, (c.ends_at - c.starts_at) / 86400000.0 AS days FROM coupons c JOIN users u ON u.id = c.user_id
         WHERE u.phone = ? AND c.kind = 'vip' ORDER BY c.id`,
      )
      .all(DEMO_USER.phone);
    db.close();
    // The rows come by id, so this also expects the coupons to be granted in the order of the
    // table.
    expect(days).toEqual(
      MEMBER_COUPONS.flatMap((c) => Array(c.count).fill({ value: c.value, days: c.days })),
    );
  });
});
