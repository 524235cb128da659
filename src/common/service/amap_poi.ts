// The browser side's place search: the local server's search seam, places without a position left out.
import { BuildSettings } from '../constants/build_settings';
import { isJsonObject, numberValue, parseJson, textForm, type JsonValue } from '../utils/json_value';
import type { PlaceResult } from './geo_point';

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
