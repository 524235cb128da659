/*
 * Runs the image cache with a fake network, a clock set by hand and an index kept in memory bytes,
 * while the pictures go to the browser file store. Each load is judged by two things: whether it
 * answers a blob address or the original one, and how many fetches it caused.
 */
import { memoryBytes, testSqlJs } from '../../test/memory_index_bytes';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFile } from './browser_files';
import { clearBrowserFiles } from '../../test/browser_files';
import { SqlJsImageIndex, type ByteStore } from './image_index';
import { forgetLoadedImages, loadCachedImage, peekCachedImage, resetImageCacheForTests } from './image_cache';
import { clearCache } from './cache_utils';

vi.mock('../utils/toast_utils', () => ({ showToast: () => {} }));

const sql = testSqlJs;

let fetches: string[];
let clock: number;
/**
 * An address containing "missing" gets a 404, which the loader turns into an error.
 */
const fakeFetch = (async (url: string) => {
  fetches.push(url);
  if (url.includes('missing')) return new Response('', { status: 404 });
  return new Response(`picture of ${url}`, { headers: { 'content-type': 'image/png' } });
}) as unknown as typeof fetch;

beforeAll(() => {
  let n = 0;
  // Numbered addresses make two object URLs differ, so equal answers prove that one load was
  // shared.
  URL.createObjectURL = vi.fn(() => `blob:test/${++n}`);
  URL.revokeObjectURL = vi.fn();
});

beforeEach(async () => {
  fetches = [];
  clock = 1_000_000;
  await clearBrowserFiles();
});

/**
 * Empties the loaded addresses and the pending loads, so a second call with the same bytes acts as
 * an app restart.
 */
function start(bytes: ByteStore) {
  resetImageCacheForTests({ index: new SqlJsImageIndex(sql, bytes), fetch: fakeFetch, now: () => clock });
}

describe('network image cache', () => {
  it('fetches once, then serves the file through the index, also after a restart', async () => {
    const bytes = memoryBytes();
    start(bytes);
    const url = 'http://server/files/station1.png';
    // The second call finds the first still in flight and joins it.
    const [a, b] = await Promise.all([loadCachedImage(url), loadCachedImage(url)]);
    expect(a).toMatch(/^blob:/);
    expect(b).toBe(a);
    expect(fetches).toEqual([url]);
    expect(bytes.bytes?.length).toBeGreaterThan(0);

    start(bytes); // a new run: memory gone, index and files kept
    expect(await loadCachedImage(url)).toMatch(/^blob:/);
    expect(fetches).toEqual([url]);
  });

  it('a stale entry or a file gone after clearing is fetched again', async () => {
    start(memoryBytes());
    const url = 'http://server/files/banner.jpg';
    await loadCachedImage(url);
    await clearCache();
    expect(await readFile('/tmp/libCachedImageData/x')).toBeUndefined();
    // This fetches only if clearing also dropped the address held in memory, which would otherwise
    // answer first.
    await loadCachedImage(url);
    expect(fetches).toEqual([url, url]);
    forgetLoadedImages();
    // One day past the 30-day period; the address in memory was forgotten first, as it is answered
    // without looking at the expiry.
    clock += 31 * 24 * 3600 * 1000;
    await loadCachedImage(url);
    expect(fetches).toHaveLength(3);
  });

  // The first address fails in the fetch and falls back; the second is no network address and
  // returns before the index is opened.
  it.each([
    ['a failed fetch', 'http://server/files/missing.png'],
    ['an asset name', 'assets/images/logo.png'],
  ])('%s answers the address itself', async (_n, url) => {
    start(memoryBytes());
    expect(await loadCachedImage(url)).toBe(url);
  });

  it('an unreadable stored index starts anew instead of failing', async () => {
    const bytes = memoryBytes();
    bytes.bytes = new Uint8Array([1, 2, 3, 4, 5]);
    start(bytes);
    // A blob address shows that the index worked, because a failure would have answered the plain
    // address.
    expect(await loadCachedImage('http://server/files/a.png')).toMatch(/^blob:/);
  });

  it('answers at once only what needs no wait: a picture loaded in this run, or an address not cached', async () => {
    start(memoryBytes());
    const url = 'http://server/files/b.png';
    expect(peekCachedImage(url)).toBeUndefined();
    const shown = await loadCachedImage(url);
    expect(peekCachedImage(url)).toBe(shown);
    expect(peekCachedImage('assets/images/place_holder.png')).toBe('assets/images/place_holder.png');
    forgetLoadedImages();
    expect(peekCachedImage(url)).toBeUndefined();
  });
});
