// `openUrl` of url_utils.ts, fetched on demand: the command strings' code is fetched at the first tap
// that opens one, not with the first screen.
import type { BuildContext } from './route_utils';

/** Opens what a command string names (see `openUrl` in url_utils.ts). */
export function openUrl(url: string | null | undefined, context?: BuildContext): void {
  import('./url_utils').then(
    (m) => m.openUrl(url, context),
    (e: unknown) => console.debug('openUrl e:', e),
  );
}
