// The browser side of the embedded map: a Leaflet map over the tiles of the build's tile address
// (by default the local server's own tiles of the seeded area), with the markers, info windows and
// camera events the phone's AMap view has.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef, useState } from 'react';
import { BuildSettings } from '../constants/build_settings';
import type { GeoPoint } from './geo_point';
import type {
  AMapController,
  AMapViewProps,
  CameraPosition,
  MarkerHandle,
  MarkerOptions,
} from './amap_map_types';

export const MIN_ZOOM = 3;
export const MAX_ZOOM = 19;
/** Duration of an animated camera move to a point (s). */
const PAN_SECONDS = 0.3;

export interface MapTiles {
  /** `{z}/{x}/{y}` template of the tile addresses. */
  url: string;
  attribution: string;
}

/** The tiles of this build: `APP_MAP_TILE_URL` and `APP_MAP_ATTRIBUTION`. */
export function buildTiles(): MapTiles {
  return { url: BuildSettings.mapTileUrl, attribution: BuildSettings.mapAttribution };
}

let nextMarkerId = 1;

function markerHandle(id: string, attached: string | undefined): MarkerHandle {
  return { id, attachedText: () => Promise.resolve(attached) };
}

const latLng = (p: GeoPoint) => L.latLng(p.latitude, p.longitude);

interface PlacedMarker {
  options: MarkerOptions;
  /** The marker's entry in the list of markers that keyboards and screen readers reach. */
  button: HTMLButtonElement | undefined;
  picture: HTMLImageElement | undefined;
  /** The picture at the icon's size, once drawn with it; `ratio` is the pixel ratio it was scaled for. */
  sprite: HTMLCanvasElement | undefined;
  ratio: number;
  /** The icon's top-left corner on the world plane at `zoom` (projected once per zoom level). */
  left: number;
  top: number;
  zoom: number;
}

/** Share of the map's size drawn beyond each edge, so a pan shows markers already drawn. */
const CANVAS_PAD = 0.2;
/** How long one slice of the markers' drawing may run before input and frames get their turn (ms). */
const SLICE_MS = 8;
/** Markers drawn between two looks at the clock. */
const SLICE_STEPS = 40;

/**
 * Runs `step(0)` to `step(count - 1)` in order, in slices of about `sliceMs`, each slice a task of
 * its own so that input and frames come between. `flush` ends each group of steps so that their
 * cost is paid inside the slice; once `cancelled()` says so, nothing more runs; `done` follows the
 * last step.
 */
export function runInSlices(
  count: number,
  step: (i: number) => void,
  options: {
    sliceMs: number;
    groupSize: number;
    flush?: () => void;
    cancelled: () => boolean;
    done: () => void;
    now?: () => number;
    later?: (next: () => void) => void;
  },
): void {
  const now = options.now ?? (() => performance.now());
  const later = options.later ?? ((next) => void setTimeout(next, 0));
  let i = 0;
  const slice = () => {
    if (options.cancelled()) return;
    const end = now() + options.sliceMs;
    while (i < count) {
      const groupEnd = Math.min(count, i + options.groupSize);
      while (i < groupEnd) step(i++);
      options.flush?.();
      if (now() >= end) break;
    }
    if (i < count) later(slice);
    else options.done();
  };
  slice();
}

/**
 * All markers of a map in one layer: drawn on one canvas that moves with the map and is drawn
 * again when a move or zoom ends (hidden during the zoom animation), so a thousand markers cost a
 * pan nothing and a zoom one pass. The pass draws on a second canvas, out of sight, in short slices
 * that leave the page free for fingers and frames; the finished picture then takes the place of the
 * shown one at once. A tap on the map is matched to the topmost marker under it. Every marker also
 * has a button in a list that is not shown, for keyboards and screen readers.
 */
class MarkerLayer extends L.Layer {
  /** The canvas shown. */
  private canvas: HTMLCanvasElement | undefined;
  /** The canvas drawn on out of sight; the shown one takes its picture when a pass is done. */
  private back: HTMLCanvasElement | undefined;
  private list: HTMLDivElement | undefined;
  /** The zoom and the top-left corner on the world plane of the shown picture. */
  private shown: { zoom: number; x: number; y: number } | undefined;
  /** Counts the passes begun; a pass that is no longer the last one stops. */
  private pass = 0;
  private readonly pictures = new Map<string, HTMLImageElement>();
  readonly placed = new Map<string, PlacedMarker>();

