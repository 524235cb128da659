// `openUrl` of url_utils.ts for the first screen: the command strings' code is fetched at the first
// tap that opens one, not with the screen (see lazy_page.tsx for a fetch that fails).
import { onDemand, withCode } from './lazy_page';
import type { BuildContext } from './route_utils';

const urlUtils = onDemand(() => import('./url_utils'));

/** Opens what a command string names (see `openUrl` in url_utils.ts). */
export function openUrl(url: string | null | undefined, context?: BuildContext): void {
  withCode(urlUtils, (m) => m.openUrl(url, context));
}
