// What the embedded map is placed and driven with, on the phone and in the browser alike.
import type { ReactNode } from 'react';
import type { GeoPoint } from './geo_point';

/** What a marker is placed with. */
export interface MarkerOptions {
  position: GeoPoint;
  title: string;
  snippet: string;
  /** App picture address, e.g. "assets/images/icon_map_gas.png". */
  icon: string;
  /** Width of the icon; the picture is drawn square. */
  iconWidth: number;
  /** Ignored by the browser map: its markers stay where they are placed. */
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
