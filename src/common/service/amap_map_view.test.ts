/*
 * Checks the browser map against a real Leaflet map in a DOM host, and the slice runner behind its
 * drawing against a clock moved by hand. The map tests place markers, cause taps or camera moves,
 * then read the result back from the rendered elements or the callbacks. A tap first asks the tap
 * callback and opens the info window only when the answer is not handled, so those checks have to
 * wait for an asynchronous answer. The slice tests need no map: time, queueing and cancelling are
 * passed in as functions.
 */
import L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserMap, runInSlices } from './amap_map_browser';
import type { MarkerOptions } from './amap_map_view';

/**
 * Default position of each marker built here, so markers without a position of their own lie
 * exactly on top of each other.
 */
const C = { latitude: 30.27, longitude: 120.15 };
const marker = (title: string, extra: Partial<MarkerOptions> = {}): MarkerOptions => ({
  position: C,
  title,
  snippet: `${title}地址`,
  icon: 'assets/images/icon_map_gas.png',
  iconWidth: 30,
  ...extra,
});

/**
 * Holds the maps a test made, so that the clean-up can remove them even after a failed
 * expectation.
 */
let maps: BrowserMap[] = [];
function newMap(): { map: BrowserMap; host: HTMLElement } {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const map = new BrowserMap(host, {
    centre: C,
    zoom: 16,
    zoomControls: false,
    tiles: { url: 'http://tiles.test/{z}/{x}/{y}.svg', attribution: '测试图' },
  });
  maps.push(map);
  return { map, host };
}
const markersIn = (host: HTMLElement) =>
  [...host.querySelectorAll('[data-testid="amap-marker"]')].map((e) => e.getAttribute('data-title'));
/**
 * Title and snippet run together, "a" and "a地址" giving "aa地址"; undefined while no window is open.
 */
const infoIn = (host: HTMLElement) => host.querySelector('[data-testid="amap-info-window"]')?.textContent;

