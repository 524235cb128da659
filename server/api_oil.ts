// Stations, fuels, prices, the order preview and order creation.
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
  maskPhone,
  absolute,
  pick,
  pageParams,
} from './api_support';
import { dbl, rawDouble } from './json';
import { distanceKm, stationSeeds, gradeSeeds, QUICK_AMOUNTS, dateText } from './seed_data';
import { randomToken, hmac } from './secrets';
import type { Db } from './db';

export interface StationRow {
  id: number;
  name: string;
  address: string;
  lat: number;
  lng: number;
  phone: string;
  province: string;
  city: string;
  area: string;
  /**
   * Taken off a grade's member_price to reach the VIP unit price; see vipPrice.
   */
  drop_again: number;
  /**
   * Number of the picture file from which doorImage and getGasCertify build their paths.
   */
  pic: number;
}

interface GradeRow {
  id: number;
  station_id: number;
  category_id: number;
  /**
   * Not a column of grades: the queries join categories and alias its name to this field, so a
   * plain SELECT on grades would leave it undefined.
   */
  category: string;
  name: string;
  /**
   * The price before any reduction. Volume and both discounts in priceOrder are worked out from
   * it, for VIP and other users alike.
   */
  unit_price: number;
  member_price: number;
  market_price: number;
}

interface NozzleRow {
  id: number;
  station_id: number;
  grade_id: number;
  /**
   * The number that createOilOrder expects back as machNum, distinct from id, which the client
   * sends as machId.
   */
  num: number;
}

/**
 * One constant time fills the add and update times of the station, category, grade and nozzle
 * records, so repeated answers do not differ. Date.UTC counts months from 0.
 */
const SEED_TIME = dateText(Date.UTC(2024, 0, 15, 1, 30, 0));

export function stationById(db: Db, id: number): StationRow | undefined {
  return db.prepare('SELECT * FROM stations WHERE id = ?').get(id) as StationRow | undefined;
}

/**
 * Turns an unknown station into a refusal, so callers can use the row without a check of their
 * own. The favourites handlers rely on it before they write.
 */
function requireStation(ctx: ApiContext, key = 'gasId'): StationRow {
  const s = stationById(ctx.db, idParam(ctx, key, '加油站不存在'));
  if (!s) throw new Refusal('加油站不存在');
  return s;
}

/**
 * Asks for nothing but pic, so a partial row such as the one in userCollections will do.
 */
export const doorImage = (base: string, s: { pic: number }) => `${base}/files/door/${s.pic}.png`;

function position(ctx: ApiContext): { lat: number; lng: number } {
  const lat = parseDecimal(given(ctx, 'ltd'));
  const lng = parseDecimal(given(ctx, 'ltg'));
  // The null checks come first so that the range tests work on numbers. The limits themselves, 90
  // and 180 degrees, are accepted.
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    throw new Refusal('定位信息有误');
  return { lat, lng };
}

/**
 * The one place where the VIP unit price is formed; lists, nozzle records and priceOrder share it,
 * so a shown price matches the charged one. A member price of 7.60 with 0.20 more off gives 7.40.
 */
const vipPrice = (g: { member_price: number }, s: { drop_again: number }) =>
  round2(g.member_price - s.drop_again);

function listItem(base: string, s: StationRow, g: GradeRow, km: number) {
  // Under machMember stands the saving, unit price minus member price, while nozzleRecord puts the
  // member price itself under that key. The VIP price appears twice, as machVip and dropUnitPrice.
  return {
    distance: km.toFixed(2),
    machMember: dbl(g.unit_price - g.member_price),
    gasLtg: rawDouble(s.lng),
    dropAgain: dbl(s.drop_again),
    gasLtd: rawDouble(s.lat),
    type: g.category,
    gasId: s.id,
    markPrice: dbl(g.market_price),
    machVip: dbl(vipPrice(g, s)),
    oilNumber: g.name,
    unitPrice: dbl(g.unit_price),
    gasName: s.name,
    memberPrice: dbl(g.member_price),
    gasAddress: s.address,
    gasDoorimg: doorImage(base, s),
    dropUnitPrice: dbl(vipPrice(g, s)),
  };
}

