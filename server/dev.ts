// Development surface under /__dev/: reset, request log, one-shot answer overrides, SMS codes,
// sessions, the simulated WeChat authorisation and payment providers, reverse geocoding.
import { type ApiContext, type Envelope, type ServerState, money, ok, round2 } from './api_support';
import { type GradeRow, type StationRow, listItem, listQuery } from './api_stations';
import {
  distanceKm,
  gradeSeeds,
  grantMemberCoupons,
  stationSeeds,
  seedDatabase,
  nearestDistrict,
  dateText,
  APP_VERSION,
  NEXT_VERSION,
  UPDATE_REMARK,
  packagePath,
} from './seed_data';
import { userByPhone, issueToken, userInfoData, createWxCode } from './api_account';
import { closeOrder, expireUnpaidOrders } from './api_orders';
import { hmac } from './secrets';
import { rawDouble } from './json';

/**
 * One logged request. `seq` is the cursor that the `since` parameter of the log route compares
 * against. `authorization` tells just whether a token came along, so the token itself has no place
 * here.
 */
export interface LogEntry {
  seq: number;
  method: string;
  path: string;
  query: string;
  F: string | null;
  V: string | null;
  authorization: boolean;
}

/**
 * An answer to be given in place of, or mixed into, the real one. `path` and `times` are required
 * here; parseOverride fills in `times` when the request leaves it out. Without `method` the
 * override matches whatever method asks for the path.
 */
export interface Override {
  method?: 'GET' | 'POST';
  path: string;
  status?: number;
  code?: number;
  msg?: string;
  data?: unknown;
  body?: string;
  delayMs?: number;
  times: number;
  stations?: number;
}

/**
 * Log and overrides live in memory, apart from the database. Wiping the database therefore doesn't
 * touch them: the reset route clears the overrides itself and leaves the log and its numbering as
 * they are.
 */
export class DevState {
  /**
   * Keeps growing when the log is emptied, so a `since` value a tester noted earlier never points
   * at newer entries by mistake.
   */
  private seq = 0;
  entries: LogEntry[] = [];
  overrides: Override[] = [];

  record(e: Omit<LogEntry, 'seq'>): void {
    // The counter is raised before use, so the first entry gets 1 and `since=0` returns the whole
    // log.
    this.entries.push({ seq: ++this.seq, ...e });
    // Drops the oldest entries from the front once the log passes 20,000; entry 20,001 pushes out
    // one. The rest keep their numbers.
    if (this.entries.length > 20_000) this.entries.splice(0, this.entries.length - 20_000);
  }

  /** The first override matching the request, used up by one. */
  take(method: string, path: string): Override | undefined {
    // Paths must be equal, with no prefix or pattern matching. Of several overrides for one path
    // the one added first wins, and the next takes over when that one is used up.
    const i = this.overrides.findIndex((o) => o.path === path && (!o.method || o.method === method));
    if (i < 0) return undefined;
    const o = this.overrides[i];
    // Counts down on the stored object: `times` 2 becomes 1 and the override stays, then 0 and it
    // is removed. The caller gets the same object, with the count already lowered.
    o.times -= 1;
    if (o.times <= 0) this.overrides.splice(i, 1);
    return o;
  }
}

/**
 * `status` also serves to tell an answer from a Payable, see isAnswer.
 */
export interface DevAnswer {
  status: number;
  body: unknown;
  /** An HTML page instead of a JSON body. */
  html?: string;
}

/**
 * Turns the five special characters into numeric references, `<` into `&#60;`. One pass handles
 * them together, so the `&` of a new reference is not escaped again.
 */
const escHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Reads DEV_ROUTES, a const declared further down. That works because the page is built per
 * request, after the module has loaded; calling this at load time above that declaration would
 * throw.
 */
