// The embedded AMap map. On a phone the map is the AMap SDK's own view, placed under the web view by
// the app's plugin "AMapView" (native code not part of this repository); in the browser it is a
// small drawn map of our own: a plane projecting latitude and longitude around the centre, with
// optional zoom buttons, pan by drag, wheel zoom, markers with info windows and the same events.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { GeoPoint } from './amap_service';
import { isNative } from './native_platform';
import './amap_map_view.css';

/** What a marker is placed with. */
export interface MarkerOptions {
  position: GeoPoint;
  title: string;
  snippet: string;
  /** App picture address, e.g. "assets/images/icon_map_gas.png". */
  icon: string;
  /** Width of the icon; the picture is drawn square. */
  iconWidth: number;
  draggable?: boolean;
  infoWindowEnable?: boolean;
  visible?: boolean;
  rotation?: number;
  /** Share of the icon's width and height at which the position sits; default the middle of the bottom edge. */
  anchor?: { x: number; y: number };
  /** An optional text carried by the marker and handed back on request. */
  attachedText?: string;
}

export interface MarkerHandle {
  readonly id: string;
  /** The attached text the marker was placed with; nothing when none was set. */
  attachedText(): Promise<string | undefined>;
}

export interface CameraPosition {
  target: GeoPoint;
  zoom: number;
}

export interface AMapController {
  /** Places the markers; answers their handles in the same order. */
  addMarkers(markers: MarkerOptions[]): Promise<MarkerHandle[]>;
  /** Removes the given markers (handles of other maps or already removed ones are ignored). */
  clearMarkers(markers: readonly MarkerHandle[]): Promise<void>;
  /** Moves the camera to `centre`, animated, keeping the zoom. */
  setCenter(centre: GeoPoint): Promise<void>;
  /** Ends the controller; later calls do nothing. */
  release(): void;
}

export interface AMapViewProps {
  initialCentre: GeoPoint;
  zoom: number;
  /** The map's own zoom buttons. */
  zoomControls?: boolean;
  /** Shown over the map until `coverDelayMs` after creation. */
  cover?: ReactNode;
  coverDelayMs?: number;
  width: number;
  height: number;
  /** The map is ready: the initial centre, zoom and handlers are in force. */
  onMapCreated?: (controller: AMapController) => void;
  /** Answers whether the tap is handled; when not, the map opens the marker's info window. */
  onMarkerTap?: (marker: MarkerHandle) => boolean | Promise<boolean>;
  onCameraMoveEnd?: (position: CameraPosition) => void;
  testId?: string;
}

// ---------------------------------------------------------------------------------------------
// The phone side: the plugin interface.

export interface NativeMarker extends Omit<MarkerOptions, 'attachedText'> {
  id: string;
}

