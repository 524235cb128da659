// The SQLite index of the network image cache: which file was fetched for which address and when.
// In the browser: sql.js (WASM) with the database bytes kept in IndexedDB, run in a worker of its own
// (image_index_worker.ts, image_index_remote.ts); on a phone: @capacitor-community/sqlite.
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { Database, SqlJsStatic } from 'sql.js';

// Kept free of the platform module: the browser's index also runs in a worker, without Capacitor.
const debugLog = (what: string, e: unknown) =>
  console.debug(what, e instanceof Error ? e.message : String(e));

export interface CacheRow {
  key: string;
  relativePath: string;
  validTill: number;
  touched: number;
  length: number;
}

export interface ImageIndex {
  get(key: string): Promise<CacheRow | undefined>;
  put(row: CacheRow): Promise<void>;
  remove(key: string): Promise<void>;
  /** Opens the index ahead of its first use. */
  ready?(): Promise<void>;
}

const SCHEMA = `CREATE TABLE IF NOT EXISTS cacheObject (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  key TEXT NOT NULL UNIQUE,
  relativePath TEXT NOT NULL,
  validTill INTEGER NOT NULL,
  touched INTEGER NOT NULL,
  length INTEGER NOT NULL DEFAULT 0
)`;
const SELECT = 'SELECT key, relativePath, validTill, touched, length FROM cacheObject WHERE key = ?';
/**
 * The conflict clause relies on the UNIQUE constraint on `key`. A second put for a key updates the
 * existing row in place and keeps its `id`, so there is never more than one row per key.
 */
const UPSERT = `INSERT INTO cacheObject (key, relativePath, validTill, touched, length) VALUES (?, ?, ?, ?, ?)
  ON CONFLICT(key) DO UPDATE SET relativePath = excluded.relativePath, validTill = excluded.validTill,
  touched = excluded.touched, length = excluded.length`;
const DELETE = 'DELETE FROM cacheObject WHERE key = ?';

/**
 * Turns a row from either database into a `CacheRow`, converting each column because the drivers'
 * values are untyped. No row gives undefined, which callers see as a miss.
 */
function rowOf(values: Record<string, unknown> | undefined): CacheRow | undefined {
  if (!values) return undefined;
  return {
    key: String(values.key),
    relativePath: String(values.relativePath),
    validTill: Number(values.validTill),
    touched: Number(values.touched),
    length: Number(values.length),
  };
}

/** Where the sql.js index keeps its bytes between runs. */
export interface ByteStore {
  load(): Promise<Uint8Array | undefined>;
  save(bytes: Uint8Array): Promise<void>;
}

const IDB_NAME = 'lanwanyi-image-cache';
const IDB_STORE = 'db';

/**
 * Settles with the outcome of one request. It must be called in the same turn that made the
 * request, so that both handlers are in place before an event can fire.
 */
function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openIdb(): Promise<IDBDatabase> {
  const req = indexedDB.open(IDB_NAME, 1);
  // Runs only when the browser has no database of this name at version 1 yet, and before
  // `onsuccess`, so the store exists once `openIdb` resolves. Another store would need a higher
  // version number, or existing installations would not get it.
  req.onupgradeneeded = () => req.result.createObjectStore(IDB_STORE);
  return idbRequest(req);
}

export const indexedDbBytes: ByteStore = {
  async load() {
    if (typeof indexedDB === 'undefined') return undefined;
    const db = await openIdb();
    const value = await idbRequest(db.transaction(IDB_STORE).objectStore(IDB_STORE).get('index'));
    db.close();
    // Anything stored that is not a byte array counts as nothing stored, and the index then starts
    // empty.
    return value instanceof Uint8Array ? value : undefined;
  },
  async save(bytes) {
    if (typeof indexedDB === 'undefined') return;
    const db = await openIdb();
    await idbRequest(db.transaction(IDB_STORE, 'readwrite').objectStore(IDB_STORE).put(bytes, 'index'));
    db.close();
  },
};

async function defaultSqlJs(): Promise<SqlJsStatic> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm.wasm?url'),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
}

