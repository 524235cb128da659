// Coupons, team, VIP membership and the fixed content (banners, fuels, discovery, news, notices,
// tools menu, payment ways, update check).
import {
  type ApiContext,
  type Envelope,
  Refusal,
  ok,
  given,
  pageParams,
  parseDecimal,
  absolute,
  maskPhone,
  money,
  pick,
} from './api_support';
import { type CouponRow, orderNumber, paymentRequest, recordPrepay, UNPAID_LIFETIME_MS } from './api_orders';
import { ordersOfUser, orderRecord, RECORD_KEYS } from './api_records';
import { stationById } from './api_stations';
import {
  banners,
  discoveryTiles,
  newsItems,
  historyNotices,
  mineTools,
  payWays,
  dateText,
  VIP_PRICE,
  packagePath,
} from './seed_data';
import type { UserRow } from './api_support';

/**
 * Keeps the first ten characters of the date text and turns its dashes into dots, so the time of
 * day is dropped.
 */
const day = (ms: number) => dateText(ms).slice(0, 10).replace(/-/g, '.');

/**
 * A request without a status counts as '0'. The text itself is matched against the list, so '00'
 * or '1.0' is refused and Number gets one of the listed values.
 */
function couponStatusParam(ctx: ApiContext, allowed: string[]): number {
  const s = given(ctx, 'status') ?? '0';
  if (!allowed.includes(s)) throw new Refusal('优惠券状态有误');
  return Number(s);
}

/**
 * Coupons that end soonest come first, and the id settles equal end times so that successive pages
 * neither repeat nor skip a row. The status compared is the stored one; ends_at serves here as a
 * sort key.
 */
function couponsPage(ctx: ApiContext, kind: 'user' | 'vip', status: number) {
  const { offset, size } = pageParams(ctx, 20);
  return ctx.db
    .prepare(
      'SELECT * FROM coupons WHERE user_id = ? AND kind = ? AND status = ? ORDER BY ends_at ASC, id ASC LIMIT ? OFFSET ?',
    )
    .all(ctx.user!.id, kind, status, size, offset) as CouponRow[];
}

export function userCoupons(ctx: ApiContext): Envelope {
  const status = couponStatusParam(ctx, ['0', '1', '2', '3']);
  const user = ctx.user!;
  // A coupon bound to a station costs one extra lookup for the station's name. Without a station,
  // or when the row is not found, gasName is an empty text and the list is still answered.
  return ok(
    couponsPage(ctx, 'user', status).map((c) => ({
      sourceId: `SRC${c.id}`,
      fromUser: c.from_user,
      gasName: c.station_id === null ? '' : (stationById(ctx.db, c.station_id)?.name ?? ''),
      remark: c.remark,
      type: c.type,
      userId: String(user.id),
      rowUpdateTime: dateText(c.updated_at),
      phone: user.phone,
      name: c.name,
      rowAddTime: day(c.starts_at),
      id: c.id,
      status: c.status,
      expirationDate: day(c.ends_at),
    })),
    '查询成功',
  );
}

export function vipCoupons(ctx: ApiContext): Envelope {
  // Membership coupons accept fewer statuses than userCoupons does: '2' and '3' are refused here.
  const status = couponStatusParam(ctx, ['0', '1']);
  const user = ctx.user!;
  // Value and minimum amount go out as text, and rowAddTime is the creation time in full, whereas
  // userCoupons puts the day of starts_at under the same key.
  return ok(
    couponsPage(ctx, 'vip', status).map((c) => ({
      sourceId: `SRC${c.id}`,
      remark: c.remark,
      type: c.type,
      userId: String(user.id),
      rowUpdateTime: dateText(c.updated_at),
      couponValue: String(c.value),
      phone: user.phone,
      price: String(c.min_amount),
      name: c.name,
      rowAddTime: dateText(c.created_at),
      id: c.id,
      status: c.status,
    })),
    '查询成功',
  );
}

// ---- Team ----

