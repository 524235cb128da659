// The page registry: page names from the server's command strings and from web pages ("openView")
// turned into pages. Each registered page is one page value, pushed again at every opening; each
// push builds a fresh screen from it. The pages themselves are handed over by the app root.
import type { ReactElement } from 'react';
import type { BuildContext } from './route_utils';
import { appViews } from './app_parts';

/** Built at the first use, with all entries at once, and kept for the whole run. */
let views: ReadonlyMap<string, ReactElement> | undefined;

/** The page registered under `name` (exact, case-sensitive), or a new fallback page. */
export function getView(name: string, _context?: BuildContext): ReactElement {
  const fallback = appViews().fallbackPage();
  views ??= new Map(Object.entries(appViews().namedPages()));
  return views.get(name) ?? fallback;
}