export function getGasByPoi(ctx: ApiContext): Envelope {
  const { lat, lng } = position(ctx);
  const type = given(ctx, 'type');
  const oilNumber = given(ctx, 'oilNumber');
  if (!type || !oilNumber) throw new Refusal('请选择油品');
  // Without a radius the search reaches 50 km; zero, negative or unreadable values are refused.
  const radius = parseDecimal(given(ctx, 'radius') ?? '50');
  if (radius === null || radius <= 0) throw new Refusal('搜索范围有误');

  // When this is set, the stations are produced around the caller's position and the database is
  // not queried.
  if (ctx.generatedStations !== undefined) {
    // The radius is capped at 60 and then reduced by 5 percent: 50 becomes 47.5, and 100 becomes
    // 57.
    const seeds = stationSeeds(
      ctx.generatedStations,
      { latitude: lat, longitude: lng },
      7,
      Math.min(radius, 60) * 0.95,
    );
    const items = seeds.map((s, i) => {
      // The ids follow the index within this answer, and nothing is stored under them.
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
      // Prices come from the seed's first grade, while category and name echo the request, so each
      // generated station appears to sell whatever fuel was asked for.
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
      // The distance is kept as a number beside the item because the item holds it as text, where
      // "10.20" would sort before "9.50".
      return {
        km: distanceKm(lat, lng, s.latitude, s.longitude),
        item: listItem(ctx.base, row, g, distanceKm(lat, lng, s.latitude, s.longitude)),
      };
    });
    items.sort((a, b) => a.km - b.km);
    return ok(
      items.map((x) => x.item),
      '查询成功',
    );
  }

  // The grade's id and name get aliases because s.* already brings an id and a name for the
  // station, and equal column names would overwrite each other in the row object.
  const rows = ctx.db
    .prepare(
      `SELECT s.*, g.id AS g_id, g.category_id, c.name AS category, g.name AS g_name, g.unit_price, g.member_price, g.market_price
       FROM stations s JOIN grades g ON g.station_id = s.id JOIN categories c ON c.id = g.category_id
       WHERE c.name = ? AND g.name = ?`,
    )
    .all(type, oilNumber) as Array<
    StationRow & {
      g_id: number;
      category_id: number;
      category: string;
      g_name: string;
      unit_price: number;
      member_price: number;
      market_price: number;
    }
  >;
  // Distance is worked out here and not in SQL, so each station that sells the fuel is measured
  // before the radius cuts the list. A station exactly on the radius stays in, and equal distances
  // fall back to the id for a steady order.
  const found = rows
    .map((r) => ({ r, km: distanceKm(lat, lng, r.lat, r.lng) }))
    .filter((x) => x.km <= radius)
    .sort((a, b) => a.km - b.km || a.r.id - b.r.id);
  // Puts the aliased columns back under their GradeRow names so that both branches share listItem.
  return ok(
    found.map(({ r, km }) =>
      listItem(
        ctx.base,
        r,
        {
          id: r.g_id,
          station_id: r.id,
          category_id: r.category_id,
          category: r.category,
          name: r.g_name,
          unit_price: r.unit_price,
          member_price: r.member_price,
          market_price: r.market_price,
        },
        km,
      ),
    ),
    '查询成功',
  );
}

export function getGasCertify(ctx: ApiContext): Envelope {
  const s = requireStation(ctx);
  const b = ctx.base;
  // Name, services and state are the same for every station. Stations whose id is a multiple of 7
  // have no indoor picture and send null, so clients must cope with that.
  return ok(
    {
      gasPerson: '王经理',
      gasService: '便利店、洗车、卫生间',
      gasMassimg: `${b}/files/certify/mass/${s.pic}.svg`,
      city: s.city,
      certify: 1,
      gasLtg: rawDouble(s.lng),
      gasLtd: rawDouble(s.lat),
      gasId: s.id,
      province: s.province,
      insertler: 'admin',
      rowAddTime: SEED_TIME,
      gasPermit: `${b}/files/certify/permit/${s.pic}.svg`,
      gasInhousimg: s.id % 7 === 0 ? null : `${b}/files/certify/inhouse/${s.pic}.svg`,
      area: s.area,
      gasState: 1,
      gasName: s.name,
      gasAddress: s.address,
      rowUpdateTime: SEED_TIME,
      gasCity: s.city,
      gasDoorimg: doorImage(b, s),
      gasPhone: s.phone,
    },
    '查询成功',
  );
}

/**
 * The order matters beyond display: getOilProductDetailData takes the first category as the
 * default when the requested one is not found.
 */
function categoriesOf(db: Db, stationId: number) {
  return db
    .prepare('SELECT id, name FROM categories WHERE station_id = ? ORDER BY sort, id')
    .all(stationId) as Array<{ id: number; name: string }>;
}

/**
 * As with categories, the first grade in this order is the one whose nozzles are shown by default.
 */
function gradesOf(db: Db, categoryId: number): GradeRow[] {
  return db
    .prepare(
      `SELECT g.*, c.name AS category FROM grades g JOIN categories c ON c.id = g.category_id
       WHERE g.category_id = ? ORDER BY g.sort, g.id`,
    )
    .all(categoryId) as GradeRow[];
}

