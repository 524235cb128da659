// Command strings from the server (banners, news, menus, settings rows) and from fixed texts:
// an "http" address opens the in-app web page, "openAPPPage(<name>)" a native page by name and
// "openUrl('<address>')" an address in the in-app web page.
import { BuildSettings } from '../constants/build_settings';
import { navigateTo, type BuildContext } from './route_utils';
import { token } from './user_utils';
import { getView } from './open_view_utils';
import { appViews } from './app_parts';

const APP_PAGE = 'openAPPPage';
const OPEN_URL = 'openUrl';

/**
 * Only real web addresses are loaded: "javascript:", "data:" and other schemes would run in the
 * app's own origin inside the web page, so they open nothing.
 */
export function isWebAddress(address: string): boolean {
  if (!address.startsWith('http')) return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The origin of the app's server, whose pages may receive the bearer token. */
export function serverOrigin(): string {
  try {
    return new URL(BuildSettings.apiBaseUrl).origin;
  } catch {
    return '';
  }
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address.split('{token}').join('')).origin;
  } catch {
    return undefined;
  }
}

/**
 * Puts the bearer token in place of every "{token}"; without a token the text "null" goes in.
 * The token is a secret of the app's own server: an address of any other origin, or one where the
 * token would become part of the host name, gets an empty text instead.
 */
export function replaceToken(
  address: string,
  currentToken: string | null | undefined,
  ownOrigin: string = serverOrigin(),
): string {
  const withoutToken = address.split('{token}').join('');
  if (originOf(address) !== ownOrigin) return withoutToken;
  const replaced = address.split('{token}').join(currentToken == null ? 'null' : String(currentToken));
  return originOf(replaced) === ownOrigin ? replaced : withoutToken;
}

/** The page name of "openAPPPage(<name>)": every "openAPPPage(" and every ")" removed. */
export function appPageName(str: string): string {
  return str.split(`${APP_PAGE}(`).join('').split(')').join('');
}

/** The quoted address of "openUrl('<address>')" (or with double quotes), token not yet replaced. */
export function quotedAddress(str: string): string | undefined {
  let pieces = str.split("'");
  if (pieces.length < 3) pieces = str.split('"');
  if (pieces.length < 2) return undefined;
  return pieces[1];
}

function openWebPage(address: string, context: BuildContext | undefined): void {
  if (isWebAddress(address)) navigateTo(context, appViews().webPage(address));
}

/**
 * Opens what a command string names: an "http" address with its "{token}" replaced; otherwise
 * every piece after a "(" that is an address, as it stands, then the native page of
 * "openAPPPage(<name>)" or the quoted address of "openUrl('<address>')". Strings it does not
 * understand do nothing.
 */
export function openUrl(url: string | null | undefined, context?: BuildContext): void {
  if (typeof url !== 'string' || url === 'null' || url === '') return;
  if (url.startsWith('http')) {
    openWebPage(replaceToken(url, token), context);
    return;
  }
  const pieces = url.split('(');
  pieces.filter((piece) => piece.startsWith('http')).forEach((piece) => openWebPage(piece, context));
  if (pieces[0] === APP_PAGE) openAPPPage(url, context);
  else if (pieces[0] === OPEN_URL) openOpenUrl(url, context);
}

/** Opens the native page named in "openAPPPage(<name>)". */
export function openAPPPage(str: string, context?: BuildContext): void {
  try {
    navigateTo(context, getView(appPageName(str), context));
  } catch (e) {
    console.debug('xxxxxxxxxxxxxxx openAPPPage e:', e);
  }
}

/** Opens the quoted address of "openUrl('<address>')" in the in-app web page. */
export function openOpenUrl(str: string, context?: BuildContext): void {
  const address = quotedAddress(str);
  if (address === undefined) return;
  openWebPage(replaceToken(address, token), context);
}
