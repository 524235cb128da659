/*
 * Tests MapSearchController at two levels. The first group gives it a searchPoi whose promises are
 * settled by hand, so that answers can arrive in any order or fail. The second group uses the real
 * searchPoi over a stubbed fetch, which covers the path from the HTTP answer to the listed places.
 * In both, awaiting the promise of onChanged is enough before the state is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { searchPoi, type PlaceResult } from '../../common/service/amap_service';
import { EMPTY_SEARCH_TOAST, MapSearchController } from './map_search_state';

const place = (title: string): PlaceResult => ({
  title,
  address: `${title}地址`,
  position: { latitude: 30, longitude: 120 },
});

function setup() {
  // Maps each keyword to the function that settles its search; an Error rejects and a list
  // resolves. Searching the same keyword twice would replace the earlier entry, so the tests use
  // distinct ones.
  const pending = new Map<string, (v: PlaceResult[] | Error) => void>();
  const searchPoi = vi.fn(
    (keyword: string) =>
      new Promise<PlaceResult[]>((resolve, reject) =>
        pending.set(keyword, (v) => (v instanceof Error ? reject(v) : resolve(v))),
      ),
  );
  const showToast = vi.fn();
  return { c: new MapSearchController({ searchPoi, showToast }), pending, searchPoi, showToast };
}

describe('place search', () => {
  it('searches on every change with no city, page 1 and 20 places, and lists the latest search', async () => {
    const { c, pending, searchPoi } = setup();
    const a = c.onChanged('西');
    const b = c.onChanged('西湖');
    // The newer search is answered first. When 西 is answered afterwards it is no longer the
    // latest, so its place is dropped.
    pending.get('西湖')!([place('西湖')]);
    await b;
    pending.get('西')!([place('西溪')]);
    await a;
    expect(searchPoi.mock.calls).toEqual([
      ['西', '', 1, 20],
      ['西湖', '', 1, 20],
    ]);
    expect(c.state.results.map((p) => p.title)).toEqual(['西湖']);
  });

  it('a failed search keeps the list; an empty answer empties it; at most 20 are listed', async () => {
    const { c, pending } = setup();
    const first = c.onChanged('站');
    // 25 places come in and the controller cuts them to 20, whatever page size was asked for.
    pending.get('站')!(Array.from({ length: 25 }, (_, i) => place(`站${i}`)));
    await first;
    expect(c.state.results).toHaveLength(20);
    const failed = c.onChanged('站点');
    // onChanged catches the rejection, so the await below does not throw.
    pending.get('站点')!(new Error('down'));
    await failed;
    expect(c.state.results).toHaveLength(20);
    // An empty keyword is searched like any other; its empty list is a valid answer and replaces
    // the 20 places, unlike the failure before it.
    const cleared = c.onChanged('');
    pending.get('')!([]);
    await cleared;
    expect(c.state.results).toEqual([]);
  });

  it.each([
    ['', 1],
    ['西湖', 0],
  ])('done on %j shows the empty-field toast %i times and searches nothing', (text, toasts) => {
    const { c, searchPoi, showToast } = setup();
    c.onDone(text);
    expect(showToast).toHaveBeenCalledTimes(toasts);
    if (toasts) expect(showToast).toHaveBeenCalledWith(EMPTY_SEARCH_TOAST);
    expect(searchPoi).not.toHaveBeenCalled();
  });
});

describe('place search in the browser', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // A Response body can be read once, so a new one is made for each call.
  const answer = (status: number, body: string) => vi.fn(async () => new Response(body, { status }));

  it.each([
    ['a server error', answer(500, '{"msg":"down"}')],
    ['an unreadable answer', answer(200, '{"msg":"?"}')],
    ['no network', vi.fn(async () => Promise.reject(new TypeError('offline')))],
  ])('%s keeps the listed places', async (_name, failing) => {
    const c = new MapSearchController({ searchPoi, showToast: vi.fn() });
    vi.stubGlobal(
      'fetch',
      answer(
        200,
        '{"data":[{"title":"西湖","address":"杭州","latitude":30.25,"longitude":120.5},{"title":"无坐标","address":"?"}]}',
      ),
    );
    await c.onChanged('西');
    // The second entry has no coordinates and is left out of the results.
    expect(c.state.results).toEqual([
      { title: '西湖', address: '杭州', position: { latitude: 30.25, longitude: 120.5 } },
    ]);
    vi.stubGlobal('fetch', failing);
    await c.onChanged('西湖');
    // Shows that the second search did reach fetch, so the kept list is not the result of a search
    // that never ran.
    expect(failing).toHaveBeenCalledTimes(1);
    expect(c.state.results.map((p) => p.title)).toEqual(['西湖']);
  });
});
