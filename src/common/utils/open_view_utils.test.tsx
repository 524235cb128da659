/*
 * Follows a page name or command string to the page it puts on the navigation stack. `getView` is
 * checked directly for which page value it answers, and `openUrl` through the routes left in the
 * shared `navigatorStore`. One case also mounts `NavigatorHost` to see what is drawn.
 */
import { act, render, screen } from '@testing-library/react';
import { PAGE_NAMES } from './app_parts';
import { getView } from './open_view_utils';
import { openUrl } from './url_utils';
import { NavigatorHost, navigatorStore, rootContext } from './route_utils';
import { setToken } from './user_utils';

// The store and the token outlive a single case, so both are cleared; otherwise the route counts
// below would include earlier pushes.
beforeEach(() => {
  navigatorStore.reset();
  setToken(undefined);
});

const pushed = () => navigatorStore.getRoutes().map((r) => r.page);

describe('page registry', () => {
  it('creates each named page once and answers that same page at every later use', () => {
    const first = PAGE_NAMES.map((name) => getView(name));
    const again = PAGE_NAMES.map((name) => getView(name, rootContext));
    // Identity matters here: an unregistered name would answer a new fallback at each call and
    // fail this check.
    first.forEach((page, i) => expect(again[i]).toBe(page));
    expect(new Set(first).size).toBe(PAGE_NAMES.length);
  });

  // The lookup neither trims nor folds case, so "Coupon" and "coupon " both miss the registered
  // "coupon".
  it.each([['Coupon'], ['unknown'], [''], ['coupon ']])('opens a new fallback page for %j', (name) => {
    const page = getView(name);
    expect(PAGE_NAMES.map((n) => getView(n))).not.toContain(page);
    expect(getView(name)).not.toBe(page);
  });
});

describe('openUrl', () => {
  it('pushes the same registered page value for each opening, each as its own route', () => {
    openUrl('openAPPPage(history)', rootContext);
    openUrl('openAPPPage(history)', rootContext);
    const routes = navigatorStore.getRoutes();
    expect(routes).toHaveLength(2);
    expect(routes[0].page).toBe(getView('history'));
    expect(routes[1].page).toBe(routes[0].page);
    // The page value is shared, so only the route id tells the two openings apart.
    expect(routes[0].id).not.toBe(routes[1].id);
  });

  it("opens web addresses in the in-app web page, with the token only for the app's own server", () => {
    const own = window.location.origin;
    setToken('T9');
    openUrl(`openUrl('${own}/H5/a.html?token={token}')`, rootContext);
    openUrl(`${own}/H5/b.html?t={token}`, rootContext);
    // For a foreign host the `{token}` placeholder is replaced by nothing, although a token is
    // set.
    openUrl('https://other.cn/c.html?t={token}', rootContext);
    expect(pushed().map((p) => (p.props as { url: string }).url)).toEqual([
      `${own}/H5/a.html?token=T9`,
      `${own}/H5/b.html?t=T9`,
      'https://other.cn/c.html?t=',
    ]);
  });

  it('opens an unregistered name as the empty page with the no-data state', async () => {
    render(<NavigatorHost />);
    act(() => openUrl('openAPPPage(Coupon)', rootContext));
    expect(navigatorStore.getRoutes()).toHaveLength(1);
    // Signed out, the no-data view asks for a sign-in first (once the page's code is there).
    expect(await screen.findByTestId('no-login')).toHaveTextContent('请先登录');
  });

  // The script address is tried both bare and wrapped in the `openUrl` command, as each form has
  // to end without a push.
  it.each([
    [undefined],
    [null],
    ['null'],
    [''],
    ['x'],
    ['javascript:alert(1)'],
    ["openUrl('javascript:alert(1)')"],
  ])('opens nothing for %j', (input) => {
    openUrl(input, rootContext);
    expect(pushed()).toHaveLength(0);
  });
});
