/*
 * Runs MapPageController without rendering, against recorded dependencies and a map held in
 * memory. setup opens the controller and returns the arguments of each station request in calls
 * and the work passed to withLoading in loading, while fakeMap keeps the markers currently shown.
 * A test chooses its situation through the fix, the home categories, the search result and the
 * list answers, then reads state, calls and marker titles. Because work goes on after a method
 * returns, tests await loading or flush before they check.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AMapController, MarkerHandle, MarkerOptions } from '../../common/service/amap_map_view';
import type { LocationFix } from '../../common/service/amap_service';
import { OilCategoryModel } from '../../common/model/oil_category_model';
import { OilListModel } from '../../common/model/oil_list_model';
import { parseJson, type JsonObject } from '../../common/utils/json_value';
import { coordinate, FALLBACK_CENTRE, MapPageController, type MapDeps } from './map_state';

const FIX: LocationFix = { position: { latitude: 30.25, longitude: 120.5 }, address: '杭州市西湖区' };
const CATS = {
  code: 200,
  data: [
    { key: '汽油', value: '92' },
    { key: '柴油', value: '0' },
  ],
};

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A timeout runs after all queued promise callbacks, so chains that wait on no timer are finished
 * when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The coordinates are of type unknown so that a test can pass strings and unreadable values too.
 */
function station(name: string, lat: unknown, lng: unknown) {
  return { gasName: name, gasAddress: `${name}路1号`, gasLtd: lat, gasLtg: lng, gasId: 1 };
}

/** A map that records what is on it. */
function fakeMap() {
  let n = 0;
  // A Map keeps insertion order, so the titles read from it come in the order in which the markers
  // were added.
  const shown = new Map<string, MarkerOptions>();
  const map: AMapController & { shown: Map<string, MarkerOptions>; centre?: unknown } = {
    shown,
    addMarkers: vi.fn(async (markers: MarkerOptions[]) =>
      markers.map((m) => {
        // Ids count up and are not reused, so clearing old handles cannot remove a marker that was
        // added later.
        const id = String(++n);
        shown.set(id, m);
        return { id, attachedText: async () => m.attachedText } as MarkerHandle;
      }),
    ),
    clearMarkers: vi.fn(async (hs: readonly MarkerHandle[]) => {
      // Removes just the handles it is given; a marker the controller forgets to clear stays in
      // shown and makes the title checks fail.
      hs.forEach((h) => shown.delete(h.id));
    }),
    setCenter: vi.fn(async (c) => {
      map.centre = c;
    }),
    release: vi.fn(),
  };
  return map;
}

function setup(
  o: {
    /**
     * Without a fix the current location is undefined, and getLocation resolves to undefined as
     * well, so none turns up later.
     */
    fix?: LocationFix;
    home?: unknown;
    search?: unknown;
    list?: (args: string[]) => Promise<unknown>;
  } = {},
) {
  const calls: string[][] = [];
  const loading: Promise<unknown>[] = [];
  const deps: MapDeps = {
    getOilFuture: vi.fn(async () => parseJson(JSON.stringify(CATS))),
    getOilListFuture: vi.fn((...args: string[]) => {
      calls.push(args);
      // The default answer holds one station, with its latitude as a string and its longitude as a
      // number.
      return o.list
        ? o.list(args)
        : Promise.resolve(parseJson(JSON.stringify({ code: 200, data: [station('一站', '30.26', 120.51)] })));
    }),
    parseCategory: (j: JsonObject) => OilCategoryModel.fromJson(j),
    parseList: (j: JsonObject) => OilListModel.fromJson(j),
    currentLocation: () => o.fix,
    getLocation: vi.fn(async () => undefined),
    // Leaving home out stands for a map opened before the home categories have loaded; the
    // controller then has to fetch them through getOilFuture.
    homeCategories: () =>
      o.home === undefined ? undefined : OilCategoryModel.fromJson(parseJson(JSON.stringify(o.home))),
    // With no home stations, a list found in the state must have come from a request.
    homeStations: () => undefined,
    // The work is collected instead of being shown as loading, so a test can wait for it with
    // Promise.all.
    withLoading: (w) => void loading.push(w),
    openSearch: vi.fn(async () => o.search),
    openDetails: vi.fn(),
  };
  const c = new MapPageController(deps);
  // Opened straight after construction, as MapPage does.
  c.open();
  return { c, deps, calls, loading };
}

const titles = (map: ReturnType<typeof fakeMap>) => [...map.shown.values()].map((m) => m.title);

