/*
 * Drives one running test server over HTTP, from the station list through order creation to
 * membership, and checks the answers both parsed and as raw text. The server and the two login
 * tokens are made once before the tests, so data written by one test is there for the next. An
 * order goes through preview, creation, confirmation on the development surface and reading back,
 * and each step sends values taken from the answer before it. The membership test has to stay
 * last: it turns the demo user into a member, while the price tests need that user at the ordinary
 * price.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test/test_client';
import { DEMO_USER, VIP_USER, SEED_CENTRE, distanceKm } from './seed_data';

/**
 * Filled in beforeAll, so the helpers below may read these only inside a running test, not while
 * the describe blocks are being collected.
 */
let t: TestServer;
let demo: string;
let vip: string;
beforeAll(async () => {
  t = await startTestServer();
  demo = await t.login(DEMO_USER.phone, DEMO_USER.password);
  vip = await t.login(VIP_USER.phone, VIP_USER.password);
});
afterAll(() => t.close());

/**
 * Coordinates go out as text like every other query value; the pairs are spread into each request
 * that measures a distance.
 */
const centre: Array<[string, string]> = [
  ['ltd', String(SEED_CENTRE.latitude)],
  ['ltg', String(SEED_CENTRE.longitude)],
];
/**
 * Passing `at` replaces both coordinates together. The requests go out with the demo user's token.
 */
const stations = (type: string, oilNumber: string, radius: string, at = centre) =>
  t.call(
    'GET',
    '/v1/user/oiling/getGasByPoi',
    [...at, ['type', type], ['oilNumber', oilNumber], ['radius', radius]],
    demo,
  );

describe('station list', () => {
  it.each([
    ['汽油', '92', '5'],
    ['汽油', '92', '50'],
    ['柴油', '0', '20'],
  ])(
    '%s %s within %s km: only stations inside the radius, nearest first',
    async (type, oilNumber, radius) => {
      const a = await stations(type, oilNumber, radius);
      const list = a.json.data as Array<{
        distance: string;
        gasLtd: number;
        gasLtg: number;
        type: string;
        oilNumber: string;
      }>;
      // Without this check the `every` conditions below would also hold for an empty list.
      expect(list.length).toBeGreaterThan(0);
      // Distances are worked out again from the returned coordinates, so the radius and order
      // checks do not depend on the rounded distance text.
      const km = list.map((s) => distanceKm(SEED_CENTRE.latitude, SEED_CENTRE.longitude, s.gasLtd, s.gasLtg));
      expect(km.every((k) => k <= Number(radius))).toBe(true);
      // The copy matters because sort works in place: sorting `km` itself would compare the array
      // with itself. The comparator keeps 10 after 9, which the default text order would not.
      expect(km).toEqual([...km].sort((x, y) => x - y));
      // The distance has to be text with exactly two decimals: "0.30" passes, "0.3" and the number
      // 0.3 do not.
      expect(
        list.every((s) => s.type === type && s.oilNumber === oilNumber && /^\d+\.\d{2}$/.test(s.distance)),
      ).toBe(true);
    },
  );

  it('grows with the radius and measures from the position sent', async () => {
    const near = (await stations('汽油', '92', '5')).json.data.length;
    const all = (await stations('汽油', '92', '100')).json.data.length;
    expect(near).toBeLessThan(all);
    // A hundred kilometres takes in the 40 seeded stations that sell 92#, so seeding another one
    // in that range changes this number.
    expect(all).toBe(40);
    const far = (
      await stations('汽油', '92', '5', [
        ['ltd', '39.9'],
        ['ltg', '116.4'],
      ])
    ).json.data;
    // A position with no station nearby gets an empty list, not null and not an error.
    expect(far).toEqual([]);
  });

  // Parsing turns 8.0 into 8, so the difference between a double and an integer can be seen only
  // in the raw text.
  it('writes whole doubles as doubles and ids as integers', async () => {
    const a = await stations('汽油', '92', '1');
    expect(a.text).toContain('"unitPrice":8.0');
    // The comma closes the number, so neither 1.0 nor 10 can match.
    expect(a.text).toMatch(/"gasId":1,/);
    // JSON.parse keeps the order of these keys and toEqual compares arrays by position, so this
    // pins the order of the fields as well as their names.
    expect(Object.keys(a.json.data[0])).toEqual([
      'distance',
      'machMember',
      'gasLtg',
      'dropAgain',
      'gasLtd',
      'type',
      'gasId',
      'markPrice',
      'machVip',
      'oilNumber',
      'unitPrice',
      'gasName',
      'memberPrice',
      'gasAddress',
      'gasDoorimg',
      'dropUnitPrice',
    ]);
  });

  // The text starts with a digit on purpose: parseFloat would read it as 1, so the test passes
  // only if the whole value has to be a number.
  it('refuses a position that is not a number', async () => {
    expect(
      (
        await stations('汽油', '92', '5', [
          ['ltd', "1' OR 1=1"],
          ['ltg', '120'],
        ])
      ).json.msg,
    ).toBe('定位信息有误');
  });
});

