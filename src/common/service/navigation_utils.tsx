// The choice of the navigation app for a station. The sheet itself (navigation_sheet.tsx) is
// fetched at its first opening.
import type { BuildContext } from '../utils/route_utils';
import type { GeoPoint } from './geo_point';

export class NavigationUtils {
  items: string[];

  constructor(items: string[]) {
    this.items = items;
  }

  /** Opens the sheet and returns at once. On iOS "苹果地图" comes first. */
  showNavigation(context: BuildContext | undefined, target: GeoPoint): void {
    import('./navigation_sheet').then(
      (m) => m.showNavigationSheet(context, this.items, target),
      (e: unknown) => console.debug('navigation sheet e:', e),
    );
  }
}
