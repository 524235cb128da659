// A position on the map: latitude and longitude, in degrees.
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** One place of a keyword search. */
export interface PlaceResult {
  title: string;
  address: string;
  position: GeoPoint;
}