describe('station details, grades and nozzles', () => {
  // Walks down one level at a time, taking the ids for each request from the previous answer, as
  // database ids are not written into the test.
  it('puts the requested category and grade first and follows category → grades → nozzles', async () => {
    const d = await t.call(
      'GET',
      '/v1/user/oiling/getOilProductDetailData',
      [...centre, ['gasId', '1'], ['type', '汽油'], ['oilNumber', '95']],
      demo,
    );
    const data = d.json.data;
    expect(data.petrList[0].petrinfoInfoname).toBe('95');
    expect(data.machinList.every((m: { petrinfoInfoname: string }) => m.petrinfoInfoname === '95')).toBe(
      true,
    );
    // Station 1 lies 0.30 km from the seeded centre; the figure depends on the coordinates sent
    // with the request.
    expect(data.distance).toBe('0.30');
    const diesel = data.typeList.find((c: { petrTypename: string }) => c.petrTypename === '柴油');
    // A category's id is called petrId in the answer but is sent back as typeId.
    const byType = await t.call(
      'GET',
      '/v1/user/oiling/getOilProductDetailDataByType',
      [
        ['gasId', '1'],
        ['typeId', String(diesel.petrId)],
      ],
      demo,
    );
    expect(byType.json.data.petrList.map((g: { petrinfoInfoname: string }) => g.petrinfoInfoname)).toEqual([
      '0',
    ]);
    const g = byType.json.data.petrList[0];
    // Here typeId is the grade's petrinfoPetrid, the link to its category, and petrId is the
    // grade's own id.
    const byMachine = await t.call(
      'GET',
      '/v1/user/oiling/getOilProductDetailDataByMachine',
      [
        ['gasId', '1'],
        ['typeId', String(g.petrinfoPetrid)],
        ['petrId', String(g.petrId)],
      ],
      demo,
    );
    expect(byMachine.json.data.machinList.map((m: { machNum: number }) => m.machNum)).toEqual([9, 10]);
    // Another station's category is not this station's.
    const other = await t.call(
      'GET',
      '/v1/user/oiling/getOilProductDetailDataByType',
      [
        ['gasId', '2'],
        ['typeId', String(diesel.petrId)],
      ],
      demo,
    );
    // The category id exists but belongs to station 1, so asking for it under station 2 is an
    // error instead of an empty list.
    expect(other.json.code).toBe(500);
  });

  // Works as the VIP user on station 40 and removes the favourite at the end, which leaves the
  // shared data as it was found.
  it('toggles a favourite and shows it in the details and the favourites list', async () => {
    // Asks the server again on each call, so a change shows only if it was stored. Type and grade
    // are left out, which the endpoint accepts.
    const checked = async () =>
      (await t.call('GET', '/v1/user/oiling/getOilProductDetailData', [...centre, ['gasId', '40']], vip)).json
        .data.checked;
    expect(await checked()).toBe('0');
    expect((await t.call('POST', '/v1/user/app/center/storeUp', [['gasId', '40']], vip)).json.msg).toBe(
      '收藏成功',
    );
    expect(await checked()).toBe('1');
    const favs = await t.call(
      'GET',
      '/v1/user/app/center/userCollections',
      [
        ['pageNum', '0'],
        ['pageSize', '10'],
      ],
      vip,
    );
    expect(favs.json.data[0].gasId).toBe(40);
    expect((await t.call('POST', '/v1/user/app/center/cancelStoreUp', [['gasId', '40']], vip)).json.msg).toBe(
      '取消收藏成功',
    );
    expect(await checked()).toBe('0');
  });
});