  constructor(
    private readonly onTap: (id: string) => void,
    /** Where the list of buttons goes: beside the map, so the map's own class changes while it is
     * dragged or zoomed do not restyle a thousand buttons. */
    private readonly listHost: HTMLElement | undefined,
  ) {
    super();
  }

  override onAdd(map: L.Map): this {
    this.canvas = L.DomUtil.create('canvas', 'amap-marker-canvas leaflet-zoom-hide', this.getPane());
    this.back = document.createElement('canvas');
    this.shown = undefined;
    this.list = L.DomUtil.create('div', 'amap-marker-list', this.listHost ?? map.getContainer());
    this.list.setAttribute('aria-label', '地图标记');
    this.list.addEventListener('click', this.clicked);
    for (const p of this.placed.values()) if (p.button) this.list.appendChild(p.button);
    this.draw();
    return this;
  }

  override onRemove(): this {
    this.list?.removeEventListener('click', this.clicked);
    this.list?.remove();
    this.canvas?.remove();
    this.list = undefined;
    this.canvas = undefined;
    this.back = undefined;
    this.pass++;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    // Every reset, zoom and size change of the map ends with a "moveend".
    return { moveend: this.draw };
  }

  private readonly clicked = (e: MouseEvent) => {
    const el = (e.target as Element).closest<HTMLElement>('[data-marker-id]');
    if (!el) return;
    L.DomEvent.stopPropagation(e);
    this.onTap(el.getAttribute('data-marker-id')!);
  };

  add(id: string, m: MarkerOptions): void {
    let button: HTMLButtonElement | undefined;
    if (m.visible !== false) {
      button = document.createElement('button');
      button.type = 'button';
      button.className = 'amap-marker';
      button.textContent = m.title;
      button.setAttribute('data-testid', 'amap-marker');
      button.setAttribute('data-marker-id', id);
      button.setAttribute('data-title', m.title);
      button.setAttribute('data-icon', m.icon);
      this.list?.appendChild(button);
    }
    const picture = button ? this.picture(m.icon) : undefined;
    this.placed.set(id, {
      options: m,
      button,
      picture,
      sprite: undefined,
      ratio: 0,
      left: 0,
      top: 0,
      zoom: NaN,
    });
  }

  drop(id: string): void {
    const p = this.placed.get(id);
    if (!p) return;
    this.placed.delete(id);
    p.button?.remove();
  }

  /** The picture of `icon`, loaded once per map; the markers are drawn again when it arrives. */
  private picture(icon: string): HTMLImageElement {
    let img = this.pictures.get(icon);
    if (!img) {
      img = new Image();
      img.addEventListener('load', () => this.changed());
      img.src = icon;
      this.pictures.set(icon, img);
    }
    return img;
  }

  private scheduled = false;

