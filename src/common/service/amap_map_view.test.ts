import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserMapModel,
  CENTRE_ANIMATION_STEPS,
  CENTRE_ANIMATION_STEP_MS,
  project,
  unproject,
  type MarkerOptions,
} from './amap_map_view';

const C = { latitude: 30.27, longitude: 120.15 };
const marker = (title: string, extra: Partial<MarkerOptions> = {}): MarkerOptions => ({
  position: C,
  title,
  snippet: `${title}地址`,
  icon: 'assets/images/icon_map_gas.png',
  iconWidth: 30,
  ...extra,
});

afterEach(() => {
  vi.useRealTimers();
});

describe('drawn map', () => {
  it('projects and unprojects around the world', () => {
    for (const p of [C, { latitude: -33.9, longitude: 18.4 }, { latitude: 0, longitude: 0 }]) {
      const q = project(p, 16);
      const back = unproject(q.x, q.y, 16);
      expect(back.latitude).toBeCloseTo(p.latitude, 9);
      expect(back.longitude).toBeCloseTo(p.longitude, 9);
    }
    const m = new BrowserMapModel(C, 16);
    const east = m.offsetOf({ latitude: C.latitude, longitude: C.longitude + 0.001 });
    const north = m.offsetOf({ latitude: C.latitude + 0.001, longitude: C.longitude });
    expect(east.dx).toBeGreaterThan(0);
    expect(north.dy).toBeLessThan(0);
  });

  it('a drag reports one camera move at its end and moves the centre the other way', () => {
    const m = new BrowserMapModel(C, 16);
    const moves = vi.fn();
    m.onCameraMoveEnd = moves;
    m.pan(100, 0, false);
    m.pan(50, 0, false);
    expect(moves).not.toHaveBeenCalled();
    m.pan(0, 0, true);
    expect(moves).toHaveBeenCalledTimes(1);
    expect(m.snapshot.centre.longitude).toBeLessThan(C.longitude);
    expect(m.offsetOf(C).dx).toBeCloseTo(150, 6);
  });

  it('set centre animates to the point, keeps the zoom and ends with a camera move', async () => {
    vi.useFakeTimers();
    const m = new BrowserMapModel(C, 16);
    const moves = vi.fn();
    m.onCameraMoveEnd = moves;
    const target = { latitude: 30.3, longitude: 120.2 };
    const done = m.controller().setCenter(target);
    vi.advanceTimersByTime(CENTRE_ANIMATION_STEP_MS * (CENTRE_ANIMATION_STEPS - 1));
    expect(moves).not.toHaveBeenCalled();
    vi.advanceTimersByTime(CENTRE_ANIMATION_STEP_MS);
    await done;
    expect(m.snapshot.centre).toEqual(target);
    expect(m.snapshot.zoom).toBe(16);
    expect(moves).toHaveBeenCalledWith({ target, zoom: 16 });
  });

  it('clears exactly the given markers', async () => {
    const m = new BrowserMapModel(C, 16);
    const ctl = m.controller();
    const [a, b] = await ctl.addMarkers([marker('a'), marker('b', { attachedText: 'gasId=3' })]);
    await ctl.clearMarkers([a]);
    expect(m.snapshot.markers.map((x) => x.title)).toEqual(['b']);
    expect(await b.attachedText()).toBe('gasId=3');
    expect(await a.attachedText()).toBeUndefined();
  });

  it.each([
    [false, 'a'],
    [true, undefined],
  ])('a tap answered handled=%j opens info window %j', async (handled, open) => {
    const m = new BrowserMapModel(C, 16);
    const [a] = m.addMarkers([marker('a')]);
    m.onMarkerTap = () => handled;
    await m.tapMarker(a.id);
    expect(m.snapshot.infoWindow === undefined ? undefined : 'a').toBe(open);
    m.tapMap();
    expect(m.snapshot.infoWindow).toBeUndefined();
  });
});