/**
 * The two fields the tests need: machId goes back to the server in requests, machNum is the number
 * expected in the preview.
 */
interface Nozzle {
  machId: number;
  machNum: number;
}

/**
 * The category is fixed to 汽油, so `grade` has to be a petrol grade. The result also serves
 * previews made with the VIP token.
 */
async function firstNozzle(gasId: string, grade: string): Promise<Nozzle> {
  const d = await t.call(
    'GET',
    '/v1/user/oiling/getOilProductDetailData',
    [...centre, ['gasId', gasId], ['type', '汽油'], ['oilNumber', grade]],
    demo,
  );
  return d.json.data.machinList[0];
}

/**
 * `price` is the amount of money to fill up for, not the price of a litre. Grade 92 is fixed, so a
 * nozzle of another grade makes the request contradict itself. Without a coupon the parameter is
 * left out altogether.
 */
const preview = (token: string, gasId: string, machId: number, price: string, couponId?: string) =>
  t.call(
    'GET',
    '/v1/user/oiling/confirmOrder',
    [
      ['gasId', gasId],
      ['type', '汽油'],
      ['petrinfo', '92'],
      ['machId', String(machId)],
      ['price', price],
      ...(couponId ? [['couponId', couponId] as [string, string]] : []),
    ],
    token,
  );

/** The creation request as the app builds it: every preview value in its text form. */
function createParams(
  p: Record<string, unknown>,
  text: string,
  buyWay: string,
  override: Record<string, string> = {},
): Array<[string, string]> {
  // Reads the value from the answer's text, since the parsed object has already lost the form:
  // 200.0 stays "200.0" here but is 200 in `p`. Quotes are stripped, so "92" in quotes gives 92,
  // and a key that is absent gives the text null.
  const raw = (key: string) => {
    const m = text.match(new RegExp(`"${key}":("[^"]*"|[^,}]+)`));
    return m ? m[1].replace(/^"|"$/g, '') : 'null';
  };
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
  // An override replaces the value of its key and leaves the others as previewed, which lets a
  // test change one field at a time.
  const out: Array<[string, string]> = [
    ['buyWay', buyWay],
    ...keys.map((k) => [k, override[k] ?? raw(k)] as [string, string]),
  ];
  // Only a key missing from the preview is skipped; a null would be sent as the text "null".
  if (p.couponId !== undefined) out.push(['couponId', String(p.couponId)]);
  if (p.couponType !== undefined) out.push(['couponType', String(p.couponType)]);
  return out;
}