  /** Draws again once the current task is over, however many changes it made. */
  changed(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.draw();
    });
  }

  private readonly sprites = new Map<string, HTMLCanvasElement>();

  /**
   * The picture scaled once to the icon's size in device pixels: drawing a thousand markers is
   * then a plain copy each, not a scaling of the picture each.
   */
  private sprite(p: PlacedMarker, ratio: number): HTMLCanvasElement | undefined {
    if (p.ratio === ratio) return p.sprite;
    const img = p.picture;
    const width = p.options.iconWidth;
    if (!img || !img.complete || img.naturalWidth === 0) return undefined;
    const key = `${img.src} ${width} ${ratio}`;
    let sprite = this.sprites.get(key);
    if (!sprite) {
      sprite = document.createElement('canvas');
      sprite.width = sprite.height = Math.max(1, Math.round(width * ratio));
      sprite.getContext('2d')?.drawImage(img, 0, 0, sprite.width, sprite.height);
      this.sprites.set(key, sprite);
    }
    p.sprite = sprite;
    p.ratio = ratio;
    return sprite;
  }

  /** Brings the marker's place on the world plane up to the map's zoom. */
  private project(map: L.Map, p: PlacedMarker): void {
    const zoom = map.getZoom();
    if (p.zoom === zoom) return;
    const m = p.options;
    const at = map.project(latLng(m.position), zoom);
    const anchor = m.anchor ?? { x: 0.5, y: 1 };
    p.left = at.x - anchor.x * m.iconWidth;
    p.top = at.y - anchor.y * m.iconWidth;
    p.zoom = zoom;
  }

  /** The topmost marker whose icon covers the layer point. */
  hit(point: L.Point): string | undefined {
    const map = this._map;
    if (!map) return undefined;
    const origin = map.getPixelOrigin();
    const x = point.x + origin.x;
    const y = point.y + origin.y;
    let found: string | undefined;
    for (const [id, p] of this.placed) {
      if (!p.button) continue;
      this.project(map, p);
      const w = p.options.iconWidth;
      if (x >= p.left && x <= p.left + w && y >= p.top && y <= p.top + w) found = id;
    }
    return found;
  }

  private readonly draw = () => {
    const map = this._map;
    const canvas = this.back;
    const pass = ++this.pass;
    if (!map || !canvas || !this.canvas) return;
    const size = map.getSize();
    // A map not laid out yet (hidden, or before its first layout) has nothing to draw.
    if (size.x === 0 || size.y === 0) return;
    const zoom = map.getZoom();
    const pixelOrigin = map.getPixelOrigin();
    // The shown picture stays right while the zoom is the same (it only needs its place on the
    // layer plane again); after a zoom it would show the markers at the old scale, so it waits
    // hidden for the new one.
    const shown = this.shown;
    if (shown?.zoom === zoom)
      L.DomUtil.setPosition(this.canvas, L.point(shown.x - pixelOrigin.x, shown.y - pixelOrigin.y));
    else this.canvas.style.visibility = 'hidden';
    const pad = size.multiplyBy(CANVAS_PAD).round();
    const origin = map.containerPointToLayerPoint(pad.multiplyBy(-1)).round();
    const width = size.x + 2 * pad.x;
    const height = size.y + 2 * pad.y;
    const ratio = window.devicePixelRatio || 1;
    fitCanvas(canvas, width, height, ratio);
    // Drawn by the processor at once, so that each slice pays for its own markers.
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    // Canvas px = world px - (pixel origin + canvas origin).
    const dx = pixelOrigin.x + origin.x;
    const dy = pixelOrigin.y + origin.y;
    const placed = [...this.placed.values()];
    const drawOne = (i: number) => {
      const p = placed[i];
      if (!p.picture) return;
      this.project(map, p);
      const w = p.options.iconWidth;
      const x = p.left - dx;
      const y = p.top - dy;
      if (x + w < 0 || y + w < 0 || x > width || y > height) return;
      const img = this.sprite(p, ratio);
      if (!img) return;
      if (p.options.rotation) {
        const anchor = p.options.anchor ?? { x: 0.5, y: 1 };
        ctx.save();
        ctx.translate(x + anchor.x * w, y + anchor.y * w);
        ctx.rotate((p.options.rotation * Math.PI) / 180);
        ctx.drawImage(img, -anchor.x * w, -anchor.y * w, w, w);
        ctx.restore();
      } else {
        ctx.drawImage(img, Math.round(x * ratio) / ratio, Math.round(y * ratio) / ratio, w, w);
      }
    };
    runInSlices(placed.length, drawOne, {
      sliceMs: SLICE_MS,
      groupSize: SLICE_STEPS,
      // Reading a pixel makes the canvas draw what it has been given now, inside this slice,
      // instead of all at once when the picture is first shown.
      flush: () => void ctx.getImageData(0, 0, 1, 1),
      cancelled: () => pass !== this.pass,
      done: () => {
        // The shown canvas keeps its place in the page and takes the picture in one copy.
        const front = this.canvas!;
        fitCanvas(front, width, height, ratio);
        const shownCtx = front.getContext('2d', { willReadFrequently: true });
        if (!shownCtx) return;
        shownCtx.setTransform(1, 0, 0, 1, 0, 0);
        shownCtx.clearRect(0, 0, front.width, front.height);
        shownCtx.drawImage(canvas, 0, 0);
        shownCtx.getImageData(0, 0, 1, 1);
        L.DomUtil.setPosition(front, origin);
        front.style.visibility = '';
        this.shown = { zoom, x: origin.x + pixelOrigin.x, y: origin.y + pixelOrigin.y };
      },
    });
  };
}

