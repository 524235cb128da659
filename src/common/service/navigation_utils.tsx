// The choice of the navigation app for a station. The sheet itself (navigation_sheet.tsx) is
// fetched at its first opening; when it cannot be fetched nothing opens and a toast says so.
import { onDemand, withCode } from '../utils/lazy_page';
import type { BuildContext } from '../utils/route_utils';
import type { GeoPoint } from './geo_point';

const sheet = onDemand(() => import('./navigation_sheet'));

export class NavigationUtils {
  items: string[];

  constructor(items: string[]) {
    this.items = items;
  }

  /** Opens the sheet and returns at once. On iOS "苹果地图" comes first. */
  showNavigation(context: BuildContext | undefined, target: GeoPoint): void {
    withCode(sheet, (m) => m.showNavigationSheet(context, this.items, target));
  }
}
