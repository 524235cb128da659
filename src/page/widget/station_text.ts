// Texts and positions read from a station record.
import type { GeoPoint } from '../../common/service/amap_service';
import { textForm } from '../../common/utils/json_value';

/** The text form of a record value; an absent value reads as an empty text. */
export function valueText(value: unknown): string {
  return value === null || value === undefined ? '' : textForm(value);
}

/** The station position from its latitude and longitude values; absent when either is not a number. */
export function stationPosition(latitude: unknown, longitude: unknown): GeoPoint | undefined {
  const lat = Number(valueText(latitude));
  const lng = Number(valueText(longitude));
  if (valueText(latitude).trim() === '' || valueText(longitude).trim() === '') return undefined;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  return { latitude: lat, longitude: lng };
}
