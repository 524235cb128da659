// AMap: location fixes, driving navigation and (iOS) key registration.

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export interface LocationFix {
  position: GeoPoint;
  address: string;
}

/** The last location fix; absent until the first one. Written only by the location service. */
export let location: LocationFix | undefined;

export function setLocation(fix: LocationFix | undefined): void {
  location = fix;
}

export function getLocationValue(): LocationFix | undefined {
  return location;
}
