// Orders and payment: pricing, the order preview, order creation, payment requests and the close
// of unpaid orders.
import {
  type ApiContext,
  type Envelope,
  type UserRow,
  Refusal,
  ok,
  given,
  idParam,
  parseDecimal,
  round2,
  money,
} from './api_support';
import { dbl } from './json';
import { dateText } from './seed_data';
import { randomToken, hmac } from './secrets';
import type { Db } from './db';
import {
  type GradeRow,
  type NozzleRow,
  type StationRow,
  requireStation,
  stationById,
  vipPrice,
} from './api_stations';

/**
 * One row of the coupons table. A coupon can be spent while status is 0; creating an order moves
 * it to 1, and closing that order unpaid moves it back to 0. The validity window includes
 * starts_at and excludes ends_at, both compared with ctx.now in milliseconds.
 */
export interface CouponRow {
  id: number;
  user_id: number;
  kind: 'user' | 'vip';
  type: string;
  name: string;
  value: number;
  min_amount: number;
  /**
   * Null means the coupon is accepted at every station; otherwise it must equal the id of the
   * station being priced.
   */
  station_id: number | null;
  from_user: number | null;
  status: number;
  remark: string;
  starts_at: number;
  ends_at: number;
  created_at: number;
  updated_at: number;
}

/**
 * These codes go out in the preview, are compared with the couponType a client sends back, and are
 * stored in orders.coupon_type, so changing one would no longer match rows already written.
 */
export const COUPON_TYPE_CODE = { user: '1', vip: '2' } as const;
/**
 * Upper limit in yuan for one order, itself still allowed.
 */
export const MAX_AMOUNT = 5000;

/**
 * The result shared by the preview and the creation, so both work from the same figures. payMoney
 * is what this user pays, while vipMoney is what the same purchase would cost at the VIP price.
 */
export interface Priced {
  station: StationRow;
  grade: GradeRow;
  nozzle: NozzleRow;
  amount: number;
  unitPrice: number;
  volume: number;
  downDiscount: number;
  coupon: CouponRow | null;
  couponDiscount: number;
  payMoney: number;
  vipMoney: number;
}

/**
 * Prices an order from the server's own data; never from amounts sent by the client.
 * `heldCouponServes`: a coupon held by an unpaid order of this user may be named (the creation
 * answers such an order again when everything else is the same too).
 */
