// Closing a form page from the end of its own work: the page may have been left meanwhile (back
// control while the answer was on its way), and then nothing else may be closed in its place.
import { navigatePop, navigatorStore, type BuildContext } from '../../common/utils/route_utils';

export function closeOwnPage(context: BuildContext, result?: unknown): void {
  if (!navigatorStore.contains(context.routeId)) return;
  navigatePop(context, { callback: result });
}
