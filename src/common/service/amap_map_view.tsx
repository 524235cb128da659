// The embedded AMap map. On a phone the map is the AMap SDK's own view, placed under the web view by
// the app's plugin "AMapView" (native code not part of this repository); in the browser it is a
// Leaflet map over tiles (`amap_map_browser.tsx`) with the same markers, info windows and events.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { useEffect, useRef, useState } from 'react';
import { BrowserAMapView } from './amap_map_browser';
import type { GeoPoint } from './geo_point';
import type { AMapController, AMapViewProps, MarkerHandle, MarkerOptions } from './amap_map_types';
import { isNative } from './native_platform';
import './amap_map_view.css';

export type {
  MarkerOptions,
  MarkerHandle,
  CameraPosition,
  AMapController,
  AMapViewProps,
} from './amap_map_types';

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

/** The map view: the SDK's native map on a phone, the Leaflet map in the browser. */
export function AMapView(props: AMapViewProps) {
  return isNative ? <NativeAMapView {...props} /> : <BrowserAMapView {...props} />;
}
