import { useSyncExternalStore } from 'react';
import { navigateCanPop, navigatorStore, type BuildContext } from '../../../common/utils/route_utils';

/**
 * Whether a back icon may be offered: the navigation stack holds a page below the page of
 * `context` (for a view outside any page: below the top page).
 */
export function useCanPop(context: BuildContext): boolean {
  const routes = useSyncExternalStore(navigatorStore.subscribe, navigatorStore.getRoutes);
  const index = context.routeId === undefined ? -1 : routes.findIndex((r) => r.id === context.routeId);
  return index >= 0 ? index > 0 : navigateCanPop(context);
}