function nozzlesOf(db: Db, gradeId: number): NozzleRow[] {
  return db.prepare('SELECT * FROM nozzles WHERE grade_id = ? ORDER BY num').all(gradeId) as NozzleRow[];
}

const typeRecord = (s: StationRow, c: { id: number; name: string }) => ({
  gasName: s.name,
  petrId: c.id,
  rowUpdateTime: SEED_TIME,
  petrTypename: c.name,
  insertler: 'admin',
  petrGasid: s.id,
  rowAddTime: SEED_TIME,
});

/**
 * Here petrId is the grade's id and petrinfoPetrid the category's. In typeRecord petrId is the
 * category's id, so the two must not be mixed up.
 */
const gradeRecord = (s: StationRow, g: GradeRow) => ({
  petrinfoPetrid: g.category_id,
  gasName: s.name,
  petrId: g.id,
  rowUpdateTime: SEED_TIME,
  petrTypename: g.category,
  insertler: 'admin',
  petrinfoInfoname: g.name,
  petrGasid: s.id,
  rowAddTime: SEED_TIME,
});

/**
 * A nozzle row has no price of its own: all prices come from the grade, so g must be the grade the
 * nozzle was loaded for.
 */
const nozzleRecord = (s: StationRow, g: GradeRow, n: NozzleRow) => ({
  machPrice: dbl(g.unit_price),
  machMember: dbl(g.member_price),
  gasName: s.name,
  machState: 1,
  machPetrinfoid: g.id,
  machVolume: dbl(0),
  rowUpdateTime: SEED_TIME,
  machId: n.id,
  petrTypename: g.category,
  machVip: dbl(vipPrice(g, s)),
  insertlerAccount: 'admin',
  petrinfoInfoname: g.name,
  machGasid: s.id,
  rowAddTime: SEED_TIME,
  machNum: n.num,
  machPetrid: g.category_id,
});

function firstFirst<T>(list: T[], match: (t: T) => boolean): T[] {
  const i = list.findIndex(match);
  // Both "not found" (-1) and "already first" (0) return the list unchanged. Otherwise a new list
  // is built and the rest keep their order: a, b, c with a match on c becomes c, a, b.
  return i <= 0 ? list : [list[i], ...list.slice(0, i), ...list.slice(i + 1)];
}

export function getOilProductDetailData(ctx: ApiContext): Envelope {
  const { lat, lng } = position(ctx);
  const s = requireStation(ctx);
  const type = given(ctx, 'type');
  const oilNumber = given(ctx, 'oilNumber');
  // With the requested category in front, cats[0] is the chosen one; a missing or unknown type
  // leaves the station's own first category there instead of causing a refusal.
  const cats = firstFirst(categoriesOf(ctx.db, s.id), (c) => c.name === type);
  // Each level depends on the one above: no categories means no grades, and no grades means no
  // nozzles. That is also why grades[0] can be read in the nozzle mapping below, which then runs
  // over an empty list.
  const grades = cats.length ? firstFirst(gradesOf(ctx.db, cats[0].id), (g) => g.name === oilNumber) : [];
  const nozzles = grades.length ? nozzlesOf(ctx.db, grades[0].id) : [];
  const fav = ctx.db
    .prepare('SELECT 1 FROM favourites WHERE user_id = ? AND station_id = ?')
    .get(ctx.user!.id, s.id);
  // petrList and machinList belong to the first entry of typeList. Other categories are loaded
  // through getOilProductDetailDataByType.
  return ok(
    {
      machinList: nozzles.map((n) => nozzleRecord(s, grades[0], n)),
      typeList: cats.map((c) => typeRecord(s, c)),
      petrList: grades.map((g) => gradeRecord(s, g)),
      distance: distanceKm(lat, lng, s.lat, s.lng).toFixed(2),
      gasName: s.name,
      gasDoorimg: doorImage(ctx.base, s),
      checked: fav ? '1' : '0',
      gasAddress: s.address,
      priceList: QUICK_AMOUNTS.map((a) => ({ label: `${a}元`, value: String(a) })),
    },
    '查询成功',
  );
}

function requireCategory(ctx: ApiContext, s: StationRow) {
  const id = idParam(ctx, 'typeId', '油品类别不存在');
  // Searching the station's own categories, and not the whole table, refuses a typeId that belongs
  // to another station.
  const c = categoriesOf(ctx.db, s.id).find((x) => x.id === id);
  if (!c) throw new Refusal('油品类别不存在');
  return c;
}