function indexPage(): string {
  const rows = DEV_ROUTES.map(
    ({ route, doc }) => `<tr><td><code>${escHtml(route)}</code></td><td>${escHtml(doc)}</td></tr>`,
  );
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>蓝湾驿 development surface</title>
<style>body{font-family:sans-serif;margin:24px}td{padding:4px 12px 4px 0;vertical-align:top}code{white-space:nowrap}</style></head>
<body><h1>Development surface</h1><p>Routes of the local server for testers and browser tests (development mode only).</p>
<table>${rows.join('')}</table></body></html>`;
}

/**
 * Two to four groups of one to four digits: `1.0.1` passes, `1` and `1.0.0.0.1` don't.
 */
const VERSION_RE = /^\d{1,4}(?:\.\d{1,4}){1,3}$/;

const bad = (status: number, error: string): DevAnswer => ({ status, body: { ok: false, error } });

/**
 * Checks the JSON body of an override request. A returned string is the reason for refusal, which
 * the route answers with 400; an object is ready to be queued.
 */
function parseOverride(b: Record<string, unknown>): Override | string {
  if (typeof b.path !== 'string' || !b.path.startsWith('/'))
    return 'path must be an absolute path such as /v1/...';
  if (b.method !== undefined && b.method !== 'GET' && b.method !== 'POST')
    return 'method must be GET or POST';
  // Reads an optional whole number with both limits included. It throws because it is called
  // inside the object literal below, where a returned message could not end parseOverride; the
  // catch turns the error into that message. An explicit null counts as given and is refused.
  const num = (k: string, min: number, max: number) => {
    const v = b[k];
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max)
      throw new Error(`${k} must be an integer ${min}..${max}`);
    return v;
  };
  try {
    // `times` falls back to 1 just when it is missing. A given 0 is below the minimum and is
    // refused, so a queued override has at least one use.
    const o: Override = {
      path: b.path,
      method: b.method as Override['method'],
      status: num('status', 100, 599),
      code: num('code', -1e9, 1e9),
      delayMs: num('delayMs', 0, 120_000),
      times: num('times', 1, 1_000_000) ?? 1,
      stations: num('stations', 0, 20_000),
    };
    if (b.msg !== undefined) {
      if (typeof b.msg !== 'string') return 'msg must be a text';
      o.msg = b.msg;
    }
    // The body stays plain text and is not parsed, so a tester can have broken JSON such as
    // `{"code":200,` sent out.
    if (b.body !== undefined) {
      if (typeof b.body !== 'string') return 'body must be a text';
      o.body = b.body;
    }
    // Tests for the key, not the value, so `data: null` is kept as data while a missing key leaves
    // the property unset.
    if ('data' in b) o.data = b.data;
    return o;
  } catch (e) {
    return (e as Error).message;
  }
}

/** Local time "yyyy-MM-dd HH:mm:ss" (Alipay's time limit) in milliseconds; null when unreadable. */
function localTime(text: unknown): number | null {
  const m = typeof text === 'string' ? text.match(/^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/) : null;
  if (!m) return null;
  const [y, mo, d, h, mi, sec] = m.slice(1).map(Number);
  // Date counts months from 0, hence `mo - 1`. The text carries no zone and is read in the zone of
  // the server process.
  return new Date(y, mo - 1, d, h, mi, sec).getTime();
}

/** What a payment request names, as its provider knows it: the order and the request's time limit. */
interface Payable {
  orderNo: string;
  /** After this time the provider takes no payment (null: no limit). */
  expiresAt: number | null;
}

/**
 * Three outcomes: 'bad-sign' when the signature differs, null when the string names no readable
 * order, otherwise the order number with its time limit. The signature is compared before the JSON
 * in `biz_content` is parsed.
 */
function alipayRequest(state: ServerState, orderString: string): Payable | null | 'bad-sign' {
  // URLSearchParams reads a bare `+` as a space. Base64 signatures may contain `+`, so it is
  // encoded first; otherwise such a signature would never match.
  const params = new URLSearchParams(orderString.replace(/\+/g, '%2B'));
  const sign = params.get('sign');
  const biz = params.get('biz_content');
  if (!sign || !biz) return null;
  // The signed text is made of the decoded pairs in the order they arrive, without `sign`. Nothing
  // is sorted here, so the signing side must join its pairs in the same order and form.
  const unsigned = [...params.entries()]
    .filter(([k]) => k !== 'sign')
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  // The hex digest is turned into bytes and then into Base64, the form in which `sign` is sent.
  if (Buffer.from(hmac(state.paySecret, unsigned), 'hex').toString('base64') !== sign) return 'bad-sign';
  try {
    // JSON that parses to null makes the property access below throw, which the catch answers with
    // null just like unreadable JSON. A missing or unreadable `time_expire` gives a null limit.
    const content = JSON.parse(biz) as { out_trade_no?: unknown; time_expire?: unknown };
    return typeof content.out_trade_no === 'string'
      ? { orderNo: content.out_trade_no, expiresAt: localTime(content.time_expire) }
      : null;
  } catch {
    return null;
  }
}

/**
 * A WeChat id carries no data of its own, so order and limit come from the stored row.
 * `expires_at` is later compared directly with `now` and must be in the same unit.
 */
function wechatRequest(state: ServerState, prepayId: string): Payable | null {
  const row = state.db
    .prepare('SELECT order_no, expires_at FROM wx_prepays WHERE prepay_id = ?')
    .get(prepayId) as { order_no: string; expires_at: number } | undefined;
  return row ? { orderNo: row.order_no, expiresAt: row.expires_at } : null;
}

/**
 * The payment request a provider is handed (`prepayId` for WeChat, `orderString` for Alipay), or
 * the refusal that ends there: unknown, not signed here, or past its time limit.
 */
function payable(
  state: ServerState,
  provider: unknown,
  prepayId: unknown,
  orderString: unknown,
  now: number,
): Payable | DevAnswer {
  let request: Payable | null;
  // Type checks come before the lookup, since query and JSON values arrive as unknown. Missing
  // input ends in 400 and an unknown order in 404, a difference paymentOrder relies on.
  if (provider === 'alipay') {
    if (typeof orderString !== 'string') return bad(400, 'orderString is required for alipay');
    const r = alipayRequest(state, orderString);
    if (r === 'bad-sign') return bad(400, 'the order string is not signed by this server');
    request = r;
  } else if (provider === 'wechat') {
    if (typeof prepayId !== 'string') return bad(400, 'prepayId is required for wechat');
    request = wechatRequest(state, prepayId);
  } else {
    return bad(400, "provider must be 'alipay' or 'wechat'");
  }
  if (!request) return bad(404, 'no such order');
  // The comparison is strict, so a request is still good at the exact moment of its limit. A null
  // limit skips the test.
  if (request.expiresAt !== null && now > request.expiresAt)
    return bad(409, 'the payment request has expired; the provider takes no payment for it');
  return request;
}

/**
 * Works because Payable has no `status` field; adding one there would make orders look like
 * refusals.
 */
const isAnswer = (r: Payable | DevAnswer): r is DevAnswer => 'status' in r;

/**
 * Plays the provider's notice for fuel and membership orders. Stored status 1 is paid, 2 closed
 * and 3 to be refunded; other values count as unpaid. The checks run from the request to the
 * channel to the order's state, and the order is marked paid, with its reward, in the last step.
 */
function confirmPayment(state: ServerState, b: Record<string, unknown>, now: number): DevAnswer {
  const { db } = state;
  const provider = b.provider;
  // A missing or null outcome counts as paid.
  const outcome = b.outcome ?? 'paid';
  if (outcome !== 'paid' && outcome !== 'cancelled') return bad(400, "outcome must be 'paid' or 'cancelled'");
  const request = payable(state, provider, b.prepayId, b.orderString, now);
  if (isAnswer(request)) return request;
  const { orderNo } = request;
  // Must run before the order is read, so that the status tested below already includes any change
  // made here.
  expireUnpaidOrders(db, now);

  // Fuel orders are searched first and membership orders just when none is found. Order numbers
  // therefore have to be distinct across both tables, or the fuel order would take the notice.
  const fuel = db
    .prepare('SELECT id, user_id, status, coupon_id, pay_money, buy_way FROM orders WHERE order_no = ?')
    .get(orderNo) as
    | {
        id: number;
        user_id: number;
        status: number;
        coupon_id: number | null;
        pay_money: number;
        buy_way: number;
      }
    | undefined;
  const vip = fuel
    ? undefined
    : (db
        .prepare('SELECT id, user_id, status, way, money FROM vip_orders WHERE order_no = ?')
        .get(orderNo) as
        { id: number; user_id: number; status: number; way: string; money: number } | undefined);
  const order = fuel ?? vip;
  if (!order) return bad(404, 'no such order');
  // The table name goes into the SQL text below, as names can't be bound. It is one of two fixed
  // words; values from the request stay bound parameters.
  const table = fuel ? 'orders' : 'vip_orders';
  // The two tables store the channel differently: fuel orders as a number with 1 for Alipay,
  // membership orders as text. Whatever isn't the Alipay value is taken as WeChat.
  const wayOf = fuel
    ? fuel.buy_way === 1
      ? 'alipay'
      : 'wechat'
    : vip!.way === '支付宝'
      ? 'alipay'
      : 'wechat';
  if (wayOf !== provider) return bad(409, `the order is paid through ${wayOf}`);
  // A confirmation that arrives again takes effect once.
  if (order.status === 1) return { status: 200, body: { ok: outcome === 'paid', orderNo, paid: true } };
  // Reached when an earlier notice was turned down below; a repeat, paid or cancelled, is refused
  // again without a write.
  if (order.status === 3) return bad(409, 'the payment of this order is to be refunded');
  if (outcome === 'cancelled') {
    if (order.status === 2) return bad(409, 'the order is closed');
    // `transaction` returns a function, and the trailing call runs it. The writes that closing an
    // order needs are committed or rolled back together.
    db.transaction(() => {
      if (fuel) closeOrder(db, fuel, now);
      else db.prepare('UPDATE vip_orders SET status = 2, updated_at = ? WHERE id = ?').run(now, order.id);
    })();
    return { status: 200, body: { ok: true, orderNo, paid: false } };
  }
  // Money that arrives for an order that can no longer take it (closed: replaced, cancelled or
  // left unpaid; or a membership the user already has) is recorded to go back: it grants nothing
  // and uses no coupon, and the payer's sheet hears a refusal.
  const member =
    vip && (db.prepare('SELECT grade FROM users WHERE id = ?').get(vip.user_id) as { grade: number });
  // Null means the order can be paid. `member` is undefined for fuel orders, so the membership
  // test can't match them.
  const refusal =
    order.status === 2
      ? 'the order is closed; the payment is to be refunded'
      : member && member.grade === 1
        ? 'the user is already a member; the payment is to be refunded'
        : null;
  if (refusal) {
    // The order is changed although the answer is a refusal: status 3 records that money came in
    // and makes a repeated notice stop at the check above.
    db.prepare(`UPDATE ${table} SET status = 3, updated_at = ? WHERE id = ?`).run(now, order.id);
    const amount = money(fuel ? fuel.pay_money : vip!.money);
    state.log(`order ${orderNo}: ${amount} yuan paid through ${provider}; ${refusal}`);
    return bad(409, refusal);
  }
  // Status and reward must be committed together. If the order became paid and the reward then
  // failed, a repeated notice would stop at the status 1 answer and the user would never get it.
  db.transaction(() => {
    db.prepare(`UPDATE ${table} SET status = 1, updated_at = ? WHERE id = ?`).run(now, order.id);
    // A membership sets grade 1, which makes a later payment for another membership end in a
    // refund. Fuel earns one point per whole yuan paid: 128.90 adds 128.
    if (vip) {
      db.prepare('UPDATE users SET grade = 1 WHERE id = ?').run(vip.user_id);
      grantMemberCoupons(db, vip.user_id, now);
    } else
      db.prepare('UPDATE users SET points = points + ? WHERE id = ?').run(
        Math.floor(fuel!.pay_money),
        fuel!.user_id,
      );
  })();
  return { status: 200, body: { ok: true, orderNo, paid: true } };
}

/**
 * The station list answered with `count` generated stations around the asked position instead of
 * the seeded ones (the `stations` field of an override): for trying long lists and dense maps.
 */
export function generatedStationList(ctx: ApiContext, count: number): Envelope {
  const { lat, lng, type, oilNumber, radius } = listQuery(ctx);
  // The spread passed on stays below the asked radius and is capped: a radius of 50 gives 47.5,
  // and 100 gives 57.
  const seeds = stationSeeds(count, { latitude: lat, longitude: lng }, 7, Math.min(radius, 60) * 0.95);
  const items = seeds.map((s, i) => {
    // These rows exist just for this answer and are not stored. Ids start at 900001 and `pic` runs
    // from 1 to 6 and round again, both in order of generation, not of distance.
    const row: StationRow = {
      id: 900001 + i,
      name: s.name,
      address: s.address,
      lat: s.latitude,
      lng: s.longitude,
      phone: s.phone,
      province: '浙江省',
      city: '杭州市',
      area: s.area,
      drop_again: s.dropAgain,
      pic: (i % 6) + 1,
    };
    const g0 = gradeSeeds(s, i)[0];
    // Takes the prices of the first generated grade but the category and oil number that were
    // asked for, so the list fits whichever filter the client sent.
    const g: GradeRow = {
      id: 0,
      station_id: row.id,
      category_id: 0,
      category: type,
      name: oilNumber,
      unit_price: g0.unitPrice,
      member_price: g0.memberPrice,
      market_price: g0.marketPrice,
    };
    const km = distanceKm(lat, lng, s.latitude, s.longitude);
    return { km, item: listItem(ctx.base, row, g, km) };
  });
  // Sorts on the numeric distance kept beside each item; the number is dropped again when the
  // answer is built.
  items.sort((a, b) => a.km - b.km);
  return ok(
    items.map((x) => x.item),
    '查询成功',
  );
}

const ROADS = ['文三路', '天目山路', '古墩路', '莫干山路', '学院路', '教工路', '文一西路', '江南大道'];

export function regeo(lat: number, lng: number): string {
  const district = nearestDistrict(lat, lng);
  // The same position gives the same address. For 30.27, 120.15 the sum is 30270 * 31 + 120150 =
  // 1058520; modulo 8 gives 0, the first road, and modulo 400 gives 120, so house number 121.
  // Math.abs matters for negative coordinates, where the remainder would be a negative index.
  const k = Math.abs(Math.round(lat * 1000) * 31 + Math.round(lng * 1000));
  return `浙江省杭州市${district}${ROADS[k % ROADS.length]}${(k % 400) + 1}号`;
}

/**
 * Lists fuel orders first, then membership orders, both by id and not merged by time. Reading may
 * also write, because overdue unpaid orders are dealt with before the queries.
 */
export function ordersList(state: ServerState) {
  expireUnpaidOrders(state.db, state.clock());
  // These are inner joins, so an order whose user or station row is gone does not appear.
  const fuel = state.db
    .prepare(
      `SELECT o.order_no, u.phone, s.name AS station, o.amount, o.pay_money, o.coupon_id, o.buy_way, o.status, o.created_at
       FROM orders o JOIN users u ON u.id = o.user_id JOIN stations s ON s.id = o.station_id ORDER BY o.id`,
    )
    .all() as Array<{
    order_no: string;
    phone: string;
    station: string;
    amount: number;
    pay_money: number;
    coupon_id: number | null;
    buy_way: number;
    status: number;
    created_at: number;
  }>;
  const vip = state.db
    .prepare(
      'SELECT v.order_no, u.phone, v.way, v.money, v.status, v.created_at FROM vip_orders v JOIN users u ON u.id = v.user_id ORDER BY v.id',
    )
    .all() as Array<{
    order_no: string;
    phone: string;
    way: string;
    money: number;
    status: number;
    created_at: number;
  }>;
  const status = (s: number) => (s === 1 ? 'paid' : s === 2 ? 'closed' : s === 3 ? 'refund' : 'unpaid');
  // Both kinds carry orderNo, kind, payMoney, paid and status, so paymentOrder can read an entry
  // without knowing which table it came from.
  return [
    ...fuel.map((o) => ({
      kind: 'fuel',
      orderNo: o.order_no,
      phone: o.phone,
      station: o.station,
      amount: round2(o.amount),
      payMoney: round2(o.pay_money),
      couponId: o.coupon_id,
      buyWay: o.buy_way,
      paid: o.status === 1,
      status: status(o.status),
      createdAt: dateText(o.created_at),
    })),
    ...vip.map((o) => ({
      kind: 'vip',
      orderNo: o.order_no,
      phone: o.phone,
      way: o.way,
      payMoney: round2(o.money),
      paid: o.status === 1,
      status: status(o.status),
      createdAt: dateText(o.created_at),
    })),
  ];
}

/**
 * Title, address, latitude, longitude. searchPlaces unpacks by position, so the order must hold.
 */
const PLACES: Array<[string, string, number, number]> = [
  ['西湖风景名胜区', '浙江省杭州市西湖区龙井路1号', 30.242865, 120.148732],
  ['杭州东站', '浙江省杭州市上城区全福桥路2号', 30.290851, 120.212574],
  ['武林广场', '浙江省杭州市拱墅区武林广场', 30.271504, 120.163996],
  ['西溪国家湿地公园', '浙江省杭州市西湖区天目山路518号', 30.272655, 120.063624],
  ['钱江新城', '浙江省杭州市上城区富春路', 30.245463, 120.212131],
  ['杭州萧山国际机场', '浙江省杭州市萧山区空港大道', 30.234944, 120.432395],
  ['灵隐寺', '浙江省杭州市西湖区法云弄1号', 30.240845, 120.101346],
  ['浙江大学紫金港校区', '浙江省杭州市西湖区余杭塘路866号', 30.307859, 120.086092],
  ['杭州火车站', '浙江省杭州市上城区环城东路1号', 30.243689, 120.182428],
  ['滨江宝龙城', '浙江省杭州市滨江区滨盛路3867号', 30.208271, 120.221014],
];

/** Keyword place search of the simulated map service: named places and the stations. */
export function searchPlaces(state: ServerState, keyword: string, page: number, pageSize: number) {
  // A keyword of spaces ends up empty and finds nothing, rather than matching every place.
  const k = keyword.trim();
  const stations = state.db
    .prepare('SELECT name, address, lat, lng FROM stations ORDER BY id')
    .all() as Array<{ name: string; address: string; lat: number; lng: number }>;
  // Named places stand before the stations, and the filter keeps that order, so a landmark is
  // listed ahead of stations that mention it.
  const all = [
    ...PLACES.map(([title, address, lat, lng]) => ({ title, address, lat, lng })),
    ...stations.map((s) => ({ title: s.name, address: s.address, lat: s.lat, lng: s.lng })),
  ];
  const hits = k ? all.filter((p) => p.title.includes(k) || p.address.includes(k)) : [];
  // Pages count from 1, and 0 is treated as 1. Page 2 with 20 per page starts at index 20; a page
  // past the end is empty.
  const start = (Math.max(1, page) - 1) * pageSize;
  return hits.slice(start, start + pageSize).map((p) => ({
    title: p.title,
    address: p.address,
    latitude: rawDouble(p.lat),
    longitude: rawDouble(p.lng),
  }));
}

/**
 * Shows what a payment request asks for, without changing its outcome. A `prepayId` marks it as
 * WeChat; without one it is checked as an Alipay order string.
 */
function paymentOrder(state: ServerState, query: URLSearchParams): DevAnswer {
  const prepayId = query.get('prepayId');
  const provider = prepayId ? 'wechat' : 'alipay';
  const request = payable(state, provider, prepayId, query.get('orderString'), state.clock());
  // Missing or wrongly signed input, a 400 from payable, is reported as an unknown order here. An
  // expired request keeps its 409.
  if (isAnswer(request)) return request.status === 400 ? bad(404, 'no such order') : request;
  const order = ordersList(state).find((o) => o.orderNo === request.orderNo);
  if (!order) return bad(404, 'no such order');
  // The amount goes out as text with two decimals, 99 as "99.00".
  return {
    status: 200,
    body: {
      orderNo: order.orderNo,
      kind: order.kind,
      amount: order.payMoney.toFixed(2),
      paid: order.paid,
      status: order.status,
    },
  };
}

/**
 * The package address is worked out from the current version at each call, so it follows a newly
 * published version or a reset.
 */
function releaseBody(state: ServerState) {
  return { ...state.release, package: state.publicUrl + packagePath(state.release.version) };
}

/** One request to the development surface, as its handlers see it. */
export interface DevCall {
  state: ServerState;
  dev: DevState;
  query: URLSearchParams;
  /** The request's JSON object body ({} when empty). */
  body: () => Promise<Record<string, unknown>>;
  now: number;
}

/**
 * The part of `route` before `?` becomes the lookup key, so it must be the method, one space and
 * the exact path.
 */
export interface DevRoute {
  /** Method and path, with the query or body it reads after the path, as the index lists it. */
  route: string;
  doc: string;
  handler: (c: DevCall) => DevAnswer | Promise<DevAnswer>;
}

/**
 * One object shared by several handlers; changing it in one place would change the other answers
 * too.
 */
const done: DevAnswer = { status: 200, body: { ok: true } };

/** The routes of the development surface; the index page lists them. */
export const DEV_ROUTES: DevRoute[] = [
  {
    route: 'GET /__dev/',
    doc: 'this list',
    handler: () => ({ status: 200, body: null, html: indexPage() }),
  },
  {
    route: 'POST /__dev/reset',
    doc: "deletes all data and seeds it again (demo accounts, stations, coupons, orders); the published version goes back to the app's own",
    // Seeding is awaited first: if it fails, the release, SMS codes and overrides stay as they
    // were. Those three are held in memory, out of reach of the database wipe, so they are set
    // back one by one.
    handler: async ({ state, dev, now }) => {
      await seedDatabase(state.db, { now, wipe: true, demo: state.seedDemo });
      state.release = { version: APP_VERSION, remark: UPDATE_REMARK };
      state.devSms.clear();
      dev.overrides = [];
      return done;
    },
  },
  {
    route: 'GET /__dev/log?since=SEQ',
    doc: 'the request log of /v1/ and /H5/ (method, path, query with secret values as ***, F and V headers, token sent)',
    handler: ({ dev, query }) => {
      // Text that is no number counts as 0 and returns the whole log. The entry numbered `since`
      // is left out, so a caller can pass the last number it has seen.
      const since = Number(query.get('since') ?? '0');
      return { status: 200, body: dev.entries.filter((e) => e.seq > (Number.isFinite(since) ? since : 0)) };
    },
  },
  {
    route: 'DELETE /__dev/log',
    doc: 'empties the request log',
    handler: ({ dev }) => {
      dev.entries = [];
      return done;
    },
  },
  {
    route: 'POST /__dev/override',
    doc: 'one-shot answer override: {path, method?, status?, code?, msg?, data?, body?, delayMs?, times?, stations?}',
    handler: async ({ dev, body }) => {
      const o = parseOverride(await body());
      if (typeof o === 'string') return bad(400, o);
      dev.overrides.push(o);
      return done;
    },
  },
  {
    route: 'DELETE /__dev/override',
    doc: 'drops all overrides',
    handler: ({ dev }) => {
      dev.overrides = [];
      return done;
    },
  },
  {
    route: 'GET /__dev/sms?phone=PHONE&type=TYPE',
    doc: 'the last SMS code issued: type 0 registration and WeChat binding, 1 password reset, 2 payment password',
    // The key is phone and type joined by `|`, which the code that stores an SMS code must match.
    // The answer is 200 with a null code when none is found.
    handler: ({ state, query }) => ({
      status: 200,
      body: { code: state.devSms.get(`${query.get('phone') ?? ''}|${query.get('type') ?? ''}`) ?? null },
    }),
  },
  {
    route: 'POST /__dev/session',
    doc: '{phone}: a sign-in token record and the user record of that user',
    handler: async ({ state, body, now }) => {
      const b = await body();
      const user = typeof b.phone === 'string' ? userByPhone(state.db, b.phone) : undefined;
      if (!user) return bad(404, 'no such user');
      return {
        status: 200,
        body: {
          userToken: issueToken(state.db, user.id, now),
          userInfo: userInfoData(state.db, user, state.publicUrl),
        },
      };
    },
  },
  {
    route: 'POST /__dev/wx/authorize',
    doc: '{account?}: a WeChat authorisation code (a phone signs that user in; none: a new WeChat user)',
    handler: async ({ state, body, now }) => {
      const b = await body();
      let userId: number | null = null;
      // Missing, null and empty all mean a new WeChat user, passed on as a null id. Other values
      // must be the phone of an existing user.
      if (b.account !== undefined && b.account !== null && b.account !== '') {
        const user = typeof b.account === 'string' ? userByPhone(state.db, b.account) : undefined;
        if (!user) return bad(404, 'no such account');
        userId = user.id;
      }
      return { status: 200, body: { code: createWxCode(state.db, now, userId) } };
    },
  },
  {
    route: 'POST /__dev/pay/confirm',
    doc: "{provider: 'wechat' | 'alipay', prepayId | orderString, outcome?: 'paid' | 'cancelled'}: the provider's notice of a payment or a cancel",
    handler: async ({ state, body, now }) => confirmPayment(state, await body(), now),
  },
  {
    route: 'GET /__dev/pay/order?prepayId=ID | orderString=TEXT',
    doc: 'the order a payment request names, with its amount',
    handler: ({ state, query }) => paymentOrder(state, query),
  },
  {
    route: 'GET /__dev/orders',
    doc: 'all fuel and membership orders with their state (unpaid, paid, closed, refund)',
    handler: ({ state }) => ({ status: 200, body: ordersList(state) }),
  },
  {
    route: 'GET /__dev/update',
    doc: 'the version the update check publishes',
    handler: ({ state }) => ({ status: 200, body: releaseBody(state) }),
  },
  {
    route: 'POST /__dev/update',
    doc: `{version?, remark?}: publishes a newer version with its package (default ${NEXT_VERSION}), so the app offers an update`,
    handler: async ({ state, body }) => {
      const b = await body();
      const version = b.version ?? NEXT_VERSION;
      if (typeof version !== 'string' || !VERSION_RE.test(version))
        return bad(400, 'version must be dotted numbers such as 1.0.1');
      // Version and remark are both checked before the release is replaced, so a refused request
      // leaves the published version alone. A null remark is refused, while a null version means
      // the default.
      if (b.remark !== undefined && typeof b.remark !== 'string') return bad(400, 'remark must be a text');
      state.release = { version, remark: (b.remark as string | undefined) ?? UPDATE_REMARK };
      return { status: 200, body: releaseBody(state) };
    },
  },
  {
    route: 'GET /__dev/regeo?lat=LAT&lng=LNG',
    doc: 'the address of a position (simulated map service)',
    handler: ({ query }) => {
      const lat = Number(query.get('lat'));
      const lng = Number(query.get('lng'));
      // Number turns a missing or empty parameter into 0, which is finite, so the raw text is
      // tested as well. The text `0` still passes.
      if (!query.get('lat') || !query.get('lng') || !Number.isFinite(lat) || !Number.isFinite(lng))
        return bad(400, 'lat and lng are required');
      return { status: 200, body: { address: regeo(lat, lng) } };
    },
  },
  {
    route: 'GET /__dev/poi?keyword=TEXT&page=N&pageSize=N',
    doc: 'place search (simulated map service)',
    handler: ({ state, query }) => {
      const page = Number(query.get('page') ?? '1');
      const size = Number(query.get('pageSize') ?? '20');
      // A local check that hides the imported `ok` inside this handler. It lets through 0 to 1000;
      // the page size is then brought into 1 to 50, so 0 becomes 1 and 1000 becomes 50.
      const ok = (n: number) => Number.isInteger(n) && n >= 0 && n <= 1000;
      if (!ok(page) || !ok(size)) return bad(400, 'page and pageSize must be whole numbers');
      return {
        status: 200,
        body: {
          data: searchPlaces(state, query.get('keyword') ?? '', page, Math.max(1, Math.min(50, size))),
        },
      };
    },
  },
];

/** The handlers by "METHOD /path" (the route without what it reads after the path). */
const DEV_HANDLERS = new Map(DEV_ROUTES.map((r) => [r.route.split('?')[0], r.handler]));

/**
 * Needs the path without its query and matches it exactly, so an extra trailing slash ends in 404.
 * Some handlers answer directly and others with a promise, so the caller has to await the result.
 */
export function handleDev(call: DevCall, method: string, path: string): DevAnswer | Promise<DevAnswer> {
  const route = `${method} ${path}`;
  const handler = DEV_HANDLERS.get(route);
  return handler ? handler(call) : bad(404, `no development route ${route}`);
}