export function priceOrder(ctx: ApiContext, user: UserRow, heldCouponServes = false): Priced {
  const { db } = ctx;
  const station = requireStation(ctx);
  const type = given(ctx, 'type');
  const petrinfo = given(ctx, 'petrinfo');
  // The grade is found by names, not by id, and only within the chosen station. The join also
  // supplies the category name that GradeRow expects.
  const grade = db
    .prepare(
      `SELECT g.*, c.name AS category FROM grades g JOIN categories c ON c.id = g.category_id
       WHERE g.station_id = ? AND c.name = ? AND g.name = ?`,
    )
    .get(station.id, type ?? '', petrinfo ?? '') as GradeRow | undefined;
  if (!grade) throw new Refusal('该油站暂无此油品');
  const machId = idParam(ctx, 'machId', '请选择油枪');
  // Binding grade_id as well as the id stops a nozzle of another grade or station from being
  // combined with this price.
  const nozzle = db.prepare('SELECT * FROM nozzles WHERE id = ? AND grade_id = ?').get(machId, grade.id) as
    NozzleRow | undefined;
  if (!nozzle) throw new Refusal('油枪不存在');
  const amountIn = parseDecimal(given(ctx, 'price'));
  if (amountIn === null || amountIn <= 0) throw new Refusal('请输入正确的加油金额');
  // Rounding comes before the limits are checked, so the value tested is exactly the value that is
  // stored and charged.
  const amount = round2(amountIn);
  if (amount < 1) throw new Refusal('加油金额不能少于1元');
  if (amount > MAX_AMOUNT) throw new Refusal(`单笔加油金额不能超过${MAX_AMOUNT}元`);

  const isVip = user.grade === 1;
  const vip = vipPrice(grade, station);
  const unitPrice = isVip ? vip : grade.member_price;
  // Volume follows from the full pump price, not from the member's price: 200 yuan at 8.00 gives
  // 25 litres whoever buys. The price advantage appears as a discount instead.
  const volume = round2(amount / grade.unit_price);
  // The discount is the amount times the share saved per litre. With 200 yuan, a pump price of
  // 8.00 and a member price of 7.60, it is 200 × 0.40 / 8.00 = 10. With a VIP price of 7.40,
  // vipDown is 15.
  const downDiscount = round2((amount * (grade.unit_price - unitPrice)) / grade.unit_price);
  const vipDown = round2((amount * (grade.unit_price - vip)) / grade.unit_price);

  let coupon: CouponRow | null = null;
  let couponDiscount = 0;
  const couponText = given(ctx, 'couponId');
  if (couponText !== undefined) {
    if (!/^\d{1,9}$/.test(couponText)) throw new Refusal('优惠券不存在');
    coupon =
      (db.prepare('SELECT * FROM coupons WHERE id = ? AND user_id = ?').get(Number(couponText), user.id) as
        CouponRow | undefined) ?? null;
    if (!coupon) throw new Refusal('优惠券不存在');
    // A coupon with status 1 passes only when the caller asked for it and an unpaid order of this
    // user still holds it. One spent on a paid order therefore stays refused.
    const held =
      heldCouponServes &&
      coupon.status === 1 &&
      !!db
        .prepare('SELECT 1 FROM orders WHERE coupon_id = ? AND user_id = ? AND status = 0')
        .get(coupon.id, user.id);
    if (coupon.status !== 0 && !held) throw new Refusal('优惠券已使用或已失效');
    if (coupon.starts_at > ctx.now) throw new Refusal('优惠券尚未生效');
    if (coupon.ends_at <= ctx.now) throw new Refusal('优惠券已过期');
    if (coupon.kind === 'vip' && !isVip) throw new Refusal('会员优惠券仅限VIP会员使用');
    if (coupon.station_id !== null && coupon.station_id !== station.id) {
      const limited = stationById(db, coupon.station_id);
      throw new Refusal(`该优惠券仅限${limited?.name ?? '指定油站'}使用`);
    }
    if (amount < coupon.min_amount)
      throw new Refusal(`未满足优惠券使用条件：加油金额满${coupon.min_amount}元可用`);
    // The trial coupon is worth the gap between the VIP and the member discount, 15 - 10 = 5 in
    // the example above, and its own value is ignored. For a VIP user both discounts are equal, so
    // it gives 0. Other coupons are capped to leave 0.01 to pay: a 500 yuan coupon on 200 with 10
    // off counts as 189.99.
    if (coupon.type === 'VIP体验券') couponDiscount = round2(vipDown - downDiscount);
    else couponDiscount = round2(Math.min(coupon.value, amount - downDiscount - 0.01));
  }
  const payMoney = Math.max(0.01, round2(amount - downDiscount - couponDiscount));
  // With the trial coupon the price paid already is the VIP price, 200 - 10 - 5 = 185. Taking the
  // coupon off the VIP price again would count the same saving twice and show 180.
  const vipMoney =
    coupon?.type === 'VIP体验券' ? payMoney : Math.max(0.01, round2(amount - vipDown - couponDiscount));
  return {
    station,
    grade,
    nozzle,
    amount,
    unitPrice,
    volume,
    downDiscount,
    coupon,
    couponDiscount,
    payMoney,
    vipMoney,
  };
}

/**
 * Prices the order for display and writes nothing: no coupon is taken and no order number used.
 * The client sends these figures back to createOilOrder, which compares them with a fresh
 * calculation. A coupon held by an unpaid order is refused here, because heldCouponServes keeps
 * its default. Expects ctx.user to be set.
 */
export function confirmOrder(ctx: ApiContext): Envelope {
  const p = priceOrder(ctx, ctx.user!);
  const data: Record<string, unknown> = {
    type: p.grade.category,
    gasId: p.station.id,
    payMoney: dbl(p.payMoney),
    price: dbl(p.amount),
    unitPrice: dbl(p.unitPrice),
    petrinfo: p.grade.name,
    vipMoney: dbl(p.vipMoney),
    volume: dbl(p.volume),
    couponDiscount: dbl(p.couponDiscount),
    machId: p.nozzle.id,
    machNum: p.nozzle.num,
    downDiscount: dbl(p.downDiscount),
  };
  // Without a coupon both keys are left out of the answer rather than sent as null.
  if (p.coupon) {
    data.couponId = p.coupon.id;
    data.couponType = COUPON_TYPE_CODE[p.coupon.kind];
  }
  return ok(data, '查询成功');
}

