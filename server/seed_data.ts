// Seed content of the local server: the demo accounts, ~40 stations around Hangzhou with their
// fuels, grades, nozzles and prices, coupons, orders, favourites and a team. Deterministic apart
// from the times, which follow the clock so that validity periods stay current.
import { readFileSync } from 'node:fs';
import { type Db, wipeDb } from './db';
import { hashPassword } from './secrets';

export const SEED_CENTRE = { latitude: 30.274085, longitude: 120.15507 };
export const DEMO_USER = { phone: '13800000001', password: 'demo1234' };
/**
 * Of the two accounts this one is seeded with grade 1 and a payment password; the demo user gets
 * grade 0 and null payment columns.
 */
export const VIP_USER = { phone: '13800000002', password: 'vip12345' };

/** Price of the VIP membership (yuan). */
export const VIP_PRICE = 99;
/** The app's own version (package.json): what the seeded server publishes, so no update is offered. */
export const APP_VERSION = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
).version;
/** The version that the development surface publishes for testers by default: the next patch. */
export const NEXT_VERSION = APP_VERSION.replace(/\d+$/, (n) => String(Number(n) + 1));
export const UPDATE_REMARK = '1. 新增油站收藏排序\n2. 优化加油下单流程\n3. 修复已知问题';
/** Address of the package of a version. */
export const packagePath = (version: string) => `/files/app/lanwanyi-${version}.apk`;

const DAY = 86_400_000;

/** Small deterministic random generator (mulberry32). */
export function prng(seed: number): () => number {
  // Each generator keeps its state in its own closure, so two of them never disturb each other.
  // The shift turns the seed into an unsigned 32-bit integer.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // lose exactly those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, the result is at least 0 and below 1, so Math.floor(rnd()
    // * n) is a valid index into n entries.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Mean radius of the earth in km. Both functions below use it, so a point placed `km` away also
 * measures `km` away, up to rounding.
 */
const R = 6371.0088;

/** The point `km` away from (lat, lng) in direction `bearingDeg`. */
export function destination(lat: number, lng: number, km: number, bearingDeg: number) {
  // The distance as an angle at the earth's centre, in radians. Bearing 0 points north and 90
  // east.
  const d = km / R;
  const b = (bearingDeg * Math.PI) / 180;
  const p1 = (lat * Math.PI) / 180;
  const l1 = (lng * Math.PI) / 180;
  const p2 = Math.asin(Math.sin(p1) * Math.cos(d) + Math.cos(p1) * Math.sin(d) * Math.cos(b));
  const l2 =
    l1 + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(p1), Math.cos(d) - Math.sin(p1) * Math.sin(p2));
  return { latitude: round6((p2 * 180) / Math.PI), longitude: round6((l2 * 180) / Math.PI) };
}

/** Great-circle distance in km (haversine). */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dp = (lat2 - lat1) * rad;
  const dl = (lng2 - lng1) * rad;
  const a = Math.sin(dp / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dl / 2) ** 2;
  // Rounding can push the root a hair above 1 for opposite points, where asin would return NaN;
  // the cap prevents that. One degree of latitude comes out at about 111.2 km.
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(a)));
}

function round6(n: number) {
  // Six decimals of a degree are about 0.1 m of latitude, far finer than the station distances
  // need.
  return Math.round(n * 1e6) / 1e6;
}

/**
 * Removes binary fraction noise from prices and volumes: 0.1 + 0.2 is 0.30000000000000004 and
 * comes back as 0.3.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

const BRANDS = ['中石化', '中石油', '中海油', '壳牌', '延长壳牌', '道达尔', '中化'];
/**
 * Handed out by index, not by position: the place in a station's name is independent of its
 * coordinates, while its area is computed from them.
 */
