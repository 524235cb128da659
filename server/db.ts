// SQLite store of the local server: schema and opening. All statements elsewhere are prepared
// statements with bound parameters.
import Database from 'better-sqlite3';
import { accessSync, constants, existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** A fault that stops the start; its message is one line: what, where, what to do. */
export class StartupError extends Error {}

export type Db = Database.Database;

/**
 * Runs at each open, so every statement says IF NOT EXISTS and leaves existing tables and their
 * rows alone. For the same reason a column added or changed here doesn't reach a table that an
 * older data file already holds; that takes an ALTER TABLE of its own. A new table must also be
 * listed in `TABLES`, or `wipeDb` leaves its rows behind.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  pw_salt TEXT, pw_hash TEXT,
  pay_salt TEXT, pay_hash TEXT,
  nick_name TEXT NOT NULL,
  head_portrait TEXT,
  sex INTEGER NOT NULL DEFAULT 0,
  points INTEGER NOT NULL DEFAULT 0,
  expected_earn REAL NOT NULL DEFAULT 0,
  grade INTEGER NOT NULL DEFAULT 0,
  open_id TEXT NOT NULL,
  referrer_id INTEGER REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  refresh_token TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS wx_accounts (
  union_id TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS wx_codes (
  code TEXT PRIMARY KEY,
  union_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  type TEXT NOT NULL,
  salt TEXT NOT NULL,
  hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_by_expiry ON sms_codes (expires_at);
CREATE TABLE IF NOT EXISTS address_requests (
  id INTEGER PRIMARY KEY,
  address TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS address_requests_by_address ON address_requests (address, at);
CREATE INDEX IF NOT EXISTS address_requests_by_time ON address_requests (at);
CREATE TABLE IF NOT EXISTS sign_in_failures (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_failures_by_phone ON sign_in_failures (phone, at);
CREATE TABLE IF NOT EXISTS sign_in_locks (phone TEXT PRIMARY KEY, until INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS stations (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  phone TEXT NOT NULL,
  province TEXT NOT NULL, city TEXT NOT NULL, area TEXT NOT NULL,
  drop_again REAL NOT NULL,
  pic INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  station_id INTEGER NOT NULL REFERENCES stations(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS grades (
  id INTEGER PRIMARY KEY,
  station_id INTEGER NOT NULL REFERENCES stations(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  unit_price REAL NOT NULL,
  member_price REAL NOT NULL,
  market_price REAL NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS nozzles (
  id INTEGER PRIMARY KEY,
  station_id INTEGER NOT NULL REFERENCES stations(id),
  grade_id INTEGER NOT NULL REFERENCES grades(id),
  num INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS favourites (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  station_id INTEGER NOT NULL REFERENCES stations(id),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, station_id)
);
CREATE TABLE IF NOT EXISTS coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  value REAL NOT NULL,
  min_amount REAL NOT NULL,
  station_id INTEGER REFERENCES stations(id),
  from_user INTEGER REFERENCES users(id),
  status INTEGER NOT NULL,
  remark TEXT NOT NULL,
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  station_id INTEGER NOT NULL REFERENCES stations(id),
  category TEXT NOT NULL,
  grade TEXT NOT NULL,
  nozzle_id INTEGER NOT NULL,
  nozzle_num INTEGER NOT NULL,
  amount REAL NOT NULL,
  unit_price REAL NOT NULL,
  volume REAL NOT NULL,
  down_discount REAL NOT NULL,
  coupon_id INTEGER,
  coupon_type TEXT,
  coupon_discount REAL NOT NULL,
  pay_money REAL NOT NULL,
  economize REAL NOT NULL,
  buy_way INTEGER NOT NULL,
  user_grade INTEGER NOT NULL,
  prepay_id TEXT,
  status INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_by_status ON orders (status, created_at);
CREATE TABLE IF NOT EXISTS wx_prepays (
  prepay_id TEXT PRIMARY KEY,
  order_no TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS vip_orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  way TEXT NOT NULL,
  money REAL NOT NULL,
  prepay_id TEXT,
  status INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
`;

/**
 * Makes `db.prepare` hand back the statement it prepared before for the same text: the handlers
 * prepare their fixed statements on every request, and compiling them again each time costs more
 * than running them.
 */
function keepStatements(db: Db): void {
  // Bound to `db` and taken before the property is replaced: calling `db.prepare` inside the
  // replacement would call itself without end.
  const prepare = db.prepare.bind(db);
  // Keyed by the exact SQL text and never emptied, so values belong in bound parameters; text with
  // values written into it would add an entry for every new value.
  const kept = new Map<string, ReturnType<typeof prepare>>();
  // Callers with the same text share one statement object. A mode set on it, such as `pluck()` or
  // `raw()`, therefore stays on for the next caller of that text.
  db.prepare = ((sql: string) => {
    let statement = kept.get(sql);
    if (!statement) {
      statement = prepare(sql);
      kept.set(sql, statement);
    }
    return statement;
  }) as typeof db.prepare;
}

/**
 * The short cause for an error message: the error's code, such as "EACCES" or "SQLITE_READONLY",
 * or its message when it has none. The result is a string in either case, so the catch block below
 * can use `startsWith` on it.
 */
const code = (e: unknown) => String((e as { code?: unknown }).code ?? (e as Error).message);

/**
 * Opens or creates the data file, brings it to the schema and turns each failure on the way into a
 * `StartupError`. `fresh` reports a missing "seeded" row in `meta`, not a newly made file: if a
 * first start stops before that row is written, the next start still gets `fresh: true`.
 */
export function openDb(dataDir: string): { db: Db; fresh: boolean; file: string } {
  const dir = resolve(dataDir);
  try {
    mkdirSync(dir, { recursive: true });
    // `mkdirSync` with `recursive` also succeeds on a folder that already exists, whatever its
    // permissions, so they are tested separately. Write access to the folder itself matters
    // because SQLite puts its -wal and -shm files beside the data file.
    accessSync(dir, constants.R_OK | constants.W_OK | constants.X_OK);
  } catch (e) {
    throw new StartupError(
      `data folder ${dir} cannot be used (${code(e)}): set DATA_DIR to a folder this user can write`,
    );
  }
  const file = join(dir, 'app.sqlite');
  // Has to be read before the database is opened, since opening creates the file.
  const existed = existsSync(file);
  // Declared outside the `try` so that the catch block can close it; it is still undefined there
  // when the constructor itself threw.
  let db: Db | undefined;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    // SQLite keeps this setting per connection, not in the file, so it is made at each open. The
    // REFERENCES clauses of the schema are enforced only while it is on.
    db.pragma('foreign_keys = ON');
    if (existed) {
      // With `simple` the answer is a single value: "ok", or the text of the first problem found.
      // The check reads through the whole file, so a large one lengthens the start.
      const check = db.pragma('integrity_check', { simple: true });
      // Given a code of SQLite's own kind, so that the catch block below reports it like damage
      // SQLite finds by itself.
      if (check !== 'ok') throw Object.assign(new Error(String(check)), { code: 'SQLITE_CORRUPT' });
    }
    // A file this user may only read opens without complaint; writing its own header back shows it.
    db.pragma(`user_version = ${Number(db.pragma('user_version', { simple: true }))}`);
    db.exec(SCHEMA);
  } catch (e) {
    // Releases the file before the error leaves, since the caller gets no handle to close.
    db?.close();
    const c = code(e);
    if (c === 'SQLITE_READONLY')
      throw new StartupError(
        `data file ${file} is read-only for this user: give this user write permission on it, or set DATA_DIR to another folder`,
      );
    if (c === 'SQLITE_NOTADB')
      throw new StartupError(
        `data file ${file} is not an SQLite database: move it away (a new one is then seeded) or set DATA_DIR to another folder`,
      );
    // A prefix test, because SQLite also has longer codes of this family, such as
    // "SQLITE_CORRUPT_INDEX".
    if (c.startsWith('SQLITE_CORRUPT'))
      throw new StartupError(
        `data file ${file} is damaged (integrity check failed): restore it from a copy, or move it away to start with a new seeded one`,
      );
    throw new StartupError(
      `data file ${file} cannot be opened (${c}): check its permissions, or set DATA_DIR`,
    );
  }
  keepStatements(db);
  const seeded = db.prepare('SELECT value FROM meta WHERE key = ?').get('seeded') as
    { value: string } | undefined;
  return { db, fresh: !seeded, file };
}

/**
 * Ordered so that rows go before the rows they refer to: `nozzles` before `grades`, `grades`
 * before `categories`, these before `stations`, and `users` after all tables that point to it.
 * With foreign keys on, deleting a parent first would fail.
 */
const TABLES = [
  'tokens',
  'wx_codes',
  'wx_accounts',
  'sms_codes',
  'address_requests',
  'sign_in_failures',
  'sign_in_locks',
  'favourites',
  'orders',
  'wx_prepays',
  'vip_orders',
  'coupons',
  'nozzles',
  'grades',
  'categories',
  'stations',
  'users',
  'meta',
] as const;

/**
 * Deletes every row (table names are fixed constants, never outside input). The order-number
 * sequence stays, so an order made after a reset never takes the number of one made before it.
 */
export function wipeDb(db: Db): void {
  // One transaction, run at once by the trailing call: if any delete fails, all of them are rolled
  // back and the data stays as it was.
  db.transaction(() => {
    for (const t of TABLES) {
      // The "seeded" row goes too, so `openDb` reports the file as fresh until that row is written
      // again.
      if (t === 'meta') db.prepare("DELETE FROM meta WHERE key <> 'order_seq'").run();
      else db.prepare(`DELETE FROM ${t}`).run();
    }
  })();
}