export function getOilProductDetailDataByType(ctx: ApiContext): Envelope {
  const s = requireStation(ctx);
  const c = requireCategory(ctx, s);
  const grades = gradesOf(ctx.db, c.id);
  // Nozzles are sent for the first grade alone; getOilProductDetailDataByMachine serves the
  // others.
  const nozzles = grades.length ? nozzlesOf(ctx.db, grades[0].id) : [];
  return ok(
    {
      petrList: grades.map((g) => gradeRecord(s, g)),
      machinList: nozzles.map((n) => nozzleRecord(s, grades[0], n)),
    },
    '查询成功',
  );
}

export function getOilProductDetailDataByMachine(ctx: ApiContext): Envelope {
  const s = requireStation(ctx);
  const c = requireCategory(ctx, s);
  const petrId = idParam(ctx, 'petrId', '油号不存在');
  // Looking inside the checked category completes the chain: the category belongs to the station
  // and the grade to the category.
  const g = gradesOf(ctx.db, c.id).find((x) => x.id === petrId);
  if (!g) throw new Refusal('油号不存在');
  return ok({ machinList: nozzlesOf(ctx.db, g.id).map((n) => nozzleRecord(s, g, n)) }, '查询成功');
}

export function getOilRecordByGasId(ctx: ApiContext): Envelope {
  const s = requireStation(ctx);
  // The latest 20 paid orders at this station, from all users, which is why the phone is masked in
  // the answer.
  const rows = ctx.db
    .prepare(
      `SELECT o.amount, o.economize, o.created_at, u.phone, u.head_portrait, u.grade FROM orders o JOIN users u ON u.id = o.user_id
       WHERE o.station_id = ? AND o.status = 1 ORDER BY o.created_at DESC, o.id DESC LIMIT 20`,
    )
    .all(s.id) as Array<{
    amount: number;
    economize: number;
    created_at: number;
    phone: string;
    head_portrait: string | null;
    grade: number;
  }>;
  return ok(
    rows.map((r) => ({
      price: dbl(r.amount),
      rowAddTime: dateText(r.created_at),
      headPortrait: absolute(ctx.base, r.head_portrait),
      phone: maskPhone(r.phone),
      economize: dbl(r.economize),
      grade: r.grade,
    })),
    '查询成功',
  );
}

// ---- Favourites ----

export function storeUp(ctx: ApiContext): Envelope {
  const s = requireStation(ctx);
  // A row that would break a unique constraint is skipped without an error, and the answer still
  // reports success.
  ctx.db
    .prepare('INSERT OR IGNORE INTO favourites (user_id, station_id, created_at) VALUES (?, ?, ?)')
    .run(ctx.user!.id, s.id, ctx.now);
  return ok(null, '收藏成功');
}

export function cancelStoreUp(ctx: ApiContext): Envelope {
  const s = requireStation(ctx);
  // Deleting a favourite that does not exist changes no row and is answered as a success, so the
  // call can be repeated.
  ctx.db.prepare('DELETE FROM favourites WHERE user_id = ? AND station_id = ?').run(ctx.user!.id, s.id);
  return ok(null, '取消收藏成功');
}