const PLACES = [
  '西湖',
  '文三路',
  '古墩路',
  '黄龙',
  '天目山路',
  '学院路',
  '莫干山路',
  '留下',
  '西溪',
  '紫金港',
  '三墩',
  '之江',
  '转塘',
  '钱江新城',
  '庆春路',
  '九堡',
  '彭埠',
  '笕桥',
  '丁桥',
  '半山',
  '滨江',
  '长河',
  '浦沿',
  '萧山',
  '闻堰',
  '义桥',
  '瓜沥',
  '临平',
  '塘栖',
  '良渚',
  '闲林',
  '五常',
  '仓前',
  '余杭',
  '瓶窑',
  '径山',
  '富阳',
  '新登',
  '下沙',
  '临安',
];
const ROADS = [
  '文一西路',
  '天目山路',
  '莫干山路',
  '文二路',
  '古墩路',
  '石祥路',
  '江南大道',
  '市心北路',
  '东湖路',
  '富春街道',
  '之江路',
  '德胜快速路',
];
export const DISTRICTS = [
  { name: '西湖区', latitude: 30.2595, longitude: 120.13 },
  { name: '上城区', latitude: 30.2425, longitude: 120.169 },
  { name: '拱墅区', latitude: 30.3195, longitude: 120.142 },
  { name: '滨江区', latitude: 30.2084, longitude: 120.2118 },
  { name: '余杭区', latitude: 30.419, longitude: 120.3 },
  { name: '萧山区', latitude: 30.185, longitude: 120.264 },
  { name: '临平区', latitude: 30.419, longitude: 120.299 },
  { name: '富阳区', latitude: 30.049, longitude: 119.96 },
  { name: '钱塘区', latitude: 30.322, longitude: 120.493 },
  { name: '临安区', latitude: 30.234, longitude: 119.724 },
];

/**
 * Compares against one point per district, not borders, so any valid position gets a name, even
 * one far outside the city. On a tie the earlier entry wins.
 */
export function nearestDistrict(lat: number, lng: number): string {
  let best = DISTRICTS[0];
  let bestKm = Infinity;
  for (const d of DISTRICTS) {
    const km = distanceKm(lat, lng, d.latitude, d.longitude);
    if (km < bestKm) {
      bestKm = km;
      best = d;
    }
  }
  return best.name;
}

/** Distances (km) of the seeded stations from the centre: 0.3 km to 60 km. */
export const STATION_DISTANCES = [
  0.3, 0.8, 1.2, 1.9, 2.6, 3.3, 4.1, 4.8, 5.6, 6.9, 8.2, 9.5, 11, 12.6, 14.2, 15.9, 17.5, 19.2, 21, 23, 25.5,
  27.8, 30.1, 32.5, 34.9, 37.2, 39.6, 42, 44.3, 46.1, 47.8, 49.2, 50.7, 52.3, 53.9, 55.2, 56.6, 57.9, 59.1,
  60,
];

/**
 * What the generator decides about a station. `diesel`, `has98`, `base92` and `drop` are not
 * stored in the station row; `gradeSeeds` turns them into grades and prices.
 */
export interface StationSeed {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  phone: string;
  area: string;
  dropAgain: number;
  diesel: boolean;
  has98: boolean;
  base92: number;
  drop: number;
}

/** Station records laid out around `centre` (also used for generated station lists). */
export function stationSeeds(
  count: number,
  centre = SEED_CENTRE,
  seed = 20240601,
  maxKm = 60,
): StationSeed[] {
  // The draws come from one sequence in a fixed order, so adding, removing or moving an rnd() call
  // changes the values of every station after it. Some draws are skipped for certain indexes,
  // which is equally part of the sequence.
  const rnd = prng(seed);
  const out: StationSeed[] = [];
  for (let i = 0; i < count; i++) {
    // The fixed distances apply only to a full set of 40 within 60 km. Otherwise the stations are
    // spread evenly from 0.3 km to `maxKm`: three within 60 km lie at 0.3, 30.15 and 60. The
    // Math.max avoids 0 / 0 for a single station.
    const km =
      count === STATION_DISTANCES.length && maxKm === 60
        ? STATION_DISTANCES[i]
        : 0.3 + ((maxKm - 0.3) * i) / Math.max(1, count - 1);
    const bearing = Math.floor(rnd() * 360);
    const pos = destination(centre.latitude, centre.longitude, km, bearing);
    const brand = BRANDS[i % BRANDS.length];
    const place = PLACES[i % PLACES.length];
    const area = nearestDistrict(pos.latitude, pos.longitude);
    const road = ROADS[Math.floor(rnd() * ROADS.length)];
    // Some prices are whole numbers on purpose: they travel as doubles such as 7.0.
    const base92 = i % 5 === 0 ? 7.2 : round2(7.2 + rnd() * 0.5);
    // How far the member price lies below the unit price: 0.5 for every fourth station, otherwise
    // between 0.3 and 0.9.
    const drop = i % 4 === 0 ? 0.5 : round2(0.3 + rnd() * 0.6);
    // Place names repeat after 40 stations, so later ones get a number: index 40 has the first
    // place again, with the suffix for number 2.
    out.push({
      name: `${brand}${place}加油站${i >= PLACES.length ? `(${Math.floor(i / PLACES.length) + 1}号站)` : ''}`,
      address: `浙江省杭州市${area}${road}${100 + Math.floor(rnd() * 800)}号`,
      latitude: pos.latitude,
      longitude: pos.longitude,
      phone: `0571-8${String(1000000 + Math.floor(rnd() * 8999999)).slice(0, 7)}`,
      area,
      dropAgain: i % 3 === 0 ? 0.5 : round2(0.1 + rnd() * 0.3),
      diesel: i % 2 === 0,
      has98: i % 3 !== 2,
      base92,
      drop,
    });
  }
  return out;
}

