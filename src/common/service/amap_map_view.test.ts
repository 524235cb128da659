/*
 * Exercises BrowserMap on a real Leaflet map, without the React view around it. Each test takes
 * its map from newMap, which also records it so that afterEach can remove it. The tests act
 * through the controller, the map's own methods, button clicks or fired Leaflet events. They then
 * read markers and info windows back from the DOM, and camera positions from the move callback;
 * the canvas drawing is not checked.
 */
import L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserMap } from './amap_map_browser';
import type { MarkerOptions } from './amap_map_view';

const C = { latitude: 30.27, longitude: 120.15 };
/**
 * With no anchor given, the 30 px icon stands on its point: 15 px to either side and 30 px
 * upwards.
 */
const marker = (title: string, extra: Partial<MarkerOptions> = {}): MarkerOptions => ({
  position: C,
  title,
  snippet: `${title}地址`,
  icon: 'assets/images/icon_map_gas.png',
  iconWidth: 30,
  ...extra,
});

let maps: BrowserMap[] = [];
function newMap(): { map: BrowserMap; host: HTMLElement } {
  const host = document.createElement('div');
  document.body.appendChild(host);
  // Without a markerList the marker buttons go inside the map container, so queries on the host
  // find them.
  const map = new BrowserMap(host, {
    centre: C,
    zoom: 16,
    zoomControls: false,
    tiles: { url: 'http://tiles.test/{z}/{x}/{y}.svg', attribution: '测试图' },
  });
  maps.push(map);
  return { map, host };
}
/**
 * Reads the buttons, which a marker with visible: false never gets.
 */
const markersIn = (host: HTMLElement) =>
  [...host.querySelectorAll('[data-testid="amap-marker"]')].map((e) => e.getAttribute('data-title'));
const infoIn = (host: HTMLElement) => host.querySelector('[data-testid="amap-info-window"]')?.textContent;

afterEach(() => {
  maps.forEach((m) => m.remove());
  // A fresh list keeps the next cleanup from removing the same Leaflet map twice.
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
    // The text lives in the handle itself, so asking a removed marker still answers; this one was
    // placed without any.
    expect(await a.attachedText()).toBeUndefined();
    ctl.release();
    // Release turns later additions into an empty answer but leaves the markers already placed.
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
    // tapMarker awaits even a plain boolean answer, so the window opens only in a microtask after
    // the handler was called.
    await Promise.resolve();
    expect(infoIn(host)).toBe(shown);
    map.map.fire('click', { layerPoint: L.point(400, 400) });
    expect(infoIn(host)).toBeUndefined();
  });

  it('a tap on the map over an icon taps the topmost marker there; beside the icons it closes the window', async () => {
    const { map, host } = newMap();
    // At zoom 16 a degree of longitude is 256 × 65536 / 360 ≈ 46603 px, so 0.001 is about 47 px
    // and the 30 px icons do not overlap.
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
      const layerPoint = map.map.latLngToLayerPoint(L.latLng(p.latitude, p.longitude)).add([dx, dy]);
      map.map.fire('click', { layerPoint, latlng: map.map.layerPointToLatLng(layerPoint) });
    };
    // Both icons at C cover 10 px above it; hit keeps the last match in placing order, so "over"
    // wins.
    at(C, 0, -10);
    await vi.waitFor(() => expect(infoIn(host)).toBe('overover地址'));
    expect(tapped).toHaveBeenLastCalledWith(expect.objectContaining({ id: top.id }));
    at(east, 0, 10);
    await vi.waitFor(() => expect(infoIn(host)).toBe('我的位置'));
    expect(tapped).toHaveBeenLastCalledWith(expect.objectContaining({ id: mine.id }));
    // This icon covers 0 to 30 px below its point, so 10 px above it hits nothing and the window
    // closes synchronously.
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
    // The promise is settled just before the callback runs, but the await resumes only after
    // moveEnded has finished, so the call is already counted.
    expect(moves).toHaveBeenCalledTimes(1);
    expect(moves).toHaveBeenCalledWith({ target, zoom: 16 });
    expect(map.position).toEqual({ target, zoom: 16 });
  });

  it('a zoom of the user reports one camera move with the new zoom, the centre kept', async () => {
    const { map } = newMap();
    const moves = vi.fn();
    map.onCameraMoveEnd = moves;
    map.map.setZoom(17, { animate: false });
    expect(moves).toHaveBeenCalledTimes(1);
    expect(moves.mock.calls[0][0].zoom).toBe(17);
    // No setCenter is pending, so the reported centre is Leaflet's own and is compared to six
    // decimals rather than exactly.
    expect(moves.mock.calls[0][0].target.latitude).toBeCloseTo(C.latitude, 6);
  });
});