export function myTeam(ctx: ApiContext): Envelope {
  const { db } = ctx;
  const me = ctx.user!;
  // First level: the users who name the caller as their referrer, newest first.
  const fans = db
    .prepare('SELECT * FROM users WHERE referrer_id = ? ORDER BY created_at DESC, id DESC')
    .all(me.id) as UserRow[];
  // Second level, through a self join: f is a direct member of the caller and u was referred by f.
  // If A referred B and B referred C, then for A, B is in the first list and C in this one.
  const second = db
    .prepare(
      'SELECT u.* FROM users u JOIN users f ON f.id = u.referrer_id WHERE f.referrer_id = ? ORDER BY u.created_at DESC',
    )
    .all(me.id) as UserRow[];
  // A user without a referrer, or whose referrer's row is gone, ends up with undefined, which
  // becomes an empty myRefree list below.
  const referrer =
    me.referrer_id === null
      ? undefined
      : (db.prepare('SELECT * FROM users WHERE id = ?').get(me.referrer_id) as UserRow | undefined);
  // Grade 1 marks a VIP. The three counts cover direct members alone: 5 fans, 2 of them VIP, give
  // 5, 2 and 3, whatever the size of the second level.
  const vips = fans.filter((f) => f.grade === 1).length;
  // Phones are masked at each level. Second-level entries carry no userId, in line with
  // myTeamUserInfo, which answers for direct members and refuses others.
  return ok(
    {
      myFans: fans.map((f) => ({
        type: 1,
        userId: String(f.id),
        phone: maskPhone(f.phone),
        createTime: dateText(f.created_at),
        grade: f.grade,
        headPortrait: absolute(ctx.base, f.head_portrait),
      })),
      myOPC: second.map((f) => ({
        type: 2,
        phone: maskPhone(f.phone),
        createTime: dateText(f.created_at),
        grade: f.grade,
      })),
      myRefree: referrer
        ? [
            {
              type: 0,
              phone: maskPhone(referrer.phone),
              createTime: dateText(referrer.created_at),
              grade: referrer.grade,
              headPortrait: absolute(ctx.base, referrer.head_portrait),
            },
          ]
        : [],
      userTotalCount: fans.length,
      vipUserNumber: vips,
      userNumber: fans.length - vips,
    },
    '查询成功',
  );
}

export function myTeamUserInfo(ctx: ApiContext): Envelope {
  const { db } = ctx;
  const idText = given(ctx, 'userId');
  // One to nine digits keep the number exact and rule out signs, decimals and blanks before it
  // reaches the query.
  if (!idText || !/^\d{1,9}$/.test(idText)) throw new Refusal('用户不存在');
  const member = db.prepare('SELECT * FROM users WHERE id = ?').get(Number(idText)) as UserRow | undefined;
  // Only the members of one's own team can be looked at.
  if (!member || member.referrer_id !== ctx.user!.id) throw new Refusal('该用户不在您的油圈中');
  const { offset, size } = pageParams(ctx, 10);
  // The totals span all paid orders of the member, not just the requested page. SUM over no rows
  // is NULL, so COALESCE turns it into 0 for a member who has not bought yet.
  const totals = db
    .prepare(
      'SELECT COUNT(*) AS n, COALESCE(SUM(pay_money), 0) AS sum FROM orders WHERE user_id = ? AND status = 1',
    )
    .get(member.id) as { n: number; sum: number };
  // The list asks for paid orders too, so it agrees with the totals above. RECORD_KEYS leaves out
  // the coupon id and type of the member's orders.
  return ok(
    {
      userHeadImg: absolute(ctx.base, member.head_portrait),
      oilingTimes: totals.n,
      cumulativeMoney: money(totals.sum),
      recordList: ordersOfUser(db, member.id, size, offset, true).map((o) =>
        pick(orderRecord(o), RECORD_KEYS),
      ),
      nickName: member.nick_name,
    },
    '查询成功',
  );
}

// ---- VIP membership ----