export interface AMapViewPlugin {
  /** Creates the native map over the given frame (CSS px of the web view). */
  create(options: {
    viewId: string;
    centre: GeoPoint;
    zoom: number;
    zoomControls: boolean;
    frame: { x: number; y: number; width: number; height: number };
  }): Promise<void>;
  setFrame(options: {
    viewId: string;
    frame: { x: number; y: number; width: number; height: number };
  }): Promise<void>;
  addMarkers(options: { viewId: string; markers: NativeMarker[] }): Promise<void>;
  removeMarkers(options: { viewId: string; ids: string[] }): Promise<void>;
  setCenter(options: { viewId: string; centre: GeoPoint; animated: boolean }): Promise<void>;
  /** The answer to a "markerTap" event: when not handled the native map opens the info window. */
  answerMarkerTap(options: { viewId: string; markerId: string; handled: boolean }): Promise<void>;
  destroy(options: { viewId: string }): Promise<void>;
  addListener(
    event: 'markerTap',
    listener: (e: { viewId: string; markerId: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'cameraMoveEnd',
    listener: (e: { viewId: string; target: GeoPoint; zoom: number }) => void,
  ): Promise<PluginListenerHandle>;
}

const AMapViewNative = registerPlugin<AMapViewPlugin>('AMapView');

let nextViewId = 1;
let nextMarkerId = 1;

function markerHandle(id: string, attached: string | undefined): MarkerHandle {
  return { id, attachedText: () => Promise.resolve(attached) };
}

function NativeAMapView(props: AMapViewProps) {
  const { initialCentre, zoom, zoomControls = false, cover, coverDelayMs = 0, width, height, testId } = props;
  const hostRef = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const [covered, setCovered] = useState(true);
  const [initial] = useState(() => ({ centre: initialCentre, zoom, zoomControls }));

  useEffect(() => {
    const viewId = `amap-${nextViewId++}`;
    const attached = new Map<string, MarkerHandle>();
    const subscriptions: Promise<PluginListenerHandle>[] = [];
    let released = false;
    const measure = () => {
      const rect = hostRef.current?.getBoundingClientRect();
      return {
        x: rect?.left ?? 0,
        y: rect?.top ?? 0,
        width: rect?.width ?? width,
        height: rect?.height ?? height,
      };
    };
    let frame = measure();
    let created = false;
    // The page may still be sliding in when the map is created: the native map follows its host
    // whenever an animation or transition ends or the host's size or the window changes.
    const follow = () => {
      if (released || !created) return;
      const next = measure();
      if (
        next.x === frame.x &&
        next.y === frame.y &&
        next.width === frame.width &&
        next.height === frame.height
      )
        return;
      frame = next;
      void AMapViewNative.setFrame({ viewId, frame }).catch((e: unknown) =>
        console.debug('AMapView setFrame e:', e),
      );
    };
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(follow);
    if (hostRef.current) resize?.observe(hostRef.current);
    window.addEventListener('resize', follow);
    document.addEventListener('animationend', follow, true);
    document.addEventListener('transitionend', follow, true);
    const controller: AMapController = {
      async addMarkers(markers) {
        if (released) return [];
        const placed = markers.map((m) => {
          const handle = markerHandle(String(nextMarkerId++), m.attachedText);
          attached.set(handle.id, handle);
          return { handle, native: { ...m, attachedText: undefined, id: handle.id } as NativeMarker };
        });
        await AMapViewNative.addMarkers({ viewId, markers: placed.map((p) => p.native) });
        return placed.map((p) => p.handle);
      },
      async clearMarkers(markers) {
        const ids = markers.map((m) => m.id).filter((id) => attached.delete(id));
        if (released || ids.length === 0) return;
        await AMapViewNative.removeMarkers({ viewId, ids });
      },
      async setCenter(centre) {
        if (!released) await AMapViewNative.setCenter({ viewId, centre, animated: true });
      },
      release() {
        released = true;
      },
    };
    subscriptions.push(
      AMapViewNative.addListener('markerTap', (e) => {
        if (e.viewId !== viewId) return;
        const handle = attached.get(e.markerId) ?? markerHandle(e.markerId, undefined);
        void Promise.resolve(latest.current.onMarkerTap?.(handle) ?? false)
          .catch(() => false)
          .then((handled) => AMapViewNative.answerMarkerTap({ viewId, markerId: e.markerId, handled }));
      }),
      AMapViewNative.addListener('cameraMoveEnd', (e) => {
        if (e.viewId === viewId) latest.current.onCameraMoveEnd?.({ target: e.target, zoom: e.zoom });
      }),
    );
    void AMapViewNative.create({
      viewId,
      centre: initial.centre,
      zoom: initial.zoom,
      zoomControls: initial.zoomControls,
      frame,
    })
      .then(() => {
        created = true;
        if (released) return;
        follow();
        latest.current.onMapCreated?.(controller);
      })
      .catch((e: unknown) => console.debug('AMapView create e:', e));
    const timer = setTimeout(() => setCovered(false), coverDelayMs);
    return () => {
      clearTimeout(timer);
      released = true;
      resize?.disconnect();
      window.removeEventListener('resize', follow);
      document.removeEventListener('animationend', follow, true);
      document.removeEventListener('transitionend', follow, true);
      subscriptions.forEach((s) => void s.then((h) => h.remove()));
      void AMapViewNative.destroy({ viewId }).catch(() => undefined);
    };
    // The map is created once; later props do not move it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div ref={hostRef} className="amap-view amap-view-native" data-testid={testId} style={{ width, height }}>
      {covered && cover ? <div className="amap-cover">{cover}</div> : null}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The browser side: a drawn map.

const TILE = 256;
export const MIN_ZOOM = 3;
export const MAX_ZOOM = 19;
/** Movement (px) under which a press counts as a tap. */
const TAP_SLOP = 6;
export const CENTRE_ANIMATION_STEPS = 12;
export const CENTRE_ANIMATION_STEP_MS = 20;

function worldSize(zoom: number): number {
  return TILE * 2 ** zoom;
}

/** The point's place on the world plane at `zoom` (Web Mercator, px). */
export function project(p: GeoPoint, zoom: number): { x: number; y: number } {
  const size = worldSize(zoom);
  const lat = Math.max(-85.05112878, Math.min(85.05112878, p.latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((p.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

export function unproject(x: number, y: number, zoom: number): GeoPoint {
  const size = worldSize(zoom);
  const n = Math.PI * (1 - (2 * y) / size);
  return {
    latitude: (Math.atan(Math.sinh(n)) * 180) / Math.PI,
    longitude: (x / size) * 360 - 180,
  };
}

interface PlacedMarker extends MarkerOptions {
  id: string;
}

interface BrowserMapSnapshot {
  centre: GeoPoint;
  zoom: number;
  markers: readonly PlacedMarker[];
  /** The marker whose info window is open. */
  infoWindow: string | undefined;
}

/** The drawn map's state and its operations; the view only draws it and forwards gestures. */
export class BrowserMapModel {
  private snap: BrowserMapSnapshot;
  private readonly listeners = new Set<() => void>();
  private animation: ReturnType<typeof setTimeout> | undefined;
  released = false;
  onMarkerTap?: (marker: MarkerHandle) => boolean | Promise<boolean>;
  onCameraMoveEnd?: (position: CameraPosition) => void;

  constructor(centre: GeoPoint, zoom: number) {
    this.snap = { centre, zoom: clampZoom(zoom), markers: [], infoWindow: undefined };
  }

  get snapshot(): BrowserMapSnapshot {
    return this.snap;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  getSnapshot = (): BrowserMapSnapshot => this.snap;

  private set(patch: Partial<BrowserMapSnapshot>): void {
    this.snap = { ...this.snap, ...patch };
    this.listeners.forEach((l) => l());
  }

  private moveEnded(): void {
    this.onCameraMoveEnd?.({ target: this.snap.centre, zoom: this.snap.zoom });
  }

  /** Screen offset of a point from the middle of the map. */
  offsetOf(p: GeoPoint): { dx: number; dy: number } {
    const c = project(this.snap.centre, this.snap.zoom);
    const q = project(p, this.snap.zoom);
    return { dx: q.x - c.x, dy: q.y - c.y };
  }

  /** The map follows a drag by (dx, dy) screen px; `end` closes the gesture. */
  pan(dx: number, dy: number, end: boolean): void {
    this.stopAnimation();
    if (dx !== 0 || dy !== 0) {
      const c = project(this.snap.centre, this.snap.zoom);
      this.set({ centre: unproject(c.x - dx, c.y - dy, this.snap.zoom) });
    }
    if (end) this.moveEnded();
  }

  zoomBy(step: number): void {
    const zoom = clampZoom(this.snap.zoom + step);
    if (zoom === this.snap.zoom) return;
    this.set({ zoom });
    this.moveEnded();
  }

  setCenter(centre: GeoPoint): Promise<void> {
    this.stopAnimation();
    const from = this.snap.centre;
    return new Promise((resolve) => {
      let step = 0;
      const tick = () => {
        step += 1;
        const t = step / CENTRE_ANIMATION_STEPS;
        const e = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
        this.set({
          centre:
            step >= CENTRE_ANIMATION_STEPS
              ? centre
              : {
                  latitude: from.latitude + (centre.latitude - from.latitude) * e,
                  longitude: from.longitude + (centre.longitude - from.longitude) * e,
                },
        });
        if (step >= CENTRE_ANIMATION_STEPS) {
          this.animation = undefined;
          this.moveEnded();
          resolve();
        } else {
          this.animation = setTimeout(tick, CENTRE_ANIMATION_STEP_MS);
        }
      };
      this.animation = setTimeout(tick, CENTRE_ANIMATION_STEP_MS);
    });
  }

  private stopAnimation(): void {
    if (this.animation !== undefined) clearTimeout(this.animation);
    this.animation = undefined;
  }

  addMarkers(markers: MarkerOptions[]): MarkerHandle[] {
    const placed = markers.map((m) => ({ ...m, id: `m${nextMarkerId++}` }));
    this.set({ markers: [...this.snap.markers, ...placed] });
    return placed.map((m) => markerHandle(m.id, m.attachedText));
  }

  clearMarkers(handles: readonly MarkerHandle[]): void {
    const ids = new Set(handles.map((h) => h.id));
    const markers = this.snap.markers.filter((m) => !ids.has(m.id));
    if (markers.length === this.snap.markers.length) return;
    const infoWindow =
      this.snap.infoWindow !== undefined && ids.has(this.snap.infoWindow) ? undefined : this.snap.infoWindow;
    this.set({ markers, infoWindow });
  }

  /** A tap on a marker: the handler decides; an unhandled tap opens its info window. */
  async tapMarker(id: string): Promise<void> {
    const marker = this.snap.markers.find((m) => m.id === id);
    if (!marker) return;
    let handled = false;
    try {
      handled = (await this.onMarkerTap?.(markerHandle(id, marker.attachedText))) ?? false;
    } catch (e) {
      console.debug('onMarkerTap e:', e);
    }
    if (handled || this.released) return;
    if (marker.infoWindowEnable !== false && this.snap.markers.some((m) => m.id === id))
      this.set({ infoWindow: id });
  }

  /** A tap on the map itself closes the info window. */
  tapMap(): void {
    if (this.snap.infoWindow !== undefined) this.set({ infoWindow: undefined });
  }

  controller(): AMapController {
    return {
      addMarkers: (markers) => Promise.resolve(this.released ? [] : this.addMarkers(markers)),
      clearMarkers: (markers) => {
        if (!this.released) this.clearMarkers(markers);
        return Promise.resolve();
      },
      setCenter: (centre) => (this.released ? Promise.resolve() : this.setCenter(centre)),
      release: () => this.release(),
    };
  }

  release(): void {
    this.released = true;
    this.stopAnimation();
  }
}

function clampZoom(z: number): number {
  return Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, Math.round(z)));
}

/** Grid lines of the drawn map: every 128 px of the world plane, every fourth one a road. */
function gridLines(origin: number, span: number): { at: number; road: boolean }[] {
  const step = TILE / 2;
  const first = Math.floor(origin / step);
  const lines: { at: number; road: boolean }[] = [];
  for (let i = first; i * step <= origin + span; i++)
    lines.push({ at: i * step - origin, road: i % 4 === 0 });
  return lines;
}

function BrowserAMapView(props: AMapViewProps) {
  const { initialCentre, zoom, zoomControls = false, cover, coverDelayMs = 0, width, height, testId } = props;
  const [model] = useState(() => new BrowserMapModel(initialCentre, zoom));
  const snap = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  const [covered, setCovered] = useState(true);
  const drag = useRef<{ x: number; y: number; moved: boolean; pointer: number } | undefined>(undefined);
  const suppressClick = useRef(false);

  useEffect(() => {
    model.onMarkerTap = props.onMarkerTap;
    model.onCameraMoveEnd = props.onCameraMoveEnd;
  });

  useEffect(() => {
    model.onMarkerTap = props.onMarkerTap;
    model.onCameraMoveEnd = props.onCameraMoveEnd;
    props.onMapCreated?.(model.controller());
    const timer = setTimeout(() => setCovered(false), coverDelayMs);
    return () => {
      clearTimeout(timer);
      model.release();
    };
    // Created once: later props do not move the map.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const origin = project(snap.centre, snap.zoom);
  const left = origin.x - width / 2;
  const top = origin.y - height / 2;
  const vertical = useMemo(() => gridLines(left, width), [left, width]);
  const horizontal = useMemo(() => gridLines(top, height), [top, height]);

  const onPointerDown = (e: React.PointerEvent) => {
    if (e.button !== 0) return;
    drag.current = { x: e.clientX, y: e.clientY, moved: false, pointer: e.pointerId };
    suppressClick.current = false;
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.moved && Math.hypot(dx, dy) < TAP_SLOP) return;
    if (!d.moved) (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    d.moved = true;
    d.x = e.clientX;
    d.y = e.clientY;
    model.pan(dx, dy, false);
  };
  const onPointerUp = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = undefined;
    if (d.moved) {
      suppressClick.current = true;
      model.pan(0, 0, true);
    }
  };
  const onWheel = (e: React.WheelEvent) => {
    if (e.deltaY !== 0) model.zoomBy(e.deltaY < 0 ? 1 : -1);
  };
  const takeClick = (): boolean => {
    if (!suppressClick.current) return true;
    suppressClick.current = false;
    return false;
  };

  const info = snap.infoWindow !== undefined ? snap.markers.find((m) => m.id === snap.infoWindow) : undefined;
  const infoOffset = info ? model.offsetOf(info.position) : undefined;

  return (
    <div
      className="amap-view amap-view-browser"
      data-testid={testId}
      data-zoom={snap.zoom}
      data-centre={`${snap.centre.latitude},${snap.centre.longitude}`}
      style={{ width, height }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
    >
      <svg
        className="amap-plane"
        width={width}
        height={height}
        viewBox={`0 0 ${width} ${height}`}
        onClick={() => {
          if (takeClick()) model.tapMap();
        }}
      >
        <rect x={0} y={0} width={width} height={height} className="amap-ground" />
        {vertical.map((l) => (
          <line
            key={`v${l.at}`}
            x1={l.at}
            y1={0}
            x2={l.at}
            y2={height}
            className={l.road ? 'amap-road' : 'amap-grid'}
          />
        ))}
        {horizontal.map((l) => (
          <line
            key={`h${l.at}`}
            x1={0}
            y1={l.at}
            x2={width}
            y2={l.at}
            className={l.road ? 'amap-road' : 'amap-grid'}
          />
        ))}
        {snap.markers
          .filter((m) => m.visible !== false)
          .map((m) => {
            const { dx, dy } = model.offsetOf(m.position);
            const w = m.iconWidth;
            const anchor = m.anchor ?? { x: 0.5, y: 1 };
            return (
              <g
                key={m.id}
                data-testid="amap-marker"
                data-marker-id={m.id}
                data-title={m.title}
                role="button"
                aria-label={m.title}
                className="amap-marker"
                transform={`translate(${width / 2 + dx} ${height / 2 + dy}) rotate(${m.rotation ?? 0})`}
                onClick={(e) => {
                  e.stopPropagation();
                  if (takeClick()) void model.tapMarker(m.id);
                }}
              >
                <image href={m.icon} x={-anchor.x * w} y={-anchor.y * w} width={w} height={w} />
              </g>
            );
          })}
      </svg>
      {info && infoOffset ? (
        <div
          className="amap-info-window"
          data-testid="amap-info-window"
          style={{
            left: width / 2 + infoOffset.dx,
            top: height / 2 + infoOffset.dy - (info.anchor?.y ?? 1) * info.iconWidth,
          }}
          role="presentation"
          onClick={(e) => e.stopPropagation()}
        >
          <div className="amap-info-title">{info.title}</div>
          {info.snippet ? <div className="amap-info-snippet">{info.snippet}</div> : null}
        </div>
      ) : null}
      {zoomControls ? (
        <div className="amap-zoom" onPointerDown={(e) => e.stopPropagation()}>
          <button type="button" data-testid="amap-zoom-in" aria-label="放大" onClick={() => model.zoomBy(1)}>
            +
          </button>
          <button
            type="button"
            data-testid="amap-zoom-out"
            aria-label="缩小"
            onClick={() => model.zoomBy(-1)}
          >
            −
          </button>
        </div>
      ) : null}
      {covered && cover ? <div className="amap-cover">{cover}</div> : null}
    </div>
  );
}

/** The map view: the SDK's native map on a phone, the drawn map in the browser. */
export function AMapView(props: AMapViewProps) {
  return isNative ? <NativeAMapView {...props} /> : <BrowserAMapView {...props} />;
}
