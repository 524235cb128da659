// The choice of the navigation app for a station. The sheet itself (navigation_sheet.tsx) is
// fetched at its first opening.
import { doubleText } from '../utils/json_value';
import type { BuildContext } from '../utils/route_utils';
import { navigateAMapDrive, type GeoPoint } from './amap_service';
import { isIos } from './native_platform';

const env = import.meta.env as Record<string, unknown>;
/** The Apple Maps web address (a build setting). */
export const APPLE_MAPS_URL =
  typeof env.APP_APPLE_MAPS_URL === 'string' && env.APP_APPLE_MAPS_URL !== ''
    ? env.APP_APPLE_MAPS_URL
    : 'https://maps.apple.com';

export const LABEL_APPLE = '苹果地图';
export const LABEL_AMAP = '高德地图';

/** The Apple Maps link to `target`: latitude and longitude as doubles (106 -> "106.0"). */
export function appleMapsUrl(target: GeoPoint): string {
  return `${APPLE_MAPS_URL}/?daddr=${doubleText(target.latitude)},${doubleText(target.longitude)}`;
}

export class NavigationUtils {
  items: string[];

  constructor(items: string[]) {
    this.items = items;
  }

  /** Opens the sheet and returns at once. On iOS "苹果地图" comes first. */
  showNavigation(context: BuildContext | undefined, target: GeoPoint): void {
    if (isIos() && !this.items.includes(LABEL_APPLE)) this.items.unshift(LABEL_APPLE);
    const items = [...this.items];
    import('./navigation_sheet').then(
      (m) => m.openNavigationSheet(context, items, (label) => this.onTap(label, target)),
      (e: unknown) => console.debug('navigation sheet e:', e),
    );
  }

  private onTap(label: string, target: GeoPoint): void {
    if (label === LABEL_APPLE)
      import('./launch_utils')
        .then((m) => m.launchUrl(appleMapsUrl(target)))
        .catch((e: unknown) => console.debug('launchUrl e:', e));
    else if (label === LABEL_AMAP) void navigateAMapDrive(target);
  }
}
