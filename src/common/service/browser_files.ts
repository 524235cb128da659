// The browser side's files: a flat store of paths to blobs, kept in Cache Storage where the
// browser offers it (secure origins) and in memory otherwise. Directories are path prefixes; an
// explicitly created directory is remembered by a marker entry.
const CACHE_NAME = 'lanwanyi-files';
/**
 * Cache Storage accepts only http(s) URLs as keys, so paths are hung under this base. It serves as
 * a key prefix and is not requested here.
 */
const KEY_BASE = 'https://files.lanwanyi.invalid';
const DIR_MARK = '/.dir';

export interface FileInfo {
  path: string;
  size: number;
}

interface Store {
  put(path: string, blob: Blob): Promise<void>;
  get(path: string): Promise<Blob | undefined>;
  delete(path: string): Promise<boolean>;
  list(): Promise<FileInfo[]>;
}

class MemoryStore implements Store {
  private readonly files = new Map<string, Blob>();
  async put(path: string, blob: Blob) {
    this.files.set(path, blob);
  }
  async get(path: string) {
    return this.files.get(path);
  }
  async delete(path: string) {
    return this.files.delete(path);
  }
  async list() {
    return [...this.files].map(([path, blob]) => ({ path, size: blob.size }));
  }
}

/**
 * Encodes each segment on its own so the slashes stay separators. Unencoded, a "?" or "#" in a
 * name would be read as query or fragment: "/a b/c#1" ends in "/a%20b/c%231".
 */
function keyOf(path: string): string {
  return KEY_BASE + path.split('/').map(encodeURIComponent).join('/');
}

/**
 * Inverse of `keyOf`; the two must change together, or listed paths no longer match the written
 * ones.
 */
function pathOf(key: string): string {
  return key.slice(KEY_BASE.length).split('/').map(decodeURIComponent).join('/');
}

class CacheStore implements Store {
  private cache(): Promise<Cache> {
    return caches.open(CACHE_NAME);
  }
  async put(path: string, blob: Blob) {
    // `list` takes the size from `x-size`, so it need not read each body.
    const res = new Response(blob, {
      headers: { 'content-length': String(blob.size), 'x-size': String(blob.size) },
    });
    await (await this.cache()).put(keyOf(path), res);
  }
  async get(path: string) {
    const res = await (await this.cache()).match(keyOf(path));
    return res ? await res.blob() : undefined;
  }
  async delete(path: string) {
    return (await this.cache()).delete(keyOf(path));
  }
  async list() {
    const cache = await this.cache();
    const out: FileInfo[] = [];
    for (const req of await cache.keys()) {
      const res = await cache.match(req);
      out.push({ path: pathOf(req.url), size: Number(res?.headers.get('x-size') ?? 0) });
    }
    return out;
  }
}

/**
 * Chosen once at load. The memory store lasts only as long as the page.
 */
const store: Store = typeof caches !== 'undefined' ? new CacheStore() : new MemoryStore();

/**
 * Gives each file one spelling, since paths are compared as plain text: "a//b/" becomes "/a/b" and
 * an empty path becomes "/". Segments such as ".." are not resolved.
 */
export function normalizePath(path: string): string {
  const clean = ('/' + path).replace(/\/+/g, '/');
  return clean.length > 1 ? clean.replace(/\/$/, '') : clean;
}

export async function writeFile(path: string, blob: Blob): Promise<void> {
  await store.put(normalizePath(path), blob);
}

export async function readFile(path: string): Promise<Blob | undefined> {
  return store.get(normalizePath(path));
}

export async function deleteFile(path: string): Promise<boolean> {
  return store.delete(normalizePath(path));
}

export async function fileExists(path: string): Promise<boolean> {
  const p = normalizePath(path);
  // A directory marker is an entry of the store too, but does not count as a file.
  return (await store.list()).some((f) => f.path === p && !p.endsWith(DIR_MARK));
}

export async function dirExists(dir: string): Promise<boolean> {
  // The closing slash keeps "/a" from matching "/ab/x". A marker or a file at any depth below is
  // enough.
  const prefix = normalizePath(dir) + '/';
  return (await store.list()).some((f) => f.path.startsWith(prefix));
}

export async function makeDir(dir: string): Promise<void> {
  // An empty entry makes a directory without files visible; repeating the call just overwrites it.
  await store.put(normalizePath(dir) + DIR_MARK, new Blob([]));
}

/** The direct entries of `dir`: files and sub-directories. */
export async function listDir(
  dir: string,
): Promise<Array<{ name: string; path: string; isDir: boolean; size: number }>> {
  const base = normalizePath(dir);
  // The root already ends in a slash; a second one would match nothing.
  const prefix = base === '/' ? base : base + '/';
  const seen = new Map<string, { name: string; path: string; isDir: boolean; size: number }>();
  for (const f of await store.list()) {
    if (!f.path.startsWith(prefix)) continue;
    const rest = f.path.slice(prefix.length);
    const slash = rest.indexOf('/');
    if (slash < 0) {
      // Hides the marker of the listed directory itself. A marker one level down has a slash in
      // `rest` and so shows its directory as an entry.
      if ('/' + rest === DIR_MARK) continue;
      seen.set(rest, { name: rest, path: f.path, isDir: false, size: f.size });
    } else {
      const name = rest.slice(0, slash);
      // Many files may share a sub-directory, which is listed once: for "/t", the paths "/t/d/b"
      // and "/t/d/c" give a single "d".
      if (!seen.has(name)) seen.set(name, { name, path: prefix + name, isDir: true, size: 0 });
    }
  }
  return [...seen.values()];
}

/** Removes a directory marker (the directory itself, once its files are gone). */
export async function removeDirMarker(dir: string): Promise<void> {
  // Only the marker goes; files still below keep the directory existing.
  await store.delete(normalizePath(dir) + DIR_MARK);
}
