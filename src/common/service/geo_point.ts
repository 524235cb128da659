// A position on the map: latitude and longitude, in degrees.
export interface GeoPoint {
  latitude: number;
  longitude: number;
}