/**
 * Compares in whole hundredths, so "185" and "185.00" both match 185 and floating-point residue
 * does no harm. Text that parseDecimal turns into null never matches.
 */
function sameMoney(text: string | undefined, expected: number): boolean {
  const n = parseDecimal(text);
  return n !== null && Math.round(n * 100) === Math.round(expected * 100);
}

/**
 * A new order number: the prefix, the creation time to the second and a sequence kept in the
 * database, so numbers never repeat, however many orders arrive in one second (at most 32
 * characters, as payment providers require).
 */
export function orderNumber(db: Db, prefix: string, now: number): string {
  // One statement creates the counter at 1 or raises it by one and returns the new value, so there
  // is no gap between reading and writing in which two callers could get the same number.
  const row = db
    .prepare(
      `INSERT INTO meta (key, value) VALUES ('order_seq', '1')
       ON CONFLICT (key) DO UPDATE SET value = CAST(value AS INTEGER) + 1 RETURNING value`,
    )
    .get() as { value: string | number };
  const d = new Date(now);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  const stamp = `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`;
  // For the prefix LWY this gives 3 + 14 + 8 = 25 characters, with sequence 42 written as
  // 00000042. Beyond eight digits the number grows longer instead of wrapping round.
  return `${prefix}${stamp}${String(row.value).padStart(8, '0')}`;
}

/** An unpaid order is closed after this time and gives its coupon back. */
export const UNPAID_LIFETIME_MS = 15 * 60 * 1000;

/** Closes the unpaid fuel and membership orders that have waited too long; coupons come back. */
export function expireUnpaidOrders(db: Db, now: number): void {
  // The stale fuel orders are read first because each may hold a coupon to give back. The
  // comparison includes the limit, so an order exactly 15 minutes old is closed.
  const stale = db
    .prepare('SELECT id, coupon_id FROM orders WHERE status = 0 AND created_at <= ?')
    .all(now - UNPAID_LIFETIME_MS) as Array<{ id: number; coupon_id: number | null }>;
  // Membership orders are closed in one update, with no coupon to return. It must stay above the
  // early return, or it would be skipped whenever no fuel order is stale.
  db.prepare('UPDATE vip_orders SET status = 2, updated_at = ? WHERE status = 0 AND created_at <= ?').run(
    now,
    now - UNPAID_LIFETIME_MS,
  );
  if (!stale.length) return;
  db.transaction(() => {
    for (const o of stale) closeOrder(db, o, now);
  })();
}

/** Closes an unpaid fuel order and gives its coupon back (call inside a transaction). */
export function closeOrder(db: Db, order: { id: number; coupon_id: number | null }, now: number): void {
  // The status condition makes closing repeatable: an order that has been paid or closed since it
  // was read changes no row, and its coupon is then left alone.
  const closed = db
    .prepare('UPDATE orders SET status = 2, updated_at = ? WHERE id = ? AND status = 0')
    .run(now, order.id);
  if (closed.changes === 1 && order.coupon_id !== null)
    db.prepare('UPDATE coupons SET status = 0, updated_at = ? WHERE id = ? AND status = 1').run(
      now,
      order.coupon_id,
    );
}

/** The Alipay form of a payment request's time limit: local time, to the second, rounded up. */
export const alipayTime = (ms: number) => dateText(Math.ceil(ms / 1000) * 1000);

/**
 * Which fields are filled depends on the payment way: startingParameters alone for way 1, prepayId
 * and startingMap for way 2. The others are null.
 */
export interface PaymentRequest {
  startingParameters: string | null;
  prepayId: string | null;
  startingMap: Record<string, string> | null;
}

/**
 * What the simulated payment SDKs need for an order that closes at `closesAt`: Alipay's signed
 * order string carries that time limit; WeChat's lies with its prepay order on the provider's
 * side (`recordPrepay`). `prepayId`: the prepay order made before for the same order.
 */