afterEach(() => {
  maps.forEach((m) => m.remove());
  maps = [];
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('browser map', () => {
  it('draws the markers with their pictures and clears exactly the given ones', async () => {
    const { map, host } = newMap();
    const ctl = map.controller();
    const [a, b] = await ctl.addMarkers([
      marker('a'),
      marker('b', { attachedText: 'gasId=3' }),
      marker('hidden', { visible: false }),
    ]);
    expect(markersIn(host)).toEqual(['a', 'b']);
    expect(host.querySelector('[data-title="a"]')?.getAttribute('data-icon')).toBe(
      'assets/images/icon_map_gas.png',
    );
    await ctl.clearMarkers([a]);
    expect(markersIn(host)).toEqual(['b']);
    expect(await b.attachedText()).toBe('gasId=3');
    expect(await a.attachedText()).toBeUndefined();
    ctl.release();
    // Release stops further placing but leaves the markers already drawn: the late call answers an
    // empty list and "b" stays.
    expect(await ctl.addMarkers([marker('late')])).toEqual([]);
    expect(markersIn(host)).toEqual(['b']);
  });

  it.each([
    [false, 'aa地址'],
    [true, undefined],
  ])('a tap answered handled=%j shows info window %j; a tap on the map closes it', async (handled, shown) => {
    const { map, host } = newMap();
    const [a] = map.addMarkers([marker('a', { anchor: { x: 0.5, y: 0 } })]);
    const tapped = vi.fn(() => handled);
    map.onMarkerTap = tapped;
    (host.querySelector('[data-title="a"]') as HTMLElement).click();
    await vi.waitFor(() => expect(tapped).toHaveBeenCalledWith(expect.objectContaining({ id: a.id })));
    // The callback has been called at this point, but its answer may still be pending; this lets
    // one more microtask pass before the window is looked for.
    await Promise.resolve();
    expect(infoIn(host)).toBe(shown);
    map.map.fire('click', { layerPoint: L.point(400, 400) });
    expect(infoIn(host)).toBeUndefined();
  });

  it('a tap on the map over an icon taps the topmost marker there; beside the icons it closes the window', async () => {
    const { map, host } = newMap();
    // At zoom 16 in Leaflet's default projection 0.001° of longitude is about 47 px, so icons 30
    // px wide at the two points do not overlap.
    const east = { latitude: C.latitude, longitude: C.longitude + 0.001 };
    // The own-position marker hangs below its point, the others stand on theirs.
    const [, top, mine] = map.addMarkers([
      marker('under'),
      marker('over'),
      marker('我的位置', { position: east, snippet: '', anchor: { x: 0.5, y: 0 } }),
    ]);
    const tapped = vi.fn(() => false);
    map.onMarkerTap = tapped;
    const at = (p: typeof C, dx: number, dy: number) => {
      // Layer pixels grow downwards: a negative dy lies above the point, inside an icon standing
      // on it, and a positive one below, inside an icon hanging from it.
      const layerPoint = map.map.latLngToLayerPoint(L.latLng(p.latitude, p.longitude)).add([dx, dy]);
      map.map.fire('click', { layerPoint, latlng: map.map.layerPointToLatLng(layerPoint) });
    };
    at(C, 0, -10);
    await vi.waitFor(() => expect(infoIn(host)).toBe('overover地址'));
    expect(tapped).toHaveBeenLastCalledWith(expect.objectContaining({ id: top.id }));
    at(east, 0, 10);
    await vi.waitFor(() => expect(infoIn(host)).toBe('我的位置'));
    expect(tapped).toHaveBeenLastCalledWith(expect.objectContaining({ id: mine.id }));
    // 10 px above the point misses the hanging icon. No marker is asked, so the window closes
    // without waiting and the call count stays at 2.
    at(east, 0, -10);
    expect(infoIn(host)).toBeUndefined();
    expect(tapped).toHaveBeenCalledTimes(2);
  });

  it('removing the marker of the open info window closes it; a tap that throws opens it', async () => {
    const { map, host } = newMap();
    const [a] = map.addMarkers([marker('a')]);
    map.onMarkerTap = () => {
      throw new Error('boom');
    };
    // Awaiting the tap itself makes the window check safe without polling; the thrown error counts
    // as "not handled".
    await map.tapMarker(a.id);
    expect(infoIn(host)).toBe('aa地址');
    map.clearMarkers([a]);
    expect(infoIn(host)).toBeUndefined();
  });

  it('set centre ends with one camera move exactly on the point, keeping the zoom', async () => {
    const { map } = newMap();
    const moves = vi.fn();
    map.onCameraMoveEnd = moves;
    const target = { latitude: 30.290851, longitude: 120.212574 };
    await map.controller().setCenter(target);
    expect(moves).toHaveBeenCalledTimes(1);
    expect(moves).toHaveBeenCalledWith({ target, zoom: 16 });
    expect(map.position).toEqual({ target, zoom: 16 });
  });

  it('a zoom of the user reports one camera move with the new zoom, the centre kept', async () => {
    const { map } = newMap();
    const moves = vi.fn();
    map.onCameraMoveEnd = moves;
    // Without animation the zoom is finished when the call returns, so the callback can be checked
    // at once.
    map.map.setZoom(17, { animate: false });
    expect(moves).toHaveBeenCalledTimes(1);
    expect(moves.mock.calls[0][0].zoom).toBe(17);
    expect(moves.mock.calls[0][0].target.latitude).toBeCloseTo(C.latitude, 6);
  });
});

describe('drawing in slices', () => {
  /**
   * `count` steps of `stepMs` each on a clock of the test's own, the queued slices run one by one
   * (each as a task of its own) until none is left or `cancelAt` slices have run.
   */
  function run(count: number, stepMs: number, cancelAt = Infinity) {
    let clock = 0;
    const steps: number[] = [];
    const events: string[] = [];
    const queued: Array<() => void> = [];
    /** The clock at the end of each slice. */
    const ends: number[] = [];
    runInSlices(
      count,
      (i) => {
        steps.push(i);
        clock += stepMs;
      },
      {
        sliceMs: 8,
        groupSize: 10,
        flush: () => events.push(`flush after ${steps.length}`),
        // `ends` grows just before a queued slice starts, so with `cancelAt` 1 the first slice
        // runs whole and the second already finds itself cancelled.
        cancelled: () => ends.length >= cancelAt,
        done: () => events.push('done'),
        now: () => clock,
        later: (next) => queued.push(next),
      },
    );
    // The queue is read anew after each slice, because a running slice may queue the next one. The
    // first slice has already run inside `runInSlices`.
    for (let next = queued.shift(); next; next = queued.shift()) {
      ends.push(clock);
      next();
    }
    ends.push(clock);
    const sliceTimes = ends.map((end, k) => end - (ends[k - 1] ?? 0));
    return { steps, sliceTimes, events };
  }

  it('runs every step once and in order, in slices of the given time, flushing each group, then says done once', () => {
    // 0.125 is exact in binary, so the summed clock carries no rounding error that could shift a
    // slice's end.
    const { steps, sliceTimes, events } = run(1000, 0.125);
    expect(steps).toEqual([...Array(1000).keys()]);
    // The clock is looked at after each group of 10 steps: 70 steps (8.75 ms) a slice, 15 slices.
    expect(sliceTimes.length).toBe(15);
    // A slice may overrun its 8 ms by at most one group: 60 steps end at 7.5 ms, so another group
    // runs and ends at 8.75, under the bound of 9.25.
    expect(Math.max(...sliceTimes)).toBeLessThanOrEqual(8 + 10 * 0.125);
    expect(events.filter((e) => e === 'done')).toHaveLength(1);
    expect(events.at(-1)).toBe('done');
    expect(events.at(-2)).toBe('flush after 1000');
    // Flushes follow the groups, not the slices: 1000 steps in tens make 100.
    expect(events.filter((e) => e.startsWith('flush'))).toHaveLength(100);
  });

  it.each([
    ['nothing to draw: done at once', 0, 0.1, Infinity, 0, true],
    ['quick steps: all in the first slice', 50, 0.01, Infinity, 50, true],
    ['a newer pass began after the first slice: the rest is dropped, never done', 1000, 0.125, 1, 70, false],
  ])('%s', (_, count, stepMs, cancelAt, ran, done) => {
    const { steps, events } = run(count, stepMs, cancelAt);
    expect(steps).toHaveLength(ran);
    expect(events.includes('done')).toBe(done);
  });
});
