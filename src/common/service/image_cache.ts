// The network image cache: files in the temporary directory, indexed in SQLite by address. A view
// asks for an address and gets one it can show: an object URL of the cached file, or the address
// itself when caching fails.
import type { ImageFiles } from './image_files_native';
import type { ImageIndex } from './image_index';
import { debugLog, errorText, isNative } from './native_platform';

export const CACHE_FOLDER = 'libCachedImageData';
/** How long a cached file is used before it is fetched again. */
export const STALE_PERIOD_MS = 30 * 24 * 3600 * 1000;

export type { ImageFiles } from './image_files_native';

/** The browser files store's code, fetched when the first picture is read or stored. */
const browserStore = () => Promise.all([import('./browser_files'), import('./temp_dir')]);

const browserFiles: ImageFiles = {
  async read(p) {
    const [store, temp] = await browserStore();
    return store.readFile(`${temp.BROWSER_TEMP_DIR}/${p}`);
  },
  async write(p, blob) {
    const [store, temp] = await browserStore();
    await store.writeFile(`${temp.BROWSER_TEMP_DIR}/${p}`, blob);
  },
};

// A phone's cache directory through Capacitor's file system, fetched with the first picture there.
const nativeFiles: ImageFiles = {
  read: async (p) => (await import('./image_files_native')).nativeImageFiles.read(p),
  write: async (p, blob) => (await import('./image_files_native')).nativeImageFiles.write(p, blob),
};

let files: ImageFiles = isNative ? nativeFiles : browserFiles;
let index: Promise<ImageIndex> | undefined;
let fetchImpl: typeof fetch = (...a) => fetch(...a);
let now: () => number = () => Date.now();

/** Object URLs handed out in this run, by address. */
const shown = new Map<string, string>();
const inFlight = new Map<string, Promise<string>>();

/**
 * The browser's index runs in a worker of its own, started at once, beside the fetch of the code
 * that talks to it: an error the worker reports before that code listens is handed on when it does.
 */
function startIndexWorker(): { take: () => Worker; stop: () => void } {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./image_index_worker.ts', import.meta.url), { type: 'module' });
  } catch (e) {
    return {
      take: () => {
        throw e;
      },
      stop: () => {},
    };
  }
  let failure: ErrorEvent | undefined;
  worker.onerror = (e) => (failure = e);
  return {
    take: () => {
      const early = failure;
      if (early) setTimeout(() => worker.onerror?.(early), 0);
      return worker;
    },
    stop: () => worker.terminate(),
  };
}

/** The index in this thread: where there are no workers, or once the worker failed. */
const inThreadIndex = (): Promise<ImageIndex> => import('./image_index').then((m) => new m.SqlJsImageIndex());

function openIndex(): Promise<ImageIndex> {
  if (isNative) return import('./image_index').then((m) => new m.CapacitorImageIndex());
  if (typeof Worker === 'undefined') return inThreadIndex();
  const worker = startIndexWorker();
  return import('./image_index_remote').then(
    (m) => new m.RemoteImageIndex(worker.take, inThreadIndex, debugLog),
    (e: unknown) => {
      worker.stop();
      throw e;
    },
  );
}

/** After the next frame is drawn: a frame, then a task. */
const nextFrame = () =>
  new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame !== 'function') setTimeout(resolve, 0);
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });

/**
 * The pictures are asked for as their views are built; the index's worker and code are fetched two
 * frames later, so that the frame with those views, and whatever else was waiting for it, goes first.
 */
const afterPaint = () => nextFrame().then(nextFrame);

/**
 * The index, with its code fetched and its worker started at the first picture. A phone's index is
 * the SQLite plugin's, whose work runs outside the page already: it opens at once.
 */
function indexDb(): Promise<ImageIndex> {
  index ??= (isNative ? openIndex() : afterPaint().then(openIndex))
    .then((db) => {
      // Its opening starts now (in the browser: the worker), while the pictures wait for their turns.
      db.ready?.().catch((e: unknown) => debugLog('image index open e:', errorText(e)));
      return db;
    })
    .catch((e: unknown) => {
      // A failed fetch of the code is tried again at the next picture.
      index = undefined;
      throw e;
    });
  return index;
}

/** A file name for an address: a hash of it plus the address's picture suffix. */
export function cacheFileName(url: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193) >>> 0;
    h2 = Math.imul(h2 + c, 0x5bd1e995) >>> 0;
  }
  const ext = /\.(png|jpe?g|gif|webp|bmp)(?:[?#]|$)/i.exec(url)?.[1]?.toLowerCase() ?? 'img';
  return `${h1.toString(16).padStart(8, '0')}${h2.toString(16).padStart(8, '0')}.${ext}`;
}

function objectUrl(url: string, blob: Blob): string {
  const old = shown.get(url);
  if (old) URL.revokeObjectURL(old);
  const address = URL.createObjectURL(blob);
  shown.set(url, address);
  return address;
}

/** A turn of its own for each picture's look-up: the first pictures wait for the index together. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function load(url: string): Promise<string> {
  const db = await indexDb();
  await nextTurn();
  const row = await db.get(url);
  if (row && row.validTill > now()) {
    const blob = await files.read(row.relativePath);
    if (blob) {
      void db.put({ ...row, touched: now() }).catch(() => undefined);
      return objectUrl(url, blob);
    }
  }
  const res = await fetchImpl(url);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  const blob = await res.blob();
  const relativePath = `${CACHE_FOLDER}/${cacheFileName(url)}`;
  await files.write(relativePath, blob);
  await db.put({
    key: url,
    relativePath,
    validTill: now() + STALE_PERIOD_MS,
    touched: now(),
    length: blob.size,
  });
  return objectUrl(url, blob);
}

function isNetworkAddress(url: string): boolean {
  return /^https?:\/\//i.test(url) || url.startsWith('/');
}

/**
 * The address to show for `url` when it is known without waiting: a picture already loaded in
 * this run, or an address that is not fetched through the cache. Undefined otherwise.
 */
export function peekCachedImage(url: string): string | undefined {
  return isNetworkAddress(url) ? shown.get(url) : url;
}

/** The address to show for a network picture: the cached file, or `url` itself on any failure. */
export async function loadCachedImage(url: string): Promise<string> {
  if (!isNetworkAddress(url)) return url;
  const memo = shown.get(url);
  if (memo) return memo;
  let pending = inFlight.get(url);
  if (!pending) {
    pending = load(url)
      .catch((e) => {
        debugLog('loadCachedImage e:', errorText(e));
        return url;
      })
      .finally(() => inFlight.delete(url));
    inFlight.set(url, pending);
  }
  return pending;
}

/** After the cache was cleared: the next request of each address goes through the cache again. */
export function forgetLoadedImages(): void {
  shown.clear();
}

/** Tests: replace the parts of the cache. */
export function resetImageCacheForTests(
  parts: { files?: ImageFiles; index?: ImageIndex; fetch?: typeof fetch; now?: () => number } = {},
): void {
  files = parts.files ?? (isNative ? nativeFiles : browserFiles);
  index = parts.index ? Promise.resolve(parts.index) : undefined;
  fetchImpl = parts.fetch ?? ((...a) => fetch(...a));
  now = parts.now ?? (() => Date.now());
  shown.clear();
  inFlight.clear();
}