export function createVipOrder(ctx: ApiContext): Envelope {
  const user = ctx.user!;
  const wayText = given(ctx, 'way');
  // The request names the payment way in words, and 0 stands for a name that is not known. The
  // number is what paymentRequest and the answer's buyWay use.
  const way = wayText === '支付宝' ? 1 : wayText === '微信' ? 2 : 0;
  if (!way) throw new Refusal('暂不支持该支付方式');
  // The amount sent merely proves that the client showed the current price. What is charged and
  // stored further down is VIP_PRICE itself.
  const money_ = parseDecimal(given(ctx, 'money'));
  if (money_ === null || Math.round(money_ * 100) !== VIP_PRICE * 100)
    throw new Refusal('会员价格已变化，请刷新页面后重试');
  if (user.grade === 1) throw new Refusal('您已是VIP会员');
  const { db } = ctx;
  // The number is drawn before the transaction, so a rollback there leaves a gap in the sequence
  // but cannot give the same number out again.
  const orderNo = orderNumber(db, 'VIP', ctx.now);
  const closesAt = ctx.now + UNPAID_LIFETIME_MS;
  const pay = paymentRequest(ctx, way as 1 | 2, orderNo, VIP_PRICE, '蓝湾驿VIP会员', closesAt);
  // One unpaid membership order per user: the new one replaces (closes) any earlier one, so the
  // membership cannot be paid twice.
  db.transaction(() => {
    // Does nothing for Alipay, whose request has no prepayId.
    recordPrepay(db, pay, orderNo, closesAt);
    // This must run before the insert: it closes every order of the user with status 0, and the
    // new row would match as well.
    db.prepare('UPDATE vip_orders SET status = 2, updated_at = ? WHERE user_id = ? AND status = 0').run(
      ctx.now,
      user.id,
    );
    // The way column receives the words from the request, unlike buy_way in the fuel orders, which
    // holds 1 or 2.
    db.prepare(
      'INSERT INTO vip_orders (order_no, user_id, way, money, prepay_id, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 0, ?, ?)',
    ).run(orderNo, user.id, wayText, VIP_PRICE, pay.prepayId, ctx.now, ctx.now);
  })();
  // One of startingParameters and startingMap is filled, depending on the way; the other is null.
  return ok(
    {
      startingParameters: pay.startingParameters,
      outTradeNo: orderNo,
      startingMap: pay.startingMap,
      buyWay: String(way),
    },
    '下单成功',
  );
}

// ---- Fixed content ----

export const getHomepageNoticeInfo = (ctx: ApiContext) => ok(banners(ctx.base), '查询成功');

/**
 * Here key holds the fuel category and value the grade. Three entries share a key, so it is value
 * that tells them apart.
 */
export const getGasTreeList = (_ctx: ApiContext) =>
  ok(
    [
      { value: '92', key: '汽油' },
      { value: '95', key: '汽油' },
      { value: '98', key: '汽油' },
      { value: '0', key: '柴油' },
    ],
    '查询成功',
  );

export function getDataStoreBySuperCode(ctx: ApiContext): Envelope {
  // An unknown code is not refused: it gets a successful answer with an empty list.
  return ok(given(ctx, 'superCode') === 'app_discovery_page' ? discoveryTiles(ctx.base) : [], '查询成功');
}

export function getListBySuperCode(ctx: ApiContext): Envelope {
  return ok(given(ctx, 'superCode') === 'oiling_pay_way' ? payWays(ctx.base) : [], '查询成功');
}

export const getNewsList = (ctx: ApiContext) => ok(newsItems(ctx.base), '查询成功');

export function getHistoryNotice(ctx: ApiContext): Envelope {
  const { offset, size } = pageParams(ctx, 20);
  // A page beyond the end yields an empty list, since slice stops at the array's bounds.
  return ok(historyNotices(ctx.base).slice(offset, offset + size), '查询成功');
}

export function getAppMenuList(ctx: ApiContext): Envelope {
  return ok(given(ctx, 'permission') === 'app_my_tool' ? mineTools(ctx.base) : [], '查询成功');
}

/** Compares dotted version texts part by part; non-numeric parts count as 0. */
export function newerVersion(latest: string, current: string | undefined): boolean {
  // A client that does not tell its version is offered the update.
  if (!current) return true;
  // parseInt reads leading digits, so a part such as '3b' counts as 3; the fallback to 0 is for
  // parts without any.
  const a = latest.split('.').map((x) => Number.parseInt(x, 10) || 0);
  const b = current.split('.').map((x) => Number.parseInt(x, 10) || 0);
  // The first differing part decides, compared as numbers: 1.10.0 beats 1.9.3 because 10 - 9 is
  // positive. A missing part counts as 0, which makes 1.2 and 1.2.0 equal.
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d) return d > 0;
  }
  return false;
}

export function updateApp(ctx: ApiContext): Envelope {
  const v = ctx.headers['v'];
  // A header can be absent or an array; both become undefined, which newerVersion answers with
  // true.
  const current = typeof v === 'string' ? v : undefined;
  const { version, remark } = ctx.state.release;
  // The version, remark and package address are sent even when appUpdate is false, so the flag
  // alone tells whether to update.
  return ok(
    {
      appUpdate: newerVersion(version, current),
      version,
      remark,
      value: ctx.base + packagePath(version),
    },
    '查询成功',
  );
}