export function userCollections(ctx: ApiContext): Envelope {
  const { offset, size } = pageParams(ctx, 10);
  // Both tables have an id: the favourite's goes out as id and the station's, aliased to sid, as
  // gasId. Favourites are inserted or deleted here but not edited, so created_at serves for both
  // times.
  const rows = ctx.db
    .prepare(
      `SELECT f.id, f.created_at, s.id AS sid, s.name, s.address, s.pic FROM favourites f JOIN stations s ON s.id = f.station_id
       WHERE f.user_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
    )
    .all(ctx.user!.id, size, offset) as Array<{
    id: number;
    created_at: number;
    sid: number;
    name: string;
    address: string;
    pic: number;
  }>;
  return ok(
    rows.map((r) => ({
      gasName: r.name,
      gasAddress: r.address,
      userId: String(ctx.user!.id),
      gasId: r.sid,
      rowUpdateTime: dateText(r.created_at),
      gasDoorimg: doorImage(ctx.base, r),
      rowAddTime: dateText(r.created_at),
      id: r.id,
    })),
    '查询成功',
  );
}

// ---- Pricing ----

export interface CouponRow {
  id: number;
  user_id: number;
  kind: 'user' | 'vip';
  type: string;
  name: string;
  /**
   * The amount taken off, except for the type VIP体验券, whose discount priceOrder derives from the
   * VIP price.
   */
  value: number;
  /**
   * Compared with the fuel amount before any discount.
   */
  min_amount: number;
  /**
   * Null means that the coupon is valid at any station.
   */
  station_id: number | null;
  from_user: number | null;
  /**
   * 0 can be used and 1 is taken by an order. createOilOrder moves it from 0 to 1, and closeOrder
   * moves it back.
   */
  status: number;
  remark: string;
  /**
   * Valid from this moment on, up to but not including ends_at.
   */
  starts_at: number;
  ends_at: number;
  created_at: number;
  updated_at: number;
}

/**
 * The codes sent as couponType and stored with the order; coupons themselves keep the words in
 * kind.
 */
export const COUPON_TYPE_CODE = { user: '1', vip: '2' } as const;
export const MAX_AMOUNT = 5000;

/**
 * The result shared by the preview and the creation. Apart from the floor of 0.01, payMoney is
 * amount - downDiscount - couponDiscount, and vipMoney is what the same purchase would cost a VIP.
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
  // The fuel is found by its category and grade names within this station, since the client sends
  // names and not a grade id.
  const grade = db
    .prepare(
      `SELECT g.*, c.name AS category FROM grades g JOIN categories c ON c.id = g.category_id
       WHERE g.station_id = ? AND c.name = ? AND g.name = ?`,
    )
    .get(station.id, type ?? '', petrinfo ?? '') as GradeRow | undefined;
  if (!grade) throw new Refusal('该油站暂无此油品');
  const machId = idParam(ctx, 'machId', '请选择油枪');
  // The grade is part of the condition, so a nozzle that delivers another fuel is refused even
  // when its id exists.
  const nozzle = db.prepare('SELECT * FROM nozzles WHERE id = ? AND grade_id = ?').get(machId, grade.id) as
    NozzleRow | undefined;
  if (!nozzle) throw new Refusal('油枪不存在');
  const amountIn = parseDecimal(given(ctx, 'price'));
  if (amountIn === null || amountIn <= 0) throw new Refusal('请输入正确的加油金额');
  // Rounding comes before the limits, so 0.996 becomes 1 and passes, and 5000.004 becomes 5000 and
  // passes too.
  const amount = round2(amountIn);
  if (amount < 1) throw new Refusal('加油金额不能少于1元');
  if (amount > MAX_AMOUNT) throw new Refusal(`单笔加油金额不能超过${MAX_AMOUNT}元`);

  const isVip = user.grade === 1;
  const vip = vipPrice(grade, station);
  const unitPrice = isVip ? vip : grade.member_price;
  // Volume uses the full unit price for every user; the lower price shows up as a discount on the
  // money. With an amount of 200, unit price 8.00 and member price 7.60, volume is 25 and the
  // discount 200 × 0.40 / 8 = 10.
  const volume = round2(amount / grade.unit_price);
  const downDiscount = round2((amount * (grade.unit_price - unitPrice)) / grade.unit_price);
  // The same reduction at the VIP price, worked out for non-VIP users as well because vipMoney and
  // the VIP体验券 need it. In the example, a VIP price of 7.40 gives 200 × 0.60 / 8 = 15.
  const vipDown = round2((amount * (grade.unit_price - vip)) / grade.unit_price);

  let coupon: CouponRow | null = null;
  let couponDiscount = 0;
  const couponText = given(ctx, 'couponId');
  if (couponText !== undefined) {
    if (!/^\d{1,9}$/.test(couponText)) throw new Refusal('优惠券不存在');
    // The owner is part of the query, so another user's coupon gets the same answer as one that
    // does not exist.
    coupon =
      (db.prepare('SELECT * FROM coupons WHERE id = ? AND user_id = ?').get(Number(couponText), user.id) as
        CouponRow | undefined) ?? null;
    if (!coupon) throw new Refusal('优惠券不存在');
    // A taken coupon passes only if an unpaid order of the same user holds it. createOilOrder asks
    // for this to reach its search for that order; the preview does not, and refuses such a
    // coupon.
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
      // Loaded just to name the station in the message; if its row is missing, a general wording
      // takes its place.
      const limited = stationById(db, coupon.station_id);
      throw new Refusal(`该优惠券仅限${limited?.name ?? '指定油站'}使用`);
    }
    if (amount < coupon.min_amount)
      throw new Refusal(`未满足优惠券使用条件：加油金额满${coupon.min_amount}元可用`);
    // The VIP体验券 makes up the difference to the VIP discount: 15 - 10 = 5 in the example, and 0
    // for a user who is VIP already. Other coupons are capped so that 0.01 remains payable: amount
    // 10, discount 0.50 and value 20 give 9.49.
    if (coupon.type === 'VIP体验券') couponDiscount = round2(vipDown - downDiscount);
    else couponDiscount = round2(Math.min(coupon.value, amount - downDiscount - 0.01));
  }
  const payMoney = Math.max(0.01, round2(amount - downDiscount - couponDiscount));
  // With a VIP体验券 payMoney is at the VIP level already. Subtracting the coupon from the VIP
  // discount as well would count it twice: 200 - 15 - 5 = 180 where 185 is right.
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

export function confirmOrder(ctx: ApiContext): Envelope {
  // Leaves heldCouponServes at false. The preview stores nothing and reserves no coupon, so the
  // prices can still change before the order is created.
  const p = priceOrder(ctx, ctx.user!);
  // createOilOrder expects payMoney, downDiscount, couponDiscount, volume, unitPrice and machNum
  // to come back with these values.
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
  // Without a coupon the two keys are absent, not null.
  if (p.coupon) {
    data.couponId = p.coupon.id;
    data.couponType = COUPON_TYPE_CODE[p.coupon.kind];
  }
  return ok(data, '查询成功');
}

function sameMoney(text: string | undefined, expected: number): boolean {
  const n = parseDecimal(text);
  // Comparing whole cents makes '190' equal to 190.00 and ignores floating-point residue. A
  // missing or unreadable text counts as different.
  return n !== null && Math.round(n * 100) === Math.round(expected * 100);
}

/**
 * A new order number: the prefix, the creation time to the second and a sequence kept in the
 * database, so numbers never repeat, however many orders arrive in one second (at most 32
 * characters, as payment providers require).
 */
export function orderNumber(db: Db, prefix: string, now: number): string {
  // Insert, increment and read are one statement, so two callers cannot get the same value. The
  // first value is stored as text and later ones are computed as integers, hence the String call
  // below.
  const row = db
    .prepare(
      `INSERT INTO meta (key, value) VALUES ('order_seq', '1')
       ON CONFLICT (key) DO UPDATE SET value = CAST(value AS INTEGER) + 1 RETURNING value`,
    )
    .get() as { value: string | number };
  const d = new Date(now);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  // Uses the server's local time; getMonth starts at 0, so 1 is added.
  const stamp = `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`;
  // With a prefix of three letters the length is 3 + 14 + 8 = 25. padStart does not shorten, so a
  // sequence beyond eight digits makes the number longer instead of repeating.
  return `${prefix}${stamp}${String(row.value).padStart(8, '0')}`;
}

/** An unpaid order is closed after this time and gives its coupon back. */
export const UNPAID_LIFETIME_MS = 15 * 60 * 1000;

/** Closes the unpaid fuel and membership orders that have waited too long; coupons come back. */
export function expireUnpaidOrders(db: Db, now: number): void {
  // An order exactly 15 minutes old counts as stale, which matches the closing time of created_at
  // plus the lifetime given to the payment request.
  const stale = db
    .prepare('SELECT id, coupon_id FROM orders WHERE status = 0 AND created_at <= ?')
    .all(now - UNPAID_LIFETIME_MS) as Array<{ id: number; coupon_id: number | null }>;
  // Membership orders hold no coupon, so one update is enough. It stands before the early return
  // so that it also runs when no fuel order is stale.
  db.prepare('UPDATE vip_orders SET status = 2, updated_at = ? WHERE status = 0 AND created_at <= ?').run(
    now,
    now - UNPAID_LIFETIME_MS,
  );
  if (!stale.length) return;
  // One transaction for the whole batch, so orders and their coupons change together. closeOrder
  // checks the status again and skips an order that is no longer unpaid.
  db.transaction(() => {
    for (const o of stale) closeOrder(db, o, now);
  })();
}

/** Closes an unpaid fuel order and gives its coupon back (call inside a transaction). */
export function closeOrder(db: Db, order: { id: number; coupon_id: number | null }, now: number): void {
  const closed = db
    .prepare('UPDATE orders SET status = 2, updated_at = ? WHERE id = ? AND status = 0')
    .run(now, order.id);
  // The coupon is released only by the call that really closed the order. If the order was paid or
  // closed before, changes is 0 and the coupon stays as it is.
  if (closed.changes === 1 && order.coupon_id !== null)
    db.prepare('UPDATE coupons SET status = 0, updated_at = ? WHERE id = ? AND status = 1').run(
      now,
      order.coupon_id,
    );
}

/** The Alipay form of a payment request's time limit: local time, to the second, rounded up. */
export const alipayTime = (ms: number) => dateText(Math.ceil(ms / 1000) * 1000);

export interface PaymentRequest {
  /**
   * Filled for way 1 (Alipay), where the other two fields are null. Way 2 (WeChat) fills those and
   * leaves this one null.
   */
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
    // The array order is the order of the signed text, alphabetical by key. A new field has to go
    // in its sorted place.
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
    // The signature covers the plain values; URL encoding follows afterwards, so a check has to
    // decode the values first.
    const unsigned = fields.map(([k, v]) => `${k}=${v}`).join('&');
    // The hex digest is turned into bytes and then into base64. Base64 can contain + and =, which
    // is why the signature is encoded with the other fields.
    const sign = Buffer.from(hmac(ctx.state.paySecret, unsigned), 'hex').toString('base64');
    const orderString = [...fields, ['sign', sign]]
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&');
    return { startingParameters: orderString, prepayId: null, startingMap: null };
  }
  // A repeated request passes the earlier prepay id and keeps paying the same prepay order;
  // without one a new id is made.
  const prepay = prepayId ?? `wx${randomToken(14)}`;
  // Fresh on each call, so a repeated request gets another signature over the same prepay id.
  const nonce = randomToken(16);
  const appid = ctx.state.wxAppId;
  const partnerid = '1900000109';
  // The nonce and the timestamp in seconds signed here must be the very values sent in
  // startingMap, or the signature would not match.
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
  // Alipay requests have no prepay id, so nothing is stored for them.
  if (pay.prepayId)
    db.prepare('INSERT OR IGNORE INTO wx_prepays (prepay_id, order_no, expires_at) VALUES (?, ?, ?)').run(
      pay.prepayId,
      orderNo,
      closesAt,
    );
}

export function createOilOrder(ctx: ApiContext): Envelope {
  const { db } = ctx;
  const user = ctx.user!;
  const buyWayText = given(ctx, 'buyWay');
  if (buyWayText !== '1' && buyWayText !== '2') throw new Refusal('暂不支持该支付方式');
  const way = Number(buyWayText) as 1 | 2;
  // Passing true lets a coupon held by the user's own unpaid order through, so that a repeated
  // creation gets as far as the search for that order.
  const p = priceOrder(ctx, user, true);
  // The values the client confirmed are checked against the fresh calculation. If a price or
  // discount changed since the preview, the order is refused and the user has to confirm the new
  // sum.
  const checks: Array<[string, number]> = [
    ['payMoney', p.payMoney],
    ['downDiscount', p.downDiscount],
    ['couponDiscount', p.couponDiscount],
    ['volume', p.volume],
    ['unitPrice', p.unitPrice],
  ];
  // priceOrder has already checked machId; this also compares the nozzle number that was shown to
  // the user.
  const mismatch =
    checks.some(([k, v]) => !sameMoney(given(ctx, k), v)) || given(ctx, 'machNum') !== String(p.nozzle.num);
  const couponType = given(ctx, 'couponType');
  // couponType may be left out; it is compared only when both a coupon and a type were sent.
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
  // The search for an equal order, the coupon's use and the insert belong together: a refusal
  // thrown inside undoes the prepay row and the sequence step as well. The search compares
  // coupon_id with IS because = does not match NULL, the value for orders without a coupon.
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
    // The time limit stays that of the first creation: an order made 10 minutes ago has 5 minutes
    // left. The coupon is not claimed again, since this order holds it already.
    if (same) {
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
    // The condition on status 0 decides who gets the coupon. One held by an unpaid order with
    // other details has passed priceOrder but changes no row here, so the creation is refused.
    if (p.coupon) {
      const used = db
        .prepare('UPDATE coupons SET status = 1, updated_at = ? WHERE id = ? AND status = 0')
        .run(ctx.now, p.coupon.id);
      if (used.changes !== 1) throw new Refusal('优惠券已使用或已失效');
    }
    // Prices, fuel names, the nozzle number and the user's grade are copied into the order, so
    // later changes to stations or membership leave it as it was. Economize is the sum of both
    // discounts.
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

// ---- Order records ----

export interface OrderRow {
  id: number;
  order_no: string;
  user_id: number;
  station_id: number;
  category: string;
  /**
   * The fuel grade's name; the buyer's membership grade is in user_grade.
   */
  grade: string;
  nozzle_id: number;
  nozzle_num: number;
  amount: number;
  unit_price: number;
  volume: number;
  down_discount: number;
  coupon_id: number | null;
  coupon_type: string | null;
  coupon_discount: number;
  pay_money: number;
  economize: number;
  /**
   * 1 is Alipay and 2 is WeChat, as in paymentRequest.
   */
  buy_way: number;
  user_grade: number;
  prepay_id: string | null;
  /**
   * 0 is unpaid, 1 is paid and 2 is closed.
   */
  status: number;
  created_at: number;
  updated_at: number;
}

/**
 * The keys without coupon details, used where a referrer looks at a member's orders.
 */
const RECORD_KEYS = [
  'orderId',
  'settleStatus',
  'settleAmount',
  'type',
  'gasId',
  'payMoney',
  'price',
  'rowAddTime',
  'id',
  'unitPrice',
  'petrinfo',
  'gasName',
  'buyWay',
  'gasAddress',
  'userId',
  'rowUpdateTime',
  'volume',
  'couponDiscount',
  'phone',
  'economize',
  'grade',
  'partnerId',
  'machNum',
  'downDiscount',
  'status',
] as const;
export const OIL_RECORD_KEYS = [...RECORD_KEYS, 'couponId', 'couponType'] as const;
/**
 * Holds the same keys as OIL_RECORD_KEYS, with the coupon keys placed further up.
 */
export const ORDER_DETAIL_KEYS = [
  'orderId',
  'settleStatus',
  'settleAmount',
  'type',
  'couponId',
  'gasId',
  'payMoney',
  'price',
  'couponType',
  'rowAddTime',
  'id',
  'unitPrice',
  'petrinfo',
  'gasName',
  'buyWay',
  'gasAddress',
  'userId',
  'rowUpdateTime',
  'volume',
  'couponDiscount',
  'phone',
  'economize',
  'grade',
  'partnerId',
  'machNum',
  'downDiscount',
  'status',
] as const;
export { RECORD_KEYS };

export function orderRecord(
  o: OrderRow & { gas_name: string; gas_address: string; phone: string },
): Record<string, unknown> {
  // Builds the full record, from which callers pick their keys. Until the order is paid,
  // settleStatus and settleAmount are 0, while payMoney shows the sum due. The key grade carries
  // the buyer's grade at creation, and petrinfo the fuel.
  return {
    orderId: o.order_no,
    settleStatus: o.status === 1 ? 1 : 0,
    settleAmount: money(o.status === 1 ? o.pay_money : 0),
    type: o.category,
    couponId: o.coupon_id,
    gasId: o.station_id,
    payMoney: money(o.pay_money),
    price: money(o.amount),
    couponType: o.coupon_type,
    rowAddTime: dateText(o.created_at),
    id: String(o.id),
    unitPrice: money(o.unit_price),
    petrinfo: o.grade,
    gasName: o.gas_name,
    buyWay: o.buy_way,
    gasAddress: o.gas_address,
    userId: String(o.user_id),
    rowUpdateTime: dateText(o.updated_at),
    volume: money(o.volume),
    couponDiscount: money(o.coupon_discount),
    phone: maskPhone(o.phone),
    economize: money(o.economize),
    grade: o.user_grade,
    partnerId: 1,
    machNum: String(o.nozzle_num),
    downDiscount: money(o.down_discount),
    status: o.status,
  };
}

/**
 * Ends before WHERE so that each caller adds its own condition. The aliases keep the station's
 * name and address apart from the order's columns.
 */
const ORDER_SELECT = `SELECT o.*, s.name AS gas_name, s.address AS gas_address, u.phone FROM orders o
  JOIN stations s ON s.id = o.station_id JOIN users u ON u.id = o.user_id`;

export function ordersOfUser(db: Db, userId: number, size: number, offset: number, paidOnly = false) {
  // The paid filter is one of two fixed texts, and the values are bound. Size comes before offset,
  // as in LIMIT ? OFFSET ?; both are numbers, so the type check would not notice a swap.
  return db
    .prepare(
      `${ORDER_SELECT} WHERE o.user_id = ? ${paidOnly ? 'AND o.status = 1' : ''} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, size, offset) as Array<OrderRow & { gas_name: string; gas_address: string; phone: string }>;
}