describe('order preview, creation and payment', () => {
  it('prices on the server: member price for users, VIP price for members', async () => {
    const n = await firstNozzle('1', '92');
    const user = await preview(demo, '1', n.machId, '200');
    const member = await preview(vip, '1', n.machId, '200');
    // Station 1, 92#: list 8.0, member 7.5, VIP 7.0 a litre.
    expect(user.text).toContain('"price":200.0');
    // 200 yuan at the list price of 8.0 is 25 litres. At 7.5 they cost 187.5, which is 12.5 off,
    // and at 7.0 they cost 175, shown to the ordinary user as vipMoney.
    expect(user.json.data).toMatchObject({
      unitPrice: 7.5,
      volume: 25,
      downDiscount: 12.5,
      payMoney: 187.5,
      vipMoney: 175,
      couponDiscount: 0,
      machNum: n.machNum,
    });
    expect(member.json.data).toMatchObject({ unitPrice: 7, payMoney: 175 });
    expect(user.text).toContain('"volume":25.0');
  });

  // Zero and text that is not a number share one message; an amount over the limit of 5000 has its
  // own.
  it.each([
    ['0', '请输入正确的加油金额'],
    ['abc', '请输入正确的加油金额'],
    ['99999', '单笔加油金额不能超过5000元'],
  ])('refuses the amount %s', async (price, msg) => {
    const n = await firstNozzle('1', '92');
    expect((await preview(demo, '1', n.machId, price)).json.msg).toBe(msg);
  });

  it('refuses a coupon below its minimum and a nozzle of another grade', async () => {
    const coupons = (
      await t.call(
        'GET',
        '/v1/user/app/center/userCoupons',
        [
          ['status', '0'],
          ['pageNum', '0'],
          ['pageSize', '20'],
        ],
        demo,
      )
    ).json.data;
    // Found by name, because the id is given out by the database.
    const c200 = coupons.find((c: { name: string }) => c.name === '满200减25元');
    const n = await firstNozzle('1', '92');
    // 150 is below the 200 the coupon asks for, and the message has to name that condition.
    const refused = await preview(demo, '1', n.machId, '150', String(c200.id));
    expect(refused.json.code).toBe(500);
    expect(refused.json.msg).toContain('满200元可用');
    // The nozzle exists at station 1 but serves 95#, while the preview asks for 92#, so it counts
    // as not found.
    const n95 = await firstNozzle('1', '95');
    expect((await preview(demo, '1', n95.machId, '200')).json.msg).toBe('油枪不存在');
  });

  it('creates an unpaid order from the repeated preview, refuses tampering and coupon reuse, and records the payment', async () => {
    const coupons = (
      await t.call(
        'GET',
        '/v1/user/app/center/userCoupons',
        [
          ['status', '0'],
          ['pageNum', '0'],
          ['pageSize', '20'],
        ],
        demo,
      )
    ).json.data;
    const c100 = coupons.find((c: { name: string }) => c.name === '满100减10元');
    const n = await firstNozzle('1', '92');
    const p = await preview(demo, '1', n.machId, '200', String(c100.id));
    // The coupon comes off after the member price: 187.5 less 10 is 177.5.
    expect(p.json.data).toMatchObject({
      couponDiscount: 10,
      payMoney: 177.5,
      couponId: c100.id,
      couponType: '1',
    });

    const create = (params: Array<[string, string]>) =>
      t.call('POST', '/v1/user/oiling/createOilOrder', params, demo);
    // Each entry changes one amount and leaves the rest true, so each field is shown to be checked
    // by itself.
    const tampers: Array<Record<string, string>> = [
      { payMoney: '1.0' },
      { volume: '50.0' },
      { couponDiscount: '100.0' },
      { unitPrice: '1.0' },
    ];
    for (const tamper of tampers) {
      expect((await create(createParams(p.json.data, p.text, '2', tamper))).json.msg).toBe(
        '订单金额已变化，请重新确认订单',
      );
    }
    // Succeeds with the same coupon after four refusals, so a refused creation must not leave the
    // coupon taken.
    const made = await create(createParams(p.json.data, p.text, '2'));
    expect(made.json.code).toBe(200);
    const { outTradeNo, startingMap } = made.json.data;
    expect(Object.keys(startingMap)).toEqual([
      'package',
      'appid',
      'sign',
      'partnerid',
      'prepayid',
      'noncestr',
      'timestamp',
    ]);
    // toMatch accepts only a string, so the timestamp has to be digits in text form.
    expect(startingMap.timestamp).toMatch(/^\d+$/);
    // The same creation again (a lost answer, a double tap) answers the same order; another order
    // cannot use the coupon that order holds.
    const again = (await create(createParams(p.json.data, p.text, '2'))).json.data;
    // The prepay id is compared too, so that paying with either answer pays the same order.
    expect([again.outTradeNo, again.startingMap.prepayid]).toEqual([outTradeNo, startingMap.prepayid]);
    // Changing the way of payment from 2 to 1 is enough to make this a different order.
    expect((await create(createParams(p.json.data, p.text, '1'))).json.msg).toBe('优惠券已使用或已失效');

    const record = async () =>
      (
        (
          await t.call(
            'GET',
            '/v1/user/app/center/oilRecordList',
            [
              ['pageNum', '0'],
              ['pageSize', '10'],
            ],
            demo,
          )
        ).json.data as Array<{ orderId: string; status: number; payMoney: string }>
      ).find((r) => r.orderId === outTradeNo);
    // Unpaid, the order is not among the records yet.
    expect(await record()).toBeUndefined();
    // The development list shows unpaid orders too, which the user's own records leave out.
    const orders = (await t.dev('GET', '/__dev/orders')).json as Array<{ orderNo: string; status: string }>;
    expect(orders.find((o) => o.orderNo === outTradeNo)).toMatchObject({ status: 'unpaid', payMoney: 177.5 });
    const confirm = await t.dev('POST', '/__dev/pay/confirm', {
      provider: 'wechat',
      prepayId: startingMap.prepayid,
    });
    expect(confirm.json).toMatchObject({ ok: true, orderNo: outTradeNo });
    // Records carry the amount as text with two decimals, while the development list above has the
    // number 177.5.
    expect(await record()).toMatchObject({ status: 1, payMoney: '177.50' });
    const details = await t.call('GET', '/v1/user/oiling/getOilOrderInfo', [['orderId', outTradeNo]], demo);
    expect(details.json.data).toMatchObject({ orderId: outTradeNo, petrinfo: '92', couponId: c100.id });
    // The order exists but belongs to the demo user; the other user is told there is no such
    // order.
    expect(
      (await t.call('GET', '/v1/user/oiling/getOilOrderInfo', [['orderId', outTradeNo]], vip)).json.msg,
    ).toBe('订单不存在');
  });

  it('pays through Alipay with an order string that names the order, and refuses a forged one', async () => {
    const n = await firstNozzle('2', '92');
    const p = await preview(demo, '2', n.machId, '300');
    const made = await t.call(
      'POST',
      '/v1/user/oiling/createOilOrder',
      createParams(p.json.data, p.text, '1'),
      demo,
    );
    const { startingParameters, outTradeNo } = made.json.data;
    expect(startingParameters).toContain(outTradeNo);
    // The order string is itself made of key=value pairs, so it is encoded to arrive as one
    // parameter.
    const shown = await t.dev(
      'GET',
      `/__dev/pay/order?provider=alipay&orderString=${encodeURIComponent(startingParameters)}`,
    );
    expect(shown.json).toMatchObject({
      orderNo: outTradeNo,
      amount: p.json.data.payMoney.toFixed(2),
      paid: false,
    });
    // In the encoded string %22%3A%22 stands for ":" with its quotes, so this lowers the amount to
    // 0.01 and leaves everything else, the signature included, unchanged.
    const forged = startingParameters.replace(/total_amount%22%3A%22[\d.]+/, 'total_amount%22%3A%220.01');
    expect(
      (await t.dev('POST', '/__dev/pay/confirm', { provider: 'alipay', orderString: forged })).status,
    ).toBe(400);
    // The refused attempt must leave the order payable with its genuine string.
    const ok = await t.dev('POST', '/__dev/pay/confirm', {
      provider: 'alipay',
      orderString: startingParameters,
    });
    expect(ok.json).toMatchObject({ ok: true, orderNo: outTradeNo });
    const orders = (await t.dev('GET', '/__dev/orders')).json as Array<{ orderNo: string; paid: boolean }>;
    expect(orders.find((o) => o.orderNo === outTradeNo)?.paid).toBe(true);
  });
});