export function paymentRequest(
  ctx: ApiContext,
  way: 1 | 2,
  orderNo: string,
  total: number,
  subject: string,
  closesAt: number,
  prepayId?: string | null,
): PaymentRequest {
  const ts = Math.floor(ctx.now / 1000);
  if (way === 1) {
    const biz = JSON.stringify({
      out_trade_no: orderNo,
      total_amount: money(total),
      subject,
      product_code: 'QUICK_MSECURITY_PAY',
      time_expire: alipayTime(closesAt),
    });
    // The order of these pairs matters, since the signature is computed over them joined in this
    // sequence. A new field belongs in its alphabetical place.
    const fields: Array<[string, string]> = [
      ['app_id', ctx.state.alipayAppId],
      ['biz_content', biz],
      ['charset', 'utf-8'],
      ['format', 'JSON'],
      ['method', 'alipay.trade.app.pay'],
      ['sign_type', 'RSA2'],
      ['timestamp', dateText(ctx.now)],
      ['version', '1.0'],
    ];
    // The signature covers the raw values; percent-encoding is applied only afterwards, when the
    // order string is built. The hex digest is turned into base64, whose +, / and = characters
    // need that encoding too.
    const unsigned = fields.map(([k, v]) => `${k}=${v}`).join('&');
    const sign = Buffer.from(hmac(ctx.state.paySecret, unsigned), 'hex').toString('base64');
    const orderString = [...fields, ['sign', sign]]
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&');
    return { startingParameters: orderString, prepayId: null, startingMap: null };
  }
  // A repeated request keeps the prepay id of its order, while the nonce and the timestamp are
  // new, so the signature differs from the earlier answer.
  const prepay = prepayId ?? `wx${randomToken(14)}`;
  const nonce = randomToken(16);
  const appid = ctx.state.wxAppId;
  const partnerid = '1900000109';
  // The text signed here must hold the same values as startingMap below; changing one without the
  // other would break the signature.
  const unsigned = `appid=${appid}&noncestr=${nonce}&package=Sign=WXPay&partnerid=${partnerid}&prepayid=${prepay}&timestamp=${ts}`;
  return {
    startingParameters: null,
    prepayId: prepay,
    startingMap: {
      package: 'Sign=WXPay',
      appid,
      sign: hmac(ctx.state.paySecret, unsigned),
      partnerid,
      prepayid: prepay,
      noncestr: nonce,
      timestamp: String(ts),
    },
  };
}

/** The WeChat provider's prepay order: which order it pays and until when (inside a transaction). */
export function recordPrepay(db: Db, pay: PaymentRequest, orderNo: string, closesAt: number): void {
  // Way 1 has no prepay id and writes nothing.
  if (pay.prepayId)
    db.prepare('INSERT OR IGNORE INTO wx_prepays (prepay_id, order_no, expires_at) VALUES (?, ?, ?)').run(
      pay.prepayId,
      orderNo,
      closesAt,
    );
}

/**
 * Creates an unpaid fuel order from the server's own pricing, after checking that the client saw
 * the same figures. The steps inside the transaction are: look for an identical unpaid order, draw
 * a number, build the payment request, take the coupon, insert the row. Expects ctx.user to be
 * set.
 */