describe('map screen opening', () => {
  it('with a fix and the home categories: address, centre, first fuel, 5 km', () => {
    const { c, deps } = setup({ fix: FIX, home: CATS });
    expect(c.state).toMatchObject({ address: '杭州市西湖区', fuelLabel: '汽油 92#', rangeLabel: '5公里内' });
    expect(c.state.fuelLabels).toEqual(['汽油 92#', '柴油 0#']);
    expect(c.centre).toEqual(FIX.position);
    expect(c.initialCentre()).toEqual(FIX.position);
    // Both are already known, so neither the categories nor a fix may be asked for.
    expect(deps.getOilFuture).not.toHaveBeenCalled();
    expect(deps.getLocation).not.toHaveBeenCalled();
  });

  it('without a fix: empty title, fallback map centre, a fix is asked for and chips request nothing', async () => {
    const { c, deps, calls, loading } = setup({ home: CATS });
    expect(c.state.address).toBe('');
    expect(c.initialCentre()).toEqual(FALLBACK_CENTRE);
    expect(deps.getLocation).toHaveBeenCalledTimes(1);
    c.chooseRange(3);
    // Waits for whatever the choice may have started, so that a wrong request would already be in
    // calls. The label changes although there is no centre to search around.
    await Promise.all(loading);
    expect(c.state.rangeLabel).toBe('20公里内');
    expect(calls).toEqual([]);
  });
});

