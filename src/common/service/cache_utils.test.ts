/*
 * Tests the size text, the measuring and the clearing of the temporary directory. Most cases run
 * on a small in-memory tree that can refuse to list or delete chosen paths; the last one goes
 * through the real browser file store. Each test gets a newly loaded `cache_utils`, because the
 * shown size is module state, while toasts are collected in one shared array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FsEntity, TempFileSystem } from './temp_dir';
import { BROWSER_TEMP_DIR, tempFileSystem } from './temp_dir';
import { writeFile } from './browser_files';
import { clearBrowserFiles } from '../../test/browser_files';
import { replaceSeam } from '../../test/seams';

const toasts: string[] = [];
// The factory is hoisted above `toasts`, which works because the array is touched only when a
// toast is shown.
vi.mock('../utils/toast_utils', () => ({ showToast: (t: string) => toasts.push(t) }));
// The file modules stay one instance across the fresh copies of cache_utils below.
vi.mock('./temp_dir', async (original) => await original());
vi.mock('./browser_files', async (original) => await original());

let cache: typeof import('./cache_utils');

// The shown size lives for the whole run: a fresh module starts from "0.00B", over `fs` if given.
async function freshCache(fs?: TempFileSystem): Promise<void> {
  vi.restoreAllMocks();
  // Without this the import below would return the copy already loaded, with its old
  // `cacheSizeStr`.
  vi.resetModules();
  if (fs) replaceSeam(tempFileSystem, fs);
  cache = await import('./cache_utils');
}

beforeEach(async () => {
  // Emptied in place, as the mocked `showToast` keeps pushing to this same array.
  toasts.length = 0;
  await clearBrowserFiles();
  await freshCache();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('size text', () => {
  // The division runs only while the value is strictly above 1024, so exactly 1024 keeps its unit
  // and 1048576 stops at 1024.00K. G is the last unit, hence 2048.00G.
  it.each([
    [0, '0.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1048576, '1024.00K'],
    [1.5 * 1048576, '1.50M'],
    [3 * 1024 ** 3, '3.00G'],
    [2048 * 1024 ** 3, '2048.00G'],
  ])('%d bytes -> %s', (bytes, text) => {
    expect(cache._renderSize(bytes)).toBe(text);
  });
});

/** A tree in memory; `locked` paths cannot be deleted, `broken` ones cannot be read. */
function treeFs(
  tree: Record<string, number>,
  opts: { locked?: string[]; broken?: string[]; noTemp?: boolean } = {},
) {
  // Only files are stored; directories are implied by the paths.
  const entries = new Map(Object.entries(tree));
  const fs: TempFileSystem = {
    async temporaryDirectory() {
      if (opts.noTemp) throw new Error('no temp');
      return { kind: 'directory', path: '/t' };
    },
    async length(f) {
      return entries.get(f.path) ?? 0;
    },
    async list(dir) {
      if (opts.broken?.includes(dir.path)) throw new Error('unreadable');
      const kids = new Map<string, FsEntity>();
      for (const p of entries.keys()) {
        if (!p.startsWith(dir.path + '/')) continue;
        // Listing "/t" turns "/t/d/b" into "d" and "b": more than one part means a directory. The
        // map merges files of the same directory into one entry.
        const rest = p.slice(dir.path.length + 1).split('/');
        const path = `${dir.path}/${rest[0]}`;
        kids.set(path, { kind: rest.length > 1 ? 'directory' : 'file', path });
      }
      return [...kids.values()];
    },
    async delete(e) {
      if (opts.locked?.includes(e.path)) throw new Error('locked');
      // For a directory this removes nothing, since its path is no key; it vanishes with its last
      // file.
      entries.delete(e.path);
    },
  };
  return { fs, entries };
}

describe('measuring and clearing', () => {
  it('an unreadable folder counts 0 while its siblings still count', async () => {
    const { fs } = treeFs({ '/t/a': 1000, '/t/d/b': 25, '/t/x/c': 5000 }, { broken: ['/t/x'] });
    await freshCache(fs);
    // 1000 + 25 = 1025 bytes, just over the limit, so 1.00K; the 5000 under the broken folder are
    // missing.
    expect(await cache.loadCacheFuture()).toBe('1.00K');
    expect(cache.cacheSizeStr).toBe('1.00K');
  });

  it('clearing reports success, and a file that cannot be deleted stays and is counted', async () => {
    const { fs, entries } = treeFs(
      { '/t/a': 500, '/t/d/keep': 2048, '/t/d/b': 9000 },
      { locked: ['/t/d/keep'] },
    );
    await freshCache(fs);
    // `delDir` logs a failed delete and carries on, so the locked file does not turn the result to
    // false.
    expect(await cache.clearCache()).toBe(true);
    expect([...entries.keys()]).toEqual(['/t/d/keep']);
    // Measured again after the deletion: the 2048 bytes left are 2.00K.
    expect(cache.cacheSizeStr).toBe('2.00K');
    expect(toasts).toEqual(['清除缓存成功！']);
  });

  it('no temporary directory: the previous text stays and clearing fails', async () => {
    await freshCache(treeFs({ '/t/a': 2000 }).fs);
    await cache.loadCacheFuture();
    await freshCache(treeFs({}, { noTemp: true }).fs);
    // The second fresh copy starts at "0.00B" again, so that is the text kept, not the 2000 bytes
    // measured by the first copy.
    expect(await cache.loadCacheFuture()).toBe('0.00B');
    expect(await cache.clearCache()).toBe(false);
    // One toast only: a failed measurement is just logged.
    expect(toasts).toEqual(['清除缓存失败！']);
  });

  it('the browser temporary folder is measured and emptied to 0.00B', async () => {
    await freshCache();
    await writeFile(`${BROWSER_TEMP_DIR}/libCachedImageData/a.png`, new Blob([new Uint8Array(1500)]));
    await writeFile(`${BROWSER_TEMP_DIR}/b.bin`, new Blob([new Uint8Array(600)]));
    await writeFile('/storage/emulated/0/Download/2.1.apk', new Blob([new Uint8Array(99999)]));
    // 1500 + 600 = 2100 bytes, or 2.05K; the 99999 bytes of the download are not counted.
    expect(await cache.loadCacheFuture()).toBe('2.05K');
    expect(await cache.clearCache()).toBe(true);
    expect(cache.cacheSizeStr).toBe('0.00B');
  });
});