describe('VIP membership', () => {
  it('makes the user a member once the simulated payment confirms the VIP order', async () => {
    const token = await t.login(DEMO_USER.phone, DEMO_USER.password);
    // The membership costs 99, so an order for 1 yuan is refused.
    expect(
      (
        await t.call(
          'POST',
          '/v1/user/userRecharge/createVipOrder',
          [
            ['way', '微信'],
            ['money', '1'],
          ],
          token,
        )
      ).json.code,
    ).toBe(500);
    const order = await t.call(
      'POST',
      '/v1/user/userRecharge/createVipOrder',
      [
        ['way', '微信'],
        ['money', '99'],
      ],
      token,
    );
    expect(order.json.code).toBe(200);
    const grade = async () =>
      (await t.call('GET', '/v1/user/app/center/getPersonalInfo', [], token)).json.data.grade;
    // Creating the order grants nothing; the grade changes only with the confirmation.
    expect(await grade()).toBe(0);
    await t.dev('POST', '/__dev/pay/confirm', {
      provider: 'wechat',
      prepayId: order.json.data.startingMap.prepayid,
    });
    // Compared as text, so the grade may arrive as the number 1 or as "1".
    expect(String(await grade())).toBe('1');
    // A member cannot order the membership again, not even through the other way of payment.
    expect(
      (
        await t.call(
          'POST',
          '/v1/user/userRecharge/createVipOrder',
          [
            ['way', '支付宝'],
            ['money', '99'],
          ],
          token,
        )
      ).json.msg,
    ).toBe('您已是VIP会员');
  });
});