describe('station requests and markers', () => {
  it('map created: one request for the fix with the first category, then station markers and my position', async () => {
    const { c, calls } = setup({ fix: FIX, home: CATS });
    const map = fakeMap();
    await c.onMapCreated(map);
    await flush();
    // The arguments are latitude, longitude, fuel key, fuel value and radius, all as strings.
    expect(calls).toEqual([['30.25', '120.5', '汽油', '92', '5']]);
    expect(titles(map)).toEqual(['一站', '我的位置']);
    // Station markers are placed before my position, so the first handle belongs to the station.
    expect(map.shown.get(c.placedMarkers[0].id)).toMatchObject({
      position: { latitude: 30.26, longitude: 120.51 },
      snippet: '一站路1号',
      anchor: { x: 0.5, y: 0 },
      iconWidth: 30,
      infoWindowEnable: true,
    });
  });

  it('before the home categories: first request has empty fuel, the answer brings the first category', async () => {
    const { c, calls } = setup({ fix: FIX });
    await c.onMapCreated(fakeMap());
    await flush();
    // The request does not wait for the categories: it goes out with empty fuel fields, and a
    // second one follows once the first category is known.
    expect(calls[0]).toEqual(['30.25', '120.5', '', '', '5']);
    expect(calls[1]).toEqual(['30.25', '120.5', '汽油', '92', '5']);
    expect(c.state.fuelLabel).toBe('汽油 92#');
  });

  it('a fuel choice keeps the radius and a range choice keeps the fuel', async () => {
    const { c, calls, loading } = setup({ fix: FIX, home: CATS });
    // Index 2 stands for 15 km and fuel index 1 for 柴油 0. The second request still carries 15,
    // which shows that the fuel choice did not reset the radius. No map has been created here, yet
    // the requests go out.
    c.chooseRange(2);
    c.chooseFuel(1);
    await Promise.all(loading);
    expect(calls).toEqual([
      ['30.25', '120.5', '汽油', '92', '15'],
      ['30.25', '120.5', '柴油', '0', '15'],
    ]);
    expect(c.state.fuelLabel).toBe('柴油 0#');
  });

  it('an older answer arriving last does not replace the newer list', async () => {
    const answers = [deferred<unknown>(), deferred<unknown>()];
    let i = 0;
    // Answers are handed out in request order: the first belongs to the map creation, the second
    // to the range choice.
    const { c } = setup({ fix: FIX, home: CATS, list: () => answers[i++].promise });
    const map = fakeMap();
    // This await returns while answers[0] is still open, so creating the map must not wait for the
    // station list; otherwise the test would hang here.
    await c.onMapCreated(map);
    c.chooseRange(1);
    answers[1].resolve(parseJson(JSON.stringify({ code: 200, data: [station('新', 30.3, 120.6)] })));
    await flush();
    // The 5 km answer comes after the 10 km one and must change neither the markers nor the listed
    // stations.
    answers[0].resolve(parseJson(JSON.stringify({ code: 200, data: [station('旧', 30.3, 120.6)] })));
    await flush();
    expect(titles(map)).toEqual(['新', '我的位置']);
    expect(c.state.stations?.data?.map((s) => s.gasName)).toEqual(['新']);
  });

  it.each([
    ['no stations', { code: 200, data: [] }, ['我的位置']],
    ['no list at all', { code: 200 }, ['我的位置']],
    [
      'a station without a readable position',
      { code: 200, data: [station('坏', 'abc', 120), station('好', 30.2, 120.2)] },
      ['好', '我的位置'],
    ],
  ])('an answer with %s replaces every earlier marker', async (_name, answer, expected) => {
    // Stays true until the first station is on the map, so the answer from the table goes to the
    // range choice and there is an earlier marker to replace.
    let first = true;
    const { c } = setup({
      fix: FIX,
      home: CATS,
      list: async () =>
        parseJson(JSON.stringify(first ? { code: 200, data: [station('一站', 30.2, 120.2)] } : answer)),
    });
    const map = fakeMap();
    await c.onMapCreated(map);
    await flush();
    first = false;
    c.chooseRange(1);
    await flush();
    expect(titles(map)).toEqual(expected);
    // Even an answer without a list is kept as a model; the sheet needs that to show no data
    // instead of a spinner.
    expect(c.state.stations).toBeDefined();
  });

  it.each([
    ['another code', { code: 500, msg: 'x' }],
    ['a failed request', undefined],
  ])('%s leaves list and markers as they were', async (_n, answer) => {
    let first = true;
    const { c } = setup({
      fix: FIX,
      home: CATS,
      list: async () =>
        first ? parseJson(JSON.stringify({ code: 200, data: [station('一站', 30.2, 120.2)] })) : answer,
    });
    const map = fakeMap();
    await c.onMapCreated(map);
    await flush();
    // Kept by reference, so the toBe check below also fails if the list is replaced by an equal
    // copy.
    const before = c.state.stations;
    first = false;
    c.chooseFuel(1);
    await flush();
    expect(c.state.stations).toBe(before);
    expect(titles(map)).toEqual(['一站', '我的位置']);
  });

  it('no fix: a picked place moves the camera and gets its stations without my position', async () => {
    const place = { title: '西湖', address: '杭州', position: { latitude: 30.1, longitude: 120.0 } };
    const { c, calls, loading } = setup({ home: CATS, search: place });
    const map = fakeMap();
    await c.onMapCreated(map);
    expect(calls).toEqual([]);
    await c.searchPlace();
    await Promise.all(loading);
    await flush();
    expect(map.centre).toEqual(place.position);
    // The longitude 120 is sent as 120.0, where a plain String() would give 120: whole numbers
    // keep one decimal in the request.
    expect(calls).toEqual([['30.1', '120.0', '汽油', '92', '5']]);
    // Without a fix there is no own position to mark, and the picked place gets no such marker in
    // its stead.
    expect(titles(map)).toEqual(['一站']);
    // The title follows the fix and not the picked place, so it stays empty.
    expect(c.state.address).toBe('');
  });

  it('leaving the search without a place changes nothing', async () => {
    const { c, calls, loading } = setup({ fix: FIX, home: CATS, search: undefined });
    await c.searchPlace();
    // Nothing was even handed to withLoading, so leaving the search does not repeat the last
    // request.
    expect(loading).toEqual([]);
    expect(calls).toEqual([]);
    expect(c.centre).toEqual(FIX.position);
  });

  // Numbers and numeric strings are read, including a number produced by parseJson. The empty
  // string and null must give undefined because Number() would turn both into 0, a valid
  // coordinate; 1e must not pass as a partly read 1.
  it.each([
    [30, 30],
    ['30.5', 30.5],
    [parseJson('30.50'), 30.5],
    ['', undefined],
    [null, undefined],
    ['1e', undefined],
  ])('coordinate(%j) = %j', (v, expected) => {
    expect(coordinate(v as never)).toBe(expected);
  });
});

describe('marker taps', () => {
  // For gasId=17 the part after the equals sign is passed on as the string 17 and the tap counts
  // as handled. Other text, or none, answers false and opens nothing.
  it.each([
    [undefined, false, undefined],
    ['gasId=17', true, '17'],
    ['other', false, undefined],
  ])('attached text %j: handled %j', async (text, handled, opened) => {
    const { c, deps } = setup({ fix: FIX, home: CATS });
    const answer = await c.onMarkerTap({ id: '1', attachedText: async () => text });
    expect(answer).toBe(handled);
    if (opened) expect(deps.openDetails).toHaveBeenCalledWith(opened);
    else expect(deps.openDetails).not.toHaveBeenCalled();
  });
});