export function oilRecordList(ctx: ApiContext): Envelope {
  const { offset, size } = pageParams(ctx, 10);
  // Lists paid orders only; unpaid and closed ones can be read through getOilOrderInfo.
  return ok(
    ordersOfUser(ctx.db, ctx.user!.id, size, offset, true).map((o) => pick(orderRecord(o), OIL_RECORD_KEYS)),
    '查询成功',
  );
}

export function getOilOrderInfo(ctx: ApiContext): Envelope {
  const orderId = given(ctx, 'orderId');
  // Capital letters and digits, 4 to 40 of them, which covers the numbers orderNumber makes with
  // the prefix LWY.
  if (!orderId || !/^[A-Z0-9]{4,40}$/.test(orderId)) throw new Refusal('订单不存在');
  // The user is part of the condition, so someone else's order is answered like one that does not
  // exist. The status is not restricted.
  const o = ctx.db
    .prepare(`${ORDER_SELECT} WHERE o.order_no = ? AND o.user_id = ?`)
    .get(orderId, ctx.user!.id) as
    (OrderRow & { gas_name: string; gas_address: string; phone: string }) | undefined;
  if (!o) throw new Refusal('订单不存在');
  return ok(pick(orderRecord(o), ORDER_DETAIL_KEYS), '查询成功');
}