export class SqlJsImageIndex implements ImageIndex {
  /**
   * Holds the promise, not the database, so calls that arrive while it is still opening share that
   * one opening instead of each creating a database of their own.
   */
  private db: Promise<Database> | undefined;
  /**
   * The tail of the chain of saves; each new save is attached behind it.
   */
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly sql: () => Promise<SqlJsStatic> = defaultSqlJs,
    private readonly bytes: ByteStore = indexedDbBytes,
  ) {}

  private open(): Promise<Database> {
    this.db ??= (async () => {
      // The code and the stored bytes are fetched together.
      const [SQL, stored] = await Promise.all([
        this.sql(),
        this.bytes.load().catch((e: unknown) => {
          debugLog('image index load e:', e);
          return undefined;
        }),
      ]);
      // Opening the database runs in a turn of its own, apart from loading its bytes.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      let db: Database;
      try {
        db = stored ? new SQL.Database(stored) : new SQL.Database();
        // SQLite reads the file's content only when a statement needs it, so running the schema
        // inside the `try` also brings out stored bytes that are not a database. With good bytes,
        // IF NOT EXISTS leaves the table and its rows alone.
        db.run(SCHEMA);
      } catch (e) {
        debugLog('image index unreadable, starting anew:', e);
        db = new SQL.Database();
        db.run(SCHEMA);
      }
      return db;
    })();
    return this.db;
  }

  /**
   * Exports the whole database at once, then queues the bytes behind earlier saves. With two quick
   * puts the first save holds one row and the second both, and the order keeps the older snapshot
   * from landing last. The `catch` keeps the chain usable: a failed save is logged, later ones
   * still run, and the caller's put or remove still resolves.
   */
  private persist(db: Database): Promise<void> {
    const bytes = db.export();
    this.saving = this.saving
      .then(() => this.bytes.save(bytes))
      .catch((e) => debugLog('image index save e:', e));
    return this.saving;
  }

  async ready() {
    await this.open();
  }

  async get(key: string) {
    const db = await this.open();
    // Nothing is awaited between `prepare` and `free`, so no other call can run `persist` in
    // between; sql.js's `export` frees open statements.
    const stmt = db.prepare(SELECT);
    try {
      stmt.bind([key]);
      return stmt.step() ? rowOf(stmt.getAsObject() as Record<string, unknown>) : undefined;
    } finally {
      // Runs after the row has been read into an object, and also when `bind` or `step` throws;
      // statements live in WASM memory, which the garbage collector does not reclaim.
      stmt.free();
    }
  }

  async put(row: CacheRow) {
    const db = await this.open();
    db.run(UPSERT, [row.key, row.relativePath, row.validTill, row.touched, row.length]);
    // The change is visible to `get` as soon as the statement has run; the caller additionally
    // waits until its save has been tried.
    await this.persist(db);
  }

  async remove(key: string) {
    const db = await this.open();
    db.run(DELETE, [key]);
    await this.persist(db);
  }
}

/**
 * The same table through the phone's SQLite plugin. The connection is opened once and shared like
 * the database in `SqlJsImageIndex`, but the plugin writes to a database file itself, so there is
 * no export or save step.
 */
export class CapacitorImageIndex implements ImageIndex {
  private conn: Promise<SQLiteDBConnection> | undefined;

  private open(): Promise<SQLiteDBConnection> {
    this.conn ??= (async () => {
      const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
      const sqlite = new SQLiteConnection(CapacitorSQLite);
      const conn = await sqlite.createConnection('libCachedImageData', false, 'no-encryption', 1, false);
      await conn.open();
      await conn.execute(SCHEMA);
      return conn;
    })();
    return this.conn;
  }

  async ready() {
    await this.open();
  }

  async get(key: string) {
    const conn = await this.open();
    const res = await conn.query(SELECT, [key]);
    // `values` may be absent and is empty for an unknown key; both end as undefined. The first row
    // is enough because `key` is unique.
    return rowOf(res.values?.[0] as Record<string, unknown> | undefined);
  }

  async put(row: CacheRow) {
    const conn = await this.open();
    await conn.run(UPSERT, [row.key, row.relativePath, row.validTill, row.touched, row.length]);
  }

  async remove(key: string) {
    const conn = await this.open();
    await conn.run(DELETE, [key]);
  }
}