export interface GradeSeed {
  category: string;
  name: string;
  unitPrice: number;
  memberPrice: number;
  marketPrice: number;
  nozzles: number[];
}

/**
 * Derives the grades from the station's base price. Station 0 has base92 7.2 and drop 0.5, so its
 * 92 costs 8, 7.5 for members and 8.3 as the market price. `index` must be the station's index, as
 * it varies the nozzle counts.
 */
export function gradeSeeds(s: StationSeed, index: number): GradeSeed[] {
  const g: GradeSeed[] = [];
  const add = (category: string, name: string, unit: number, nozzles: number[]) =>
    g.push({
      category,
      name,
      unitPrice: round2(unit),
      memberPrice: round2(unit - s.drop),
      marketPrice: round2(unit + 0.3),
      nozzles,
    });
  // 92 is added first and for every station; `insertDemoData` takes a station's first grade for
  // its orders. The slice gives two to four nozzles, and no number is shared between grades, so
  // within a station a nozzle number identifies its grade.
  add('汽油', '92', s.base92 + 0.8, [1, 2, 3, 4].slice(0, 2 + (index % 3)));
  add('汽油', '95', s.base92 + 1.3, [5, 6, 7].slice(0, 1 + (index % 3)));
  // The optional grades follow the two fixed ones, so a station has two to four grades and leaving
  // one out doesn't move 92 or 95.
  if (s.has98) add('汽油', '98', s.base92 + 2.2, [8]);
  if (s.diesel) add('柴油', '0', s.base92 + 0.3, [9, 10]);
  return g;
}

const NICKS = ['小蓝', '加油侠', '杭州司机', '西湖老王', '钱塘阿杰', '滨江小周', '余杭老李', '萧山张姐'];

/**
 * Inserts one account and returns its row id, which later rows use as user, referrer or sender. A
 * referrer therefore has to be inserted before the users who name it.
 */