/**
 * Gives the canvas `width` × `height` points at `ratio` device pixels a point. A new size clears
 * and reallocates it: only when the size has changed.
 */
function fitCanvas(canvas: HTMLCanvasElement, width: number, height: number, ratio: number): void {
  if (canvas.width === Math.round(width * ratio) && canvas.height === Math.round(height * ratio)) return;
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
}

/** The browser map: owns the Leaflet map in `host` and answers the controller's operations. */
export class BrowserMap {
  readonly map: L.Map;
  private readonly markers: MarkerLayer;
  private popup: L.Popup | undefined;
  private open: string | undefined;
  /** Where an animated move to a point is going, and who waits for it. */
  private target: { centre: GeoPoint; done: () => void } | undefined;
  private camera: CameraPosition;
  released = false;
  onMarkerTap?: (marker: MarkerHandle) => boolean | Promise<boolean>;
  onCameraMoveEnd?: (position: CameraPosition) => void;

  constructor(
    host: HTMLElement,
    options: {
      centre: GeoPoint;
      zoom: number;
      zoomControls: boolean;
      tiles: MapTiles;
      /** Where the markers' buttons go; inside the map unless given. */
      markerList?: HTMLElement;
    },
  ) {
    const zoom = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, Math.round(options.zoom)));
    this.map = L.map(host, {
      center: latLng(options.centre),
      zoom,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomSnap: 1,
      zoomControl: false,
      closePopupOnClick: false,
      attributionControl: true,
    });
    // Plain text: a link here would take the whole app away from its page.
    this.map.attributionControl.setPrefix('Leaflet');
    if (options.zoomControls)
      L.control.zoom({ zoomInTitle: '放大', zoomOutTitle: '缩小', position: 'bottomright' }).addTo(this.map);
    L.tileLayer(options.tiles.url, {
      attribution: options.tiles.attribution,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
    }).addTo(this.map);
    this.markers = new MarkerLayer((id) => void this.tapMarker(id), options.markerList);
    this.markers.addTo(this.map);
    this.camera = { target: options.centre, zoom };
    this.map.on('moveend', this.moveEnded);
    this.map.on('click', (e: L.LeafletMouseEvent) => {
      const id = this.markers.hit(e.layerPoint);
      if (id !== undefined) void this.tapMarker(id);
      else this.tapMap();
    });
  }

  /** The camera as last reported: a move to a point ends exactly on that point. */
  get position(): CameraPosition {
    return this.camera;
  }

  private readonly moveEnded = () => {
    const centre = this.map.getCenter();
    const target = this.target;
    this.target = undefined;
    // A move that reached its point (Leaflet moves by whole pixels, cut) reports the point itself, not
    // its round trip through pixels.
    const reached =
      target !== undefined &&
      this.map
        .latLngToContainerPoint(latLng(target.centre))
        .distanceTo(this.map.latLngToContainerPoint(centre)) < 1.5;
    this.camera = {
      target: reached ? target.centre : { latitude: centre.lat, longitude: centre.lng },
      zoom: this.map.getZoom(),
    };
    target?.done();
    if (!this.released) this.onCameraMoveEnd?.(this.camera);
  };

  /** A tap on the map itself (beside the markers) closes the info window. */
  readonly tapMap = (): void => {
    this.closeInfoWindow();
  };

  addMarkers(markers: MarkerOptions[]): MarkerHandle[] {
    const handles = markers.map((options) => {
      const id = `m${nextMarkerId++}`;
      this.markers.add(id, options);
      return markerHandle(id, options.attachedText);
    });
    this.markers.changed();
    return handles;
  }

  clearMarkers(handles: readonly MarkerHandle[]): void {
    for (const h of handles) {
      if (!this.markers.placed.has(h.id)) continue;
      this.markers.drop(h.id);
      if (this.open === h.id) this.closeInfoWindow();
    }
    this.markers.changed();
  }

  /** A tap on a marker: the handler decides; an unhandled tap opens its info window. */
  async tapMarker(id: string): Promise<void> {
    const marker = this.markers.placed.get(id);
    if (!marker) return;
    let handled = false;
    try {
      handled = (await this.onMarkerTap?.(markerHandle(id, marker.options.attachedText))) ?? false;
    } catch (e) {
      console.debug('onMarkerTap e:', e);
    }
    if (handled || this.released || !this.markers.placed.has(id)) return;
    if (marker.options.infoWindowEnable !== false) this.openInfoWindow(id, marker.options);
  }

  /** The marker whose info window is open. */
  get infoWindow(): string | undefined {
    return this.open;
  }

  private openInfoWindow(id: string, m: MarkerOptions): void {
    this.closeInfoWindow();
    const box = document.createElement('div');
    box.className = 'amap-info-window';
    box.setAttribute('data-testid', 'amap-info-window');
    const title = document.createElement('div');
    title.className = 'amap-info-title';
    title.textContent = m.title;
    box.appendChild(title);
    if (m.snippet) {
      const snippet = document.createElement('div');
      snippet.className = 'amap-info-snippet';
      snippet.textContent = m.snippet;
      box.appendChild(snippet);
    }
    const w = m.iconWidth;
    const anchor = m.anchor ?? { x: 0.5, y: 1 };
    // Over the middle of the icon's top edge; Leaflet's own offset keeps the tip clear of it.
    this.popup = L.popup({
      autoPan: false,
      closeButton: false,
      closeOnClick: false,
      className: 'amap-popup',
      minWidth: 120,
      maxWidth: 220,
      offset: L.point((0.5 - anchor.x) * w, 7 - anchor.y * w),
    })
      .setLatLng(latLng(m.position))
      .setContent(box)
      .openOn(this.map);
    this.open = id;
  }

  private closeInfoWindow(): void {
    this.popup?.remove();
    this.popup = undefined;
    this.open = undefined;
  }

  /** Moves the camera to `centre`, animated, keeping the zoom; done when the move has ended. */
  setCenter(centre: GeoPoint): Promise<void> {
    return new Promise((done) => {
      const previous = this.target;
      this.target = { centre, done };
      previous?.done();
      this.map.panTo(latLng(centre), { animate: true, duration: PAN_SECONDS });
    });
  }

  /** Takes a new size of the host. */
  fit(): void {
    if (!this.released) this.map.invalidateSize({ pan: false });
  }

  controller(): AMapController {
    return {
      addMarkers: (markers) => Promise.resolve(this.released ? [] : this.addMarkers(markers)),
      clearMarkers: (markers) => {
        if (!this.released) this.clearMarkers(markers);
        return Promise.resolve();
      },
      setCenter: (centre) => (this.released ? Promise.resolve() : this.setCenter(centre)),
      release: () => {
        this.released = true;
      },
    };
  }

  /** Ends the map and takes it out of its host. */
  remove(): void {
    this.released = true;
    this.target?.done();
    this.target = undefined;
    this.map.remove();
  }
}

