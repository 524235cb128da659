// Stations: the list around a position, certification, fuels, grades and nozzles, recent
// refuels and favourites.
import {
  type ApiContext,
  type Envelope,
  Refusal,
  ok,
  given,
  idParam,
  parseDecimal,
  round2,
  maskPhone,
  absolute,
  pageParams,
} from './api_support';
import { dbl, rawDouble } from './json';
import { distanceKm, QUICK_AMOUNTS, dateText } from './seed_data';
import type { Db } from './db';

/**
 * One row of the stations table. drop_again is the further amount per litre a VIP saves below the
 * member price, and pic is the number used in the station's image paths.
 */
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
  drop_again: number;
  pic: number;
}

/**
 * A grade with its category's name. category comes from the join with categories, so a query that
 * fills this type must select c.name AS category. unit_price is the full pump price from which
 * volume and discounts are worked out.
 */
export interface GradeRow {
  id: number;
  station_id: number;
  category_id: number;
  category: string;
  name: string;
  unit_price: number;
  member_price: number;
  market_price: number;
}

/**
 * id identifies the nozzle in requests as machId, whereas num is the nozzle's number shown to the
 * user as machNum.
 */
export interface NozzleRow {
  id: number;
  station_id: number;
  grade_id: number;
  num: number;
}

/**
 * One fixed time text, computed on loading, serves as the add and update time of the station,
 * category, grade and nozzle records sent out.
 */
const SEED_TIME = dateText(Date.UTC(2024, 0, 15, 1, 30, 0));

export function stationById(db: Db, id: number): StationRow | undefined {
  return db.prepare('SELECT * FROM stations WHERE id = ?').get(id) as StationRow | undefined;
}

/**
 * Turns the request's station id into a row or refuses, so handlers can use the result without a
 * null check. An unknown id gets the same message that is passed to idParam.
 */
export function requireStation(ctx: ApiContext, key = 'gasId'): StationRow {
  const s = stationById(ctx.db, idParam(ctx, key, '加油站不存在'));
  if (!s) throw new Refusal('加油站不存在');
  return s;
}

/**
 * Asks only for pic, so a full station row and the shorter favourites row both fit.
 */
export const doorImage = (base: string, s: { pic: number }) => `${base}/files/door/${s.pic}.png`;

/**
 * Reads latitude from ltd and longitude from ltg. Both are required, and the limits of 90 and 180
 * degrees are themselves allowed.
 */
function position(ctx: ApiContext): { lat: number; lng: number } {
  const lat = parseDecimal(given(ctx, 'ltd'));
  const lng = parseDecimal(given(ctx, 'ltg'));
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    throw new Refusal('定位信息有误');
  return { lat, lng };
}

/**
 * A member price of 7.60 with drop_again 0.20 gives 7.40. Order pricing uses this same function,
 * so the price listed and the price charged cannot drift apart.
 */
export const vipPrice = (g: { member_price: number }, s: { drop_again: number }) =>
  round2(g.member_price - s.drop_again);

/**
 * Builds one entry of the station list. Mind the units: machMember is the saving per litre here,
 * 8.00 - 7.60 = 0.40, while machVip is a price, 7.40. In nozzleRecord machMember is the member
 * price itself.
 */
