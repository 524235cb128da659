/*
 * Checks which pages a command string makes openUrl push, by running it against the navigator
 * store and reading the route stack afterwards. Native pages come from a stubbed getView that
 * marks its element with the page name, so the helper can tell them from web pages and reduce both
 * kinds to plain records. One table covers addresses, token replacement and quoting, the other the
 * schemes that must open nothing.
 */
import { createElement, type ReactElement } from 'react';
import { navigatorStore, rootContext } from './route_utils';
import { setToken } from './user_utils';
import { BuildSettings } from '../constants/build_settings';

beforeEach(() => {
  vi.spyOn(BuildSettings, 'apiBaseUrl', 'get').mockReturnValue('http://x.cn');
});
vi.mock('./open_view_utils', () => ({
  getView: (name: string) => createElement('i', { 'data-page': name }),
}));
const { openUrl } = await import('./url_utils');

type UrlAction = { kind: 'web'; url: string } | { kind: 'page'; name: string };
const web = (url: string): UrlAction => ({ kind: 'web', url });
const page = (name: string): UrlAction => ({ kind: 'page', name });

/** What `openUrl` pushed, in order: in-app web pages by address, native pages by name. */
function opened(input: string | null | undefined, token: string | undefined): UrlAction[] {
  navigatorStore.reset();
  setToken(token);
  openUrl(input, rootContext);
  // openUrl has already put the token into the address by now, so the session can be cleared
  // before the routes are read.
  setToken(undefined);
  return navigatorStore.getRoutes().map(({ page: p }) => {
    const props = (p as ReactElement<Record<string, unknown>>).props;
    return typeof props['data-page'] === 'string' ? page(props['data-page']) : web(String(props.url));
  });
}

describe('command strings', () => {
  it.each<[string, string | null | undefined, string | undefined, UrlAction[]]>([
    ['absent', undefined, 'T1', []],
    ['null value', null, 'T1', []],
    ['the text "null"', 'null', 'T1', []],
    ['empty', '', 'T1', []],
    ['one letter', 'a', 'T1', []],
    ['not a text', 186 as unknown as string, 'T1', []],
    ['unknown command word', 'openSomething(coupon)', 'T1', []],
    ['plain address', 'https://x.cn/a.html', 'T1', [web('https://x.cn/a.html')]],
    [
      'address with token',
      'http://x.cn/a?token={token}&b={token}',
      'T1',
      [web('http://x.cn/a?token=T1&b=T1')],
    ],
    [
      'address with token, signed out',
      'http://x.cn/a?token={token}',
      undefined,
      [web('http://x.cn/a?token=null')],
    ],
    ['page name', 'openAPPPage(coupon)', 'T1', [page('coupon')]],
    ['page name keeps its case', 'openAPPPage(Coupon)', 'T1', [page('Coupon')]],
    ['single quotes', "openUrl('http://x.cn/p?token={token}')", 'T1', [web('http://x.cn/p?token=T1')]],
    ['double quotes', 'openUrl("http://x.cn/p?token={token}")', 'T1', [web('http://x.cn/p?token=T1')]],
    [
      'unquoted address opens as it stands',
      'openUrl(http://x.cn/p?token={token})',
      'T1',
      [web('http://x.cn/p?token={token})')],
    ],
    [
      'quoted address without token',
      "openUrl('http://x.cn/p?token={token}')",
      undefined,
      [web('http://x.cn/p?token=null')],
    ],
    [
      'outside address gets no token',
      'https://other.cn/a?token={token}',
      'T1',
      [web('https://other.cn/a?token=')],
    ],
    [
      'quoted outside address gets no token',
      "openUrl('http://x.cn:8081/p?t={token}')",
      'T1',
      [web('http://x.cn:8081/p?t=')],
    ],
    [
      'token never becomes part of the host',
      'http://x.cn{token}/a?t={token}',
      'T1',
      [web('http://x.cn/a?t=')],
    ],
    ['no quotes, no address', 'openUrl(abc)', 'T1', []],
    ['one quote only', "openUrl('abc)", 'T1', []],
  ])('%s', (_label, input, token, expected) => {
    expect(opened(input, token)).toEqual(expected);
  });

  // "httpjavascript:alert(1)" passes the "http" prefix test, so only its parsed protocol keeps it
  // out.
  it.each([
    ['javascript:alert(1)'],
    ["openUrl('javascript:alert(document.cookie)')"],
    ['openUrl("data:text/html,<script>alert(1)</script>")'],
    ["openUrl('file:///etc/passwd')"],
    ['httpjavascript:alert(1)'],
    ['JavaScript:alert(1)'],
  ])('never opens a script or foreign scheme: %s', (input) => {
    expect(opened(input, 'T1')).toEqual([]);
  });
});