export function createOilOrder(ctx: ApiContext): Envelope {
  const { db } = ctx;
  const user = ctx.user!;
  const buyWayText = given(ctx, 'buyWay');
  if (buyWayText !== '1' && buyWayText !== '2') throw new Refusal('暂不支持该支付方式');
  const way = Number(buyWayText) as 1 | 2;
  // Passing true lets a retry get as far as the search for its earlier order; otherwise the coupon
  // that order holds would be refused during pricing.
  const p = priceOrder(ctx, user, true);
  // The client must return the figures from its preview. If a price changed in between, one of
  // them differs and the order is refused instead of being charged at an amount the user never
  // saw.
  const checks: Array<[string, number]> = [
    ['payMoney', p.payMoney],
    ['downDiscount', p.downDiscount],
    ['couponDiscount', p.couponDiscount],
    ['volume', p.volume],
    ['unitPrice', p.unitPrice],
  ];
  const mismatch =
    checks.some(([k, v]) => !sameMoney(given(ctx, k), v)) || given(ctx, 'machNum') !== String(p.nozzle.num);
  const couponType = given(ctx, 'couponType');
  const typeMismatch =
    p.coupon !== null && couponType !== undefined && couponType !== COUPON_TYPE_CODE[p.coupon.kind];
  if (mismatch || typeMismatch) throw new Refusal('订单金额已变化，请重新确认订单');

  const subject = `蓝湾驿加油-${p.station.name}`;
  const answer = (orderNo: string, pay: PaymentRequest) =>
    ok(
      {
        startingParameters: pay.startingParameters,
        outTradeNo: orderNo,
        startingMap: pay.startingMap,
        buyWay: String(way),
      },
      '下单成功',
    );
  // A refusal thrown inside undoes the whole transaction, including the sequence step and the
  // prepay row. In the query, coupon_id is compared with IS because = never matches null, and
  // orders without a coupon would then not be recognised as repeats.
  return db.transaction(() => {
    // The wire carries no request id: a creation the same as an order of this user that is still
    // unpaid (a retry after a lost answer, a double tap) answers that order again, with its
    // payment request, instead of making another.
    const same = db
      .prepare(
        `SELECT order_no, prepay_id, created_at FROM orders WHERE user_id = ? AND status = 0 AND station_id = ? AND category = ?
         AND grade = ? AND nozzle_id = ? AND amount = ? AND unit_price = ? AND volume = ? AND down_discount = ?
         AND coupon_id IS ? AND coupon_discount = ? AND pay_money = ? AND buy_way = ? ORDER BY id DESC LIMIT 1`,
      )
      .get(
        user.id,
        p.station.id,
        p.grade.category,
        p.grade.name,
        p.nozzle.id,
        p.amount,
        p.unitPrice,
        p.volume,
        p.downDiscount,
        p.coupon?.id ?? null,
        p.couponDiscount,
        p.payMoney,
        way,
      ) as { order_no: string; prepay_id: string | null; created_at: number } | undefined;
    if (same) {
      // The time limit still counts from the first creation, so repeating the request does not
      // keep an order open longer.
      const closesAt = same.created_at + UNPAID_LIFETIME_MS;
      return answer(
        same.order_no,
        paymentRequest(ctx, way, same.order_no, p.payMoney, subject, closesAt, same.prepay_id),
      );
    }
    const orderNo = orderNumber(db, 'LWY', ctx.now);
    const closesAt = ctx.now + UNPAID_LIFETIME_MS;
    const pay = paymentRequest(ctx, way, orderNo, p.payMoney, subject, closesAt);
    recordPrepay(db, pay, orderNo, closesAt);
    if (p.coupon) {
      const used = db
        .prepare('UPDATE coupons SET status = 1, updated_at = ? WHERE id = ? AND status = 0')
        .run(ctx.now, p.coupon.id);
      // This also catches a held coupon that pricing let through when the new order differs from
      // the one holding it: no identical order was found, the update changes no row, and the
      // refusal rolls everything back.
      if (used.changes !== 1) throw new Refusal('优惠券已使用或已失效');
    }
    // Names, prices, nozzle number and user grade are copied into the row, so the order keeps its
    // terms when those records change later. economize is the total saved, 10 + 5 = 15 in the
    // trial coupon example.
    db.prepare(
      `INSERT INTO orders (order_no, user_id, station_id, category, grade, nozzle_id, nozzle_num, amount, unit_price, volume, down_discount, coupon_id, coupon_type, coupon_discount, pay_money, economize, buy_way, user_grade, prepay_id, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    ).run(
      orderNo,
      user.id,
      p.station.id,
      p.grade.category,
      p.grade.name,
      p.nozzle.id,
      p.nozzle.num,
      p.amount,
      p.unitPrice,
      p.volume,
      p.downDiscount,
      p.coupon?.id ?? null,
      p.coupon ? COUPON_TYPE_CODE[p.coupon.kind] : null,
      p.couponDiscount,
      p.payMoney,
      round2(p.downDiscount + p.couponDiscount),
      way,
      user.grade,
      pay.prepayId,
      ctx.now,
      ctx.now,
    );
    return answer(orderNo, pay);
  })();
}
