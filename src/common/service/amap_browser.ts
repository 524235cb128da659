// The browser side of AMap beyond the location fix: the hand-over to the AMap app (when the
// platform settings say it can be opened) and the place search of the local server, places
// without a position left out.
import { BuildSettings } from '../constants/build_settings';
import {
  doubleText,
  isJsonObject,
  numberValue,
  parseJson,
  textForm,
  type JsonValue,
} from '../utils/json_value';
import { launchUrl } from './launch_utils';
import { canOpenScheme } from './platform_settings';
import type { GeoPoint, PlaceResult } from './geo_point';

/** The AMap app's driving-navigation address for the platform. */
export function amapNaviUrl(target: GeoPoint, sourceApplication: string, ios: boolean): string {
  return (
    `${ios ? 'iosamap' : 'androidamap'}://navi?sourceApplication=${encodeURIComponent(sourceApplication)}` +
    `&lat=${doubleText(target.latitude)}&lon=${doubleText(target.longitude)}&dev=1&style=2`
  );
}

/** Opens AMap's driving navigation to `target`; false when the AMap app cannot be opened (the SDK's own check). */
export async function openAMapNavigation(
  target: GeoPoint,
  sourceApplication: string,
  ios: boolean,
): Promise<boolean> {
  const url = amapNaviUrl(target, sourceApplication, ios);
  if (!canOpenScheme(url)) return false;
  await launchUrl(url);
  return true;
}

async function getDevJson(path: string): Promise<JsonValue | undefined> {
  const res = await fetch(`${BuildSettings.apiBaseUrl}${path}`);
  if (!res.ok) return undefined;
  return parseJson(await res.text());
}

/** Keyword place search near `city`; a failed search fails. */
export async function searchDevPoi(
  keyword: string,
  city: string,
  page: number,
  pageSize: number,
): Promise<PlaceResult[]> {
  const q = new URLSearchParams({ keyword, city, page: String(page), pageSize: String(pageSize) });
  const answer = await getDevJson(`/__dev/poi?${q.toString()}`);
  const list =
    isJsonObject(answer) && Array.isArray(answer.data)
      ? answer.data
      : Array.isArray(answer)
        ? answer
        : undefined;
  // A search that failed fails: the caller keeps what it listed before.
  if (!list) throw new Error('place search failed');
  const places: PlaceResult[] = [];
  for (const p of list) {
    if (!isJsonObject(p)) continue;
    const latitude = numberValue(p.latitude);
    const longitude = numberValue(p.longitude);
    // A place without a position cannot become a centre.
    if (
      latitude === undefined ||
      longitude === undefined ||
      !Number.isFinite(latitude) ||
      !Number.isFinite(longitude)
    )
      continue;
    places.push({
      title: textForm(p.title ?? ''),
      address: textForm(p.address ?? ''),
      position: { latitude, longitude },
    });
  }
  return places;
}