function insertUser(
  db: Db,
  u: {
    phone: string;
    password?: Hashed;
    nick: string;
    grade: number;
    points: number;
    earn: number;
    referrer?: number;
    pay?: Hashed;
    createdAt: number;
    avatar: number;
  },
): number {
  // Without a password both of its columns become null together, so a salt is never stored without
  // its hash.
  const pw = u.password ?? null;
  const pay = u.pay ?? null;
  const r = db
    .prepare(
      `INSERT INTO users (phone, pw_salt, pw_hash, pay_salt, pay_hash, nick_name, head_portrait, sex, points, expected_earn, grade, open_id, referrer_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      u.phone,
      pw?.salt ?? null,
      pw?.hash ?? null,
      pay?.salt ?? null,
      pay?.hash ?? null,
      u.nick,
      `/files/avatar/${u.avatar}.png`,
      u.points,
      u.earn,
      u.grade,
      `oLwy${u.phone.slice(-6)}${u.avatar}`,
      u.referrer ?? null,
      u.createdAt,
    );
  return Number(r.lastInsertRowid);
}

/**
 * A salt and the hash made with it. They are only of use as a pair, so they are passed around as
 * one value.
 */
type Hashed = { salt: string; hash: string };

export interface SeedOptions {
  /**
   * The moment, in milliseconds, from which the seeded dates are counted; the current time when
   * left out. A fixed value makes the stored dates repeatable.
   */
  now?: number;
  /** Seed the demo accounts with their coupons, favourites and orders (default true). */
  demo?: boolean;
  /** Delete every row first, in the same transaction (a reset). */
  wipe?: boolean;
}

/**
 * The member coupons a paid membership grants, which the VIP page promises ("专享会员优惠券"):
 * how many of each, the spend that makes one usable, its value and how many days it is valid
 * from the payment. The seeded member's coupons take their values from here too.
 */
export const MEMBER_COUPONS: ReadonlyArray<{ count: number; min: number; value: number; days: number }> = [
  { count: 4, min: 50, value: 5, days: 30 },
  { count: 4, min: 100, value: 12, days: 30 },
  { count: 2, min: 200, value: 30, days: 60 },
  { count: 2, min: 300, value: 50, days: 90 },
];

/**
 * Values are bound by position. A change to the columns has to be made in `memberCoupon` and in
 * the three inserts of `userCoupon` as well.
 */
const INSERT_COUPON = `INSERT INTO coupons (user_id, kind, type, name, value, min_amount, station_id, from_user, status, remark, starts_at, ends_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/** The row of one member coupon, in the column order of `INSERT_COUPON`. */
const memberCoupon = (
  userId: number,
  min: number,
  value: number,
  status: number,
  start: number,
  end: number,
) =>
  [
    userId,
    'vip',
    '满减券',
    `会员满${min}减${value}元`,
    value,
    min,
    null,
    null,
    status,
    '会员专享',
    start,
    end,
    start,
    start,
  ] as const;

/** Gives a new member the coupons of `MEMBER_COUPONS` (call inside the payment's transaction). */
export function grantMemberCoupons(db: Db, userId: number, now: number): void {
  // Writes one row per coupon, 4 + 4 + 2 + 2 = 12 in all, so each has a status of its own. Nothing
  // here checks for an earlier grant: a second call adds another twelve.
  const ins = db.prepare(INSERT_COUPON);
  for (const c of MEMBER_COUPONS)
    for (let i = 0; i < c.count; i++)
      ins.run(...memberCoupon(userId, c.min, c.value, 0, now, now + c.days * DAY));
}

/** Seeds the stations and, unless told otherwise, the demo accounts and their data. */
export async function seedDatabase(db: Db, opts: SeedOptions = {}): Promise<void> {
  const now = opts.now ?? Date.now();
  // Hashing is asynchronous and the transaction callback below is not, so the hashes are made
  // beforehand. Without demo accounts this slow step is skipped altogether.
  const secrets =
    opts.demo === false
      ? null
      : {
          demo: await hashPassword(DEMO_USER.password),
          vip: await hashPassword(VIP_USER.password),
          pay: await hashPassword('123456'),
        };
  // The wipe and the new rows form one transaction, so a failure midway brings the old data back
  // instead of leaving a half-filled database. The trailing () is what runs it.
  db.transaction(() => {
    if (opts.wipe) wipeDb(db);
    // Stations go first because the favourites, coupons and orders of the demo data refer to their
    // ids.
    const stationIds = insertStations(db);
    if (secrets) insertDemoData(db, now, stationIds, secrets);
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seeded', String(now));
  })();
}

/**
 * Returns the ids in seed order. As the distances ascend, the first id is the station nearest the
 * centre, and the demo data picks stations by this position.
 */
function insertStations(db: Db): number[] {
  // Stations with their fuels, grades and nozzles.
  const insStation = db.prepare(
    'INSERT INTO stations (name, address, lat, lng, phone, province, city, area, drop_again, pic) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insCat = db.prepare('INSERT INTO categories (station_id, name, sort) VALUES (?, ?, ?)');
  const insGrade = db.prepare(
    'INSERT INTO grades (station_id, category_id, name, unit_price, member_price, market_price, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insNozzle = db.prepare('INSERT INTO nozzles (station_id, grade_id, num) VALUES (?, ?, ?)');
  const stationIds: number[] = [];
  // Asking for exactly as many stations as there are fixed distances, with the default radius, is
  // what makes `stationSeeds` use that list.
  stationSeeds(STATION_DISTANCES.length).forEach((s, i) => {
    const sid = Number(
      insStation.run(
        s.name,
        s.address,
        s.latitude,
        s.longitude,
        s.phone,
        '浙江省',
        '杭州市',
        s.area,
        s.dropAgain,
        (i % 6) + 1,
      ).lastInsertRowid,
    );
    stationIds.push(sid);
    // Categories belong to one station, so the map starts empty for each. The first grade of a
    // category creates its row and the following ones reuse the id.
    const cats = new Map<string, number>();
    gradeSeeds(s, i).forEach((g, gi) => {
      let cid = cats.get(g.category);
      if (cid === undefined) {
        // The map's size before the insertion serves as the sort number: petrol gets 0 and diesel,
        // where present, 1.
        cid = Number(insCat.run(sid, g.category, cats.size).lastInsertRowid);
        cats.set(g.category, cid);
      }
      // `gi` keeps the order of `gradeSeeds` in the sort column, which puts 92 at 0.
      const gid = Number(
        insGrade.run(sid, cid, g.name, g.unitPrice, g.memberPrice, g.marketPrice, gi).lastInsertRowid,
      );
      for (const n of g.nozzles) insNozzle.run(sid, gid, n);
    });
  });
  return stationIds;
}

function insertDemoData(
  db: Db,
  now: number,
  stationIds: number[],
  secrets: { demo: Hashed; vip: Hashed; pay: Hashed },
): void {
  const demo = insertUser(db, {
    phone: DEMO_USER.phone,
    password: secrets.demo,
    nick: '蓝湾驿用户',
    grade: 0,
    points: 1280,
    earn: 36.5,
    createdAt: now - 120 * DAY,
    avatar: 1,
  });
  const vip = insertUser(db, {
    phone: VIP_USER.phone,
    password: secrets.vip,
    nick: 'VIP会员',
    grade: 1,
    points: 5200,
    earn: 128.0,
    referrer: demo,
    pay: secrets.pay,
    createdAt: now - 90 * DAY,
    avatar: 2,
  });
  // The demo user's team: the VIP user first, then five more, all with the demo user as referrer.
  // The coupons below also draw their senders from this list.
  const fans: number[] = [vip];
  // These members have no password. They joined 60, 53, 46, 39 and 32 days ago, and their grades
  // alternate from 0.
  for (let i = 0; i < 5; i++) {
    fans.push(
      insertUser(db, {
        phone: `1390000000${i + 1}`,
        nick: NICKS[i + 2],
        grade: i % 2,
        points: 100 * (i + 1),
        earn: 0,
        referrer: demo,
        createdAt: now - (60 - i * 7) * DAY,
        avatar: 3 + i,
      }),
    );
  }

  // Favourites: more than one page of ten for the demo user.
  const insFav = db.prepare('INSERT INTO favourites (user_id, station_id, created_at) VALUES (?, ?, ?)');
  // Steps of three reach indexes 0 to 33, all below 40, so the twelve stations differ. Each
  // favourite is a day older than the one before, which gives sorting by time a definite order.
  for (let i = 0; i < 12; i++) insFav.run(demo, stationIds[(i * 3) % stationIds.length], now - i * DAY);
  insFav.run(vip, stationIds[0], now - DAY);
  insFav.run(vip, stationIds[1], now - 2 * DAY);

  // Coupons of every status, more than a page of the first status.
  const insCoupon = db.prepare(INSERT_COUPON);
  // Builds one coupon whose dates fit its status: status 2 has already ended, status 3 starts in
  // three days and names a sender, the others are valid now. `i` selects the type and staggers the
  // dates.
  const userCoupon = (userId: number, status: number, i: number) => {
    const kind = i % 3;
    const start = status === 3 ? now + 3 * DAY : now - (10 + i) * DAY;
    // For status 2 the end still falls after the start: with i = 0 the coupon began ten days ago
    // and ended yesterday.
    const end = status === 2 ? now - (i + 1) * DAY : now + (30 + i) * DAY;
    if (kind === 0) {
      // Only multiples of three get here, and they alternate between even and odd: i = 0 gives 10
      // off 100, i = 3 gives 25 off 200.
      const min = i % 2 === 0 ? 100 : 200;
      const value = min === 100 ? 10 : 25;
      insCoupon.run(
        userId,
        'user',
        '满减券',
        `满${min}减${value}元`,
        value,
        min,
        null,
        status === 3 ? fans[i % fans.length] : null,
        status,
        '全部油站可用',
        start,
        end,
        start,
        start,
      );
    } else if (kind === 1) {
      // Ties the coupon to one of the four stations nearest the centre.
      const sid = stationIds[i % 4];
      insCoupon.run(
        userId,
        'user',
        '加油定站券',
        '定站立减8元',
        8,
        50,
        sid,
        status === 3 ? fans[i % fans.length] : null,
        status,
        '限指定油站使用',
        start,
        end,
        start,
        start,
      );
    } else {
      // Value and minimum are 0 because this type takes no fixed sum off; its remark promises the
      // member price instead.
      insCoupon.run(
        userId,
        'user',
        'VIP体验券',
        'VIP体验券',
        0,
        0,
        null,
        status === 3 ? fans[i % fans.length] : null,
        status,
        '本单享受VIP会员价格',
        start,
        end,
        start,
        start,
      );
    }
  };
  // Object keys come back as text, hence the Number() below. With 25 coupons, status 0 fills more
  // than two pages of ten.
  const counts: Record<number, number> = { 0: 25, 1: 6, 2: 4, 3: 3 };
  for (const [status, n] of Object.entries(counts))
    for (let i = 0; i < n; i++) userCoupon(demo, Number(status), i);
  const vipCoupon = (status: number, i: number) => {
    // Cycles through the four member offers: i = 5 gives 12 off 100. The validity is set here and
    // does not follow the `days` of the offer.
    const { min, value } = MEMBER_COUPONS[i % MEMBER_COUPONS.length];
    const start = now - (5 + i) * DAY;
    insCoupon.run(...memberCoupon(vip, min, value, status, start, now + (60 + i) * DAY));
  };
  for (let i = 0; i < 23; i++) vipCoupon(0, i);
  for (let i = 0; i < 4; i++) vipCoupon(1, i);

  // Orders: paid and unpaid ones for the demo user, paid ones for the team.
  const grades = db.prepare(
    `SELECT g.id, g.name, g.unit_price, g.member_price, c.name AS category FROM grades g JOIN categories c ON c.id = g.category_id
     WHERE g.station_id = ? ORDER BY g.sort LIMIT 1`,
  );
  // The lowest nozzle number of the grade; for 92 that is nozzle 1.
  const nozzle = db.prepare('SELECT id, num FROM nozzles WHERE grade_id = ? ORDER BY num LIMIT 1');
  const insOrder = db.prepare(
    `INSERT INTO orders (order_no, user_id, station_id, category, grade, nozzle_id, nozzle_num, amount, unit_price, volume, down_discount, coupon_id, coupon_type, coupon_discount, pay_money, economize, buy_way, user_grade, prepay_id, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, NULL, 0, ?, ?, ?, ?, NULL, ?, ?, ?)`,
  );
  // Shared by all orders of this run, so order numbers differ even when two orders fall on the
  // same day.
  let seq = 1;
  // Adds an order without a coupon, priced from the station's first grade. The figures are
  // computed here, so they agree with the stored prices.
  const addOrder = (
    userId: number,
    stationIndex: number,
    amount: number,
    status: number,
    at: number,
    userGrade: number,
  ) => {
    const sid = stationIds[stationIndex % stationIds.length];
    const g = grades.get(sid) as {
      id: number;
      name: string;
      unit_price: number;
      member_price: number;
      category: string;
    };
    const n = nozzle.get(g.id) as { id: number; num: number };
    // 200 at station 0, with a unit price of 8 and a member price of 7.5, buys 25 litres. These
    // cost 187.5 for members, so the discount is 12.5 and 187.5 is paid.
    const volume = round2(amount / g.unit_price);
    // Taken from the amount itself, so discount and payment add up to it even when the volume was
    // rounded.
    const down = round2(amount - volume * g.member_price);
    const pay = round2(amount - down);
    const d = new Date(at);
    // Adding 100000 and dropping the first digit pads the counter to five places: 1 becomes 00001.
    // The date part is in the server's local time.
    const no = `LWY${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}${String(100000 + seq++).slice(1)}`;
    // The row's `unit_price` receives the member price, and the discount is stored again as
    // `economize`. `seq` has already moved on here, so the payment way alternates between 1 and 2,
    // starting with 1.
    insOrder.run(
      no,
      userId,
      sid,
      g.category,
      g.name,
      n.id,
      n.num,
      amount,
      g.member_price,
      volume,
      down,
      pay,
      down,
      1 + (seq % 2),
      userGrade,
      status,
      at,
      at,
    );
  };
  const amounts = [200, 300, 150, 500, 100, 250, 400, 180, 320, 220, 260, 120];
  // One order at each of the twelve nearest stations, three days apart. The two most recent, one
  // and four days old, get status 0 and the others status 1.
  amounts.forEach((a, i) => addOrder(demo, i, a, i < 2 ? 0 : 1, now - (i * 3 + 1) * DAY, 0));
  for (let i = 0; i < 4; i++) addOrder(vip, i + 5, 300 + i * 50, 1, now - (i * 5 + 2) * DAY, 1);
  // The VIP user has orders already and is left out. Member k gets k orders, so the first has none
  // and the last four; k % 2 repeats the grade the member was inserted with.
  fans.slice(1).forEach((f, k) => {
    for (let i = 0; i < k; i++) addOrder(f, k + i, 100 + 50 * i, 1, now - (k * 4 + i + 3) * DAY, k % 2);
  });
}

// ---- Fixed content: banners, discovery, news, notices, tools, payment ways ----

function dateText(ms: number): string {
  // Formats in the server's local time zone, so the same instant reads differently elsewhere:
  // 02:00 UTC is 10:00 in China. getMonth counts from 0, hence the + 1.
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
export { dateText };

/**
 * The fixed content counts its dates from this constant rather than the clock, so repeated calls
 * return the same texts.
 */
const FIXED_TIME = Date.UTC(2024, 5, 1, 2, 0, 0);

/**
 * `base` is the server's public address, put in front of pictures and pages. The {token} without a
 * dollar sign is not filled in here and stays in the returned text.
 */
export function banners(base: string) {
  const rows = [
    {
      title: '开通VIP会员 每升再降',
      img: 1,
      url: `openUrl('${base}/H5/vipUpgradePackage.html?token={token}')`,
    },
    { title: '新用户领券 满100减10', img: 2, url: 'openAPPPage(coupon)' },
    { title: '蓝湾驿服务承诺', img: 3, url: `${base}/H5/LetterOfCommitment.html` },
  ];
  return rows.map((r, i) => ({
    img: `${base}/files/banner/${r.img}.png`,
    releaseTime: dateText(FIXED_TIME + i * DAY),
    title: r.title,
    type: 1,
    userId: '1',
    rowUpdateTime: dateText(FIXED_TIME + i * DAY),
    url: r.url,
    content: r.title,
    showDialog: 0,
    rowAddTime: dateText(FIXED_TIME + i * DAY),
    id: i + 1,
    region: '杭州市',
    status: 1,
  }));
}

export function discoveryTiles(base: string) {
  const rows = [
    { code: 'news', name: '油品资讯' },
    { code: 'history', name: '历史公告' },
    { code: 'help', name: '帮助中心' },
  ];
  // Icon and id follow the position, so reordering the rows also changes which picture a tile
  // shows.
  return rows.map((r, i) => ({
    code: r.code,
    name: r.name,
    icon: `${base}/files/tile/${i + 1}.png`,
    superCode: 'app_discovery_page',
    remark: r.name,
    rowAddTime: dateText(FIXED_TIME),
    id: i + 1,
    rowUpdateTime: dateText(FIXED_TIME),
    status: 1,
  }));
}

const NEWS_TITLES = [
  '杭州油价迎来年内第三次下调，92号汽油每升降低0.15元',
  '蓝湾驿上线会员每升再降活动，覆盖全市四十余座加油站',
  '夏季行车安全提示：高温天气加油请勿拨打电话',
  '新能源与燃油车并行，加油站转型综合能源服务站',
  '蓝湾驿荣获年度便民出行服务平台称号',
  '加油小知识：92号与95号汽油的区别',
  '国庆长假出行攻略：沿途加油站营业时间一览',
  '蓝湾驿与多家品牌油站达成合作，支付更便捷',
];

export function newsItems(base: string) {
  // Newest first, each item three days older than the one before. Six pictures serve eight titles,
  // so the seventh shows picture 1 again. `type` is text here, while the banners send a number.
  return NEWS_TITLES.map((title, i) => ({
    img: `${base}/files/news/${(i % 6) + 1}.png`,
    releaseTime: dateText(FIXED_TIME - i * 3 * DAY),
    title,
    type: '1',
    rowUpdateTime: dateText(FIXED_TIME - i * 3 * DAY),
    url: i === 1 ? 'openAPPPage(coupon)' : `${base}/H5/newList.html?token={token}#news-${i + 1}`,
    rowAddTime: dateText(FIXED_TIME - i * 3 * DAY).slice(0, 10),
    id: i + 1,
    status: 1,
  }));
}

export const NOTICE_COUNT = 45;

export function historyNotices(base: string) {
  const out = [];
  for (let i = 0; i < NOTICE_COUNT; i++) {
    // Counts down while the dates go back, so the newest notice comes first with number 45 and the
    // oldest is 1. The id, the title and the page anchor share this number.
    const n = NOTICE_COUNT - i;
    out.push({
      img: `${base}/files/news/${(i % 6) + 1}.png`,
      releaseTime: dateText(FIXED_TIME - i * 2 * DAY),
      title: `第${n}期公告：${['油价调整通知', '系统维护通知', '会员活动上线', '优惠券发放说明', '油站新增通知'][i % 5]}`,
      type: '2',
      rowUpdateTime: dateText(FIXED_TIME - i * 2 * DAY),
      url: `${base}/H5/newList.html?token={token}#notice-${n}`,
      rowAddTime: dateText(FIXED_TIME - i * 2 * DAY).slice(0, 10),
      id: n,
      status: 1,
    });
  }
  return out;
}

export function mineTools(base: string) {
  // Icons come in two forms, a relative assets path or a full address on this server. `path` holds
  // the action as text, either an app page or a web address in quotes.
  const rows = [
    { title: '加油记录', icon: 'assets/images/icon_tool_record.png', path: 'openAPPPage(oilRecord)' },
    { title: '油站收藏', icon: 'assets/images/icon_tool_collect.png', path: 'openAPPPage(oilCollection)' },
    { title: '我的油圈', icon: 'assets/images/icon_tool_team.png', path: 'openAPPPage(myTeam)' },
    { title: '支付密码', icon: 'assets/images/icon_tool_password.png', path: 'openAPPPage(setPayPassword)' },
    { title: '优惠券', icon: `${base}/files/icon/coupon.png`, path: 'openAPPPage(coupon)' },
    { title: '邀请好友', icon: `${base}/files/icon/invite.png`, path: 'openAPPPage(invite)' },
    { title: '帮助中心', icon: `${base}/files/icon/help.png`, path: `openUrl('${base}/H5/helpUser.html')` },
    { title: '设置', icon: 'assets/images/icon_tool_setting.png', path: 'openAPPPage(setting)' },
  ];
  return rows.map((r, i) => ({
    method: 'GET',
    icon: r.icon,
    permission: 'app_my_tool',
    sort: i + 1,
    title: r.title,
    type: 1,
    rowUpdateTime: dateText(FIXED_TIME),
    url: '',
    parentId: 0,
    path: r.path,
    rowAddTime: dateText(FIXED_TIME),
    id: i + 1,
    status: 1,
  }));
}

export function payWays(base: string) {
  // The id comes from the position, so a new way belongs at the end if the existing ids are to
  // stay. `status` is text here and a number in the other lists.
  return [
    { code: 'alipay', name: '支付宝', icon: `${base}/files/icon/alipay.png` },
    { code: 'wechat', name: '微信', icon: `${base}/files/icon/wechat.png` },
  ].map((r, i) => ({
    code: r.code,
    name: r.name,
    icon: r.icon,
    superCode: 'oiling_pay_way',
    rowAddTime: dateText(FIXED_TIME),
    id: i + 1,
    rowUpdateTime: dateText(FIXED_TIME),
    status: '1',
  }));
}

export const QUICK_AMOUNTS = [100, 200, 300, 500];