export function BrowserAMapView(props: AMapViewProps) {
  const { initialCentre, zoom, zoomControls = false, cover, coverDelayMs = 0, width, height, testId } = props;
  const hostRef = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const [covered, setCovered] = useState(true);

  useEffect(() => {
    const host = hostRef.current!;
    const map = new BrowserMap(host, {
      centre: initialCentre,
      zoom,
      zoomControls,
      tiles: buildTiles(),
      markerList: host.parentElement ?? undefined,
    });
    const mark = () => {
      host.setAttribute('data-zoom', String(map.position.zoom));
      host.setAttribute('data-centre', `${map.position.target.latitude},${map.position.target.longitude}`);
    };
    mark();
    map.onMarkerTap = (marker) => latest.current.onMarkerTap?.(marker) ?? false;
    map.onCameraMoveEnd = (position) => {
      mark();
      latest.current.onCameraMoveEnd?.(position);
    };
    latest.current.onMapCreated?.(map.controller());
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => map.fit());
    resize?.observe(host);
    const timer = setTimeout(() => setCovered(false), coverDelayMs);
    return () => {
      clearTimeout(timer);
      resize?.disconnect();
      map.remove();
    };
    // Created once: later props do not move the map.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="amap-view amap-view-browser" style={{ width, height }}>
      <div ref={hostRef} className="amap-leaflet" data-testid={testId} style={{ width, height }} />
      {covered && cover ? <div className="amap-cover">{cover}</div> : null}
    </div>
  );
}