export function listItem(base: string, s: StationRow, g: GradeRow, km: number) {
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

/** The station list's question: around where, which fuel, how far. */
export function listQuery(ctx: ApiContext) {
  const { lat, lng } = position(ctx);
  const type = given(ctx, 'type');
  const oilNumber = given(ctx, 'oilNumber');
  if (!type || !oilNumber) throw new Refusal('请选择油品');
  // A missing radius counts as 50 kilometres; one that is sent but unreadable, zero or negative is
  // refused.
  const radius = parseDecimal(given(ctx, 'radius') ?? '50');
  if (radius === null || radius <= 0) throw new Refusal('搜索范围有误');
  return { lat, lng, type, oilNumber, radius };
}

/**
 * SQL selects the stations selling the requested fuel, and the distance is then worked out in
 * memory for each of them. The answer is not paged, so the radius is what limits its length.
 */
export function getGasByPoi(ctx: ApiContext): Envelope {
  const { lat, lng, type, oilNumber, radius } = listQuery(ctx);
  const rows = ctx.db
    .prepare(
      `SELECT s.*, g.id AS g_id, g.category_id, c.name AS category, g.name AS g_name, g.unit_price, g.member_price, g.market_price
       FROM stations s JOIN grades g ON g.station_id = s.id JOIN categories c ON c.id = g.category_id
       WHERE c.name = ? AND g.name = ?`,
    )
    .all(type, oilNumber) as Array<
    StationRow & {
      /**
       * The grade's id and name need aliases because s.* already brings columns called id and
       * name, and a row object can hold each key only once.
       */
      g_id: number;
      category_id: number;
      category: string;
      g_name: string;
      unit_price: number;
      member_price: number;
      market_price: number;
    }
  >;
  // A station exactly at the radius is kept. Equal distances are ordered by id, so the list comes
  // out the same each time.
  const found = rows
    .map((r) => ({ r, km: distanceKm(lat, lng, r.lat, r.lng) }))
    .filter((x) => x.km <= radius)
    .sort((a, b) => a.km - b.km || a.r.id - b.r.id);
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

/**
 * Combines the station's own data with fixed texts and image paths built from pic.
 */
export function getGasCertify(ctx: ApiContext): Envelope {
  const s = requireStation(ctx);
  const b = ctx.base;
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
 * The sequence matters to callers, because the first category is the one treated as selected when
 * the request names no other.
 */
function categoriesOf(db: Db, stationId: number) {
  return db
    .prepare('SELECT id, name FROM categories WHERE station_id = ? ORDER BY sort, id')
    .all(stationId) as Array<{ id: number; name: string }>;
}

/**
 * Filters by category alone, so the caller must already have tied that category to the station.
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

/**
 * In this record petrId is the category's id; in gradeRecord the same key holds the grade's id.
 */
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
 * The category's id moves to petrinfoPetrid here, because petrId identifies the grade.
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
 * The grade's id goes out as machPetrinfoid and the category's as machPetrid. The prices come from
 * the grade and station, as a nozzle row has none; state and volume are constants.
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

/**
 * Moves the first match to the front and keeps the rest in sequence: looking for c in a, b, c
 * gives c, a, b. With no match, or one already in front, the same array is returned unchanged.
 */
function firstFirst<T>(list: T[], match: (t: T) => boolean): T[] {
  const i = list.findIndex(match);
  return i <= 0 ? list : [list[i], ...list.slice(0, i), ...list.slice(i + 1)];
}

/**
 * Builds the station page with one selection already made. The requested category and grade are
 * moved to the front, and each following list belongs to the first entry of the one before. A name
 * that is missing or unknown falls back to the first in normal sequence. Expects ctx.user to be
 * set.
 */
export function getOilProductDetailData(ctx: ApiContext): Envelope {
  const { lat, lng } = position(ctx);
  const s = requireStation(ctx);
  const type = given(ctx, 'type');
  const oilNumber = given(ctx, 'oilNumber');
  const cats = firstFirst(categoriesOf(ctx.db, s.id), (c) => c.name === type);
  // A station without categories gives empty grade and nozzle lists instead of failing on cats[0].
  const grades = cats.length ? firstFirst(gradesOf(ctx.db, cats[0].id), (g) => g.name === oilNumber) : [];
  const nozzles = grades.length ? nozzlesOf(ctx.db, grades[0].id) : [];
  const fav = ctx.db
    .prepare('SELECT 1 FROM favourites WHERE user_id = ? AND station_id = ?')
    .get(ctx.user!.id, s.id);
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

/**
 * Searches only the categories of the given station, so an id belonging to another station is
 * refused like an unknown one.
 */
function requireCategory(ctx: ApiContext, s: StationRow) {
  const id = idParam(ctx, 'typeId', '油品类别不存在');
  const c = categoriesOf(ctx.db, s.id).find((x) => x.id === id);
  if (!c) throw new Refusal('油品类别不存在');
  return c;
}

/**
 * Answers a change of category: all its grades, with the nozzles of the first one, which counts as
 * selected.
 */
export function getOilProductDetailDataByType(ctx: ApiContext): Envelope {
  const s = requireStation(ctx);
  const c = requireCategory(ctx, s);
  const grades = gradesOf(ctx.db, c.id);
  const nozzles = grades.length ? nozzlesOf(ctx.db, grades[0].id) : [];
  return ok(
    {
      petrList: grades.map((g) => gradeRecord(s, g)),
      machinList: nozzles.map((n) => nozzleRecord(s, grades[0], n)),
    },
    '查询成功',
  );
}

/**
 * Checks the chain from station to category to grade before reading nozzles, so ids that exist but
 * do not belong together are refused.
 */
export function getOilProductDetailDataByMachine(ctx: ApiContext): Envelope {
  const s = requireStation(ctx);
  const c = requireCategory(ctx, s);
  const petrId = idParam(ctx, 'petrId', '油号不存在');
  const g = gradesOf(ctx.db, c.id).find((x) => x.id === petrId);
  if (!g) throw new Refusal('油号不存在');
  return ok({ machinList: nozzlesOf(ctx.db, g.id).map((n) => nozzleRecord(s, g, n)) }, '查询成功');
}

/**
 * Shows the 20 latest paid orders at a station, from all users, which is why phone numbers are
 * masked. The grade is the user's present level, not the one stored with the order.
 */
export function getOilRecordByGasId(ctx: ApiContext): Envelope {
  const s = requireStation(ctx);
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
  ctx.db
    .prepare('INSERT OR IGNORE INTO favourites (user_id, station_id, created_at) VALUES (?, ?, ?)')
    .run(ctx.user!.id, s.id, ctx.now);
  return ok(null, '收藏成功');
}

/**
 * Deleting a favourite that is not there changes nothing and also answers success.
 */
export function cancelStoreUp(ctx: ApiContext): Envelope {
  const s = requireStation(ctx);
  ctx.db.prepare('DELETE FROM favourites WHERE user_id = ? AND station_id = ?').run(ctx.user!.id, s.id);
  return ok(null, '取消收藏成功');
}

/**
 * Pages through the user's favourites, newest first. The station's id is selected as sid because
 * id is the favourite's own key.
 */
export function userCollections(ctx: ApiContext): Envelope {
  const { offset, size } = pageParams(ctx, 10);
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
