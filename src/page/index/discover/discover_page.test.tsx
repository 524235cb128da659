/*
 * Checks the discovery tab at two levels: its controller alone, with requests answered by hand,
 * and the rendered page, followed by the notice history page. Fake requests return the server's
 * envelope as parsed JSON, while the real models read it, so the tests cover the way from answer
 * to screen. The token, the user record, the route stack and the `openUrl` spy are shared by all
 * tests and put back after each one. Rendered tests wait with `settle()` before they look at
 * anything an answer brings in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { DiscoverModel } from '../../../common/model/discover_model';
import { DiscoverNewsModel } from '../../../common/model/discover_news_model';
import { UserInfoModel } from '../../../common/model/user_info_model';
import { BuildSettings } from '../../../common/constants/build_settings';
import { parseJson, type JsonObject } from '../../../common/utils/json_value';
import { navigatorStore } from '../../../common/utils/route_utils';
import { openUrl } from '../../../common/utils/url_utils';
import { setToken } from '../../../common/utils/user_utils';
import { userProvider } from '../../../provider/user_provider';
import { DiscoverPage } from './discover_page';
import { DiscoverController, type DiscoverDeps } from './discover_state';
import { HistoryPage } from './history_page';
import { closePages, renderPage, settle } from '../../../test/render_page';

// Vitest lifts these mocks above the imports, so the `openUrl` imported here and the one the page
// calls are the same spy.
vi.mock('../../../common/utils/url_utils', () => ({ openUrl: vi.fn() }));
vi.mock('../../../common/service/image_cache', () => ({
  loadCachedImage: async (url: string) => url,
  peekCachedImage: () => undefined,
}));
vi.mock('../../../common/service/permission_utils', async (original) => ({
  ...(await original<object>()),
  isLocationServiceEnabled: async () => true,
}));

/**
 * `data` is JSON text spliced into the envelope, so '[]' stands for an empty array, not a string.
 * Any `code` other than the default lets a test play a refused answer.
 */
const answer = (data: string, code = 200) =>
  parseJson(`{"code":${code},"msg":"ok","data":${data}}`) as JsonObject;
/**
 * The order of the codes is the order of the entries: `tiles('a', 'b')` puts a at position 0 and b
 * at position 1.
 */
const tiles = (...codes: string[]) =>
  answer(JSON.stringify(codes.map((c) => ({ code: c, icon: `http://x/${c}.png` }))));
const news = (items: object[]) => answer(JSON.stringify(items));

/**
 * Builds new spies at each call, so call counts start at zero in every test. `satisfies` checks
 * the shape yet keeps the mock types, which lets tests queue answers on the requests.
 */
function deps() {
  return {
    getDiscoverFuture: vi.fn(async (_superCode: string): Promise<unknown> =>
      tiles('news', 'history', 'help'),
    ),
    getDiscoverNewsFuture: vi.fn(async (): Promise<unknown> =>
      news([{ title: '一', url: 'openAPPPage(coupon)', rowAddTime: '2024-01-02' }]),
    ),
    parseTiles: (j: JsonObject) => DiscoverModel.fromJson(j),
    parseNews: (j: JsonObject) => DiscoverNewsModel.fromJson(j),
  } satisfies DiscoverDeps;
}

/**
 * Call it before rendering: the page loads and draws by the user record, so its first effect must
 * already find one.
 */
function signIn() {
  setToken('t');
  userProvider.userInfoModel = UserInfoModel.fromJson(parseJson('{"code":200,"data":{"grade":"0"}}'));
}

// The resets run inside `act` because a view still mounted may render again when the stores
// change.
afterEach(() => {
  closePages();
  act(() => {
    userProvider.resetForTests();
    navigatorStore.reset();
  });
  setToken(undefined);
  vi.mocked(openUrl).mockClear();
});

describe('discovery tab data', () => {
  // In the last case the flag starts set, the first true loads and clears it, the second true does
  // nothing, the two falses set it again and the final true loads once more: 2 loads.
  it.each([
    [[true, true, true], 1],
    [[false, false], 0],
    [[true, false, true], 2],
    [[false, true, true, false, false, true], 2],
  ])('builds finding a user %j load the tab %i times', (builds, times) => {
    const d = deps();
    const ctrl = new DiscoverController(d);
    builds.forEach((b) => ctrl.onBuild(b));
    // No waiting is needed: each request is sent synchronously within `onBuild`, before the first
    // await.
    expect(d.getDiscoverFuture.mock.calls).toEqual(Array(times).fill(['app_discovery_page']));
    expect(d.getDiscoverNewsFuture).toHaveBeenCalledTimes(times);
  });

  it('applies only the latest answer of each kind and keeps the last accepted one on failure', async () => {
    let release: (v: unknown) => void = () => {};
    const d = deps();
    d.getDiscoverFuture
      .mockImplementationOnce(() => new Promise((r) => (release = r)))
      .mockResolvedValueOnce(tiles('b'))
      .mockResolvedValueOnce(answer('[]', 500));
    const ctrl = new DiscoverController(d);
    // Left unawaited on purpose: this request hangs until `release` is called, so the second one
    // overtakes it.
    const first = ctrl.getDiscover();
    await ctrl.getDiscover();
    // The older answer arrives last and must be dropped, so the tiles stay at b.
    release(tiles('a'));
    await first;
    expect(ctrl.state.tiles?.data?.map((t) => t.code)).toEqual(['b']);
    // This third request gets code 500, and the refused answer must leave b in place.
    await ctrl.getDiscover();
    d.getDiscoverNewsFuture.mockResolvedValueOnce(undefined);
    await ctrl.getDiscoverNews();
    expect(ctrl.state.tiles?.data?.map((t) => t.code)).toEqual(['b']);
    expect(ctrl.state.news).toBeUndefined();
  });
});

describe('discovery tab', () => {
  it('opens the news page, the notice history and the help page by tile position, whatever the entries say', async () => {
    signIn();
    const d = deps();
    // The codes are shuffled against the positions, so a page that chose its target by code would
    // fail here.
    d.getDiscoverFuture.mockResolvedValue(tiles('help', 'news', 'history'));
    render(<DiscoverPage deps={d} />);
    await settle();
    fireEvent.click(screen.getByTestId('discover-tile-0'));
    fireEvent.click(screen.getByTestId('discover-tile-2'));
    // Only the address is compared; the second argument is the build context. `{token}` is
    // expected literally, as the page passes it on unfilled.
    expect(vi.mocked(openUrl).mock.calls.map((c) => c[0])).toEqual([
      `${BuildSettings.apiBaseUrl}/H5/newList.html?token={token}`,
      `${BuildSettings.apiBaseUrl}/H5/helpUser.html`,
    ]);
    act(() => fireEvent.click(screen.getByTestId('discover-tile-1')));
    expect(navigatorStore.getRoutes()).toHaveLength(1);
    expect(openUrl).toHaveBeenCalledTimes(2);
  });

  it('leaves the place of a missing entry empty and inert', async () => {
    signIn();
    const d = deps();
    d.getDiscoverFuture.mockResolvedValue(tiles('news', 'history'));
    render(<DiscoverPage deps={d} />);
    await settle();
    expect(screen.getByTestId('discover-tile-1').querySelector('img')).not.toBeNull();
    // The tile's box is still there to hold its place, but has neither picture nor placeholder
    // inside.
    expect(screen.getByTestId('discover-tile-2').childElementCount).toBe(0);
    fireEvent.click(screen.getByTestId('discover-tile-2'));
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('shows the header over an empty news list, and a row without an address opens nothing', async () => {
    signIn();
    const d = deps();
    // The first answer serves the load at mount, the second the pull below.
    d.getDiscoverNewsFuture
      .mockResolvedValueOnce(news([]))
      .mockResolvedValueOnce(
        news([{ title: '<b>标题</b>', rowAddTime: '2024-05-06', img: 'http://x/1.png' }]),
      );
    render(<DiscoverPage deps={d} />);
    await settle();
    expect(screen.getByText('媒体报道')).toBeInTheDocument();
    expect(screen.queryAllByTestId('news-row')).toHaveLength(0);

    // A wheel turn upwards stands for a pull down, which asks for tiles and news again.
    fireEvent.wheel(screen.getByTestId('discover-refresh'), { deltaY: -100 });
    await settle();
    expect(d.getDiscoverFuture).toHaveBeenCalledTimes(2);
    const row = screen.getByTestId('news-row');
    // The tags appear as plain characters, so the title is rendered as text and not as markup.
    expect(screen.getByTestId('news-title').textContent).toBe('<b>标题</b>');
    expect(row.querySelector('.news-time')?.textContent).toBe(' 2024-05-06');
    expect(row.querySelector('img[src="assets/images/icon_time.png"]')).not.toBeNull();
    fireEvent.click(row);
    // A notice without a url still reaches `openUrl`, with the text 'null' as its address.
    expect(openUrl).toHaveBeenCalledWith('null', expect.anything());
  });

  it('is empty while signed out; a pull still asks, and a sign-in loads it', async () => {
    const d = deps();
    render(<DiscoverPage deps={d} />);
    await settle();
    expect(screen.queryByTestId('discover-tiles')).toBeNull();
    expect(d.getDiscoverFuture).not.toHaveBeenCalled();
    // A pull does not look at the sign-in: the answers are stored, but the page draws nothing
    // without a user.
    fireEvent.wheel(screen.getByTestId('discover-refresh'), { deltaY: -100 });
    await settle();
    expect(d.getDiscoverNewsFuture).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('discover-tiles')).toBeNull();
    setToken('t');
    await act(() => userProvider.saveUserInfo(UserInfoModel.fromJson(parseJson('{"code":200,"data":{}}'))));
    await settle();
    // One request from the pull and one from the sign-in; the pull leaves `loadFlag` set, so the
    // first signed-in build still loads.
    expect(d.getDiscoverFuture).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('discover-tiles')).toBeInTheDocument();
    expect(screen.getAllByTestId('news-row')).toHaveLength(1);
  });
});

describe('notice history page', () => {
  it('shows the spinner, then the rows without the header, then more rows on a pull up', async () => {
    signIn();
    const page = (n: number, from: number) =>
      news(Array.from({ length: n }, (_, i) => ({ title: `公告${from + i}` })));
    const getHistoryFuture = vi.fn().mockResolvedValueOnce(page(20, 0)).mockResolvedValueOnce(page(3, 20));
    // Not awaited, so that the spinner can be seen before the first page arrives.
    void renderPage(<HistoryPage deps={{ getHistoryFuture, parse: (j) => DiscoverNewsModel.fromJson(j) }} />);
    expect(screen.getByTestId('spin-kit')).toBeInTheDocument();
    await settle();
    expect(screen.getAllByTestId('news-row')).toHaveLength(20);
    expect(screen.queryByText('媒体报道')).toBeNull();
    fireEvent.wheel(screen.getByTestId('history-refresh'), { deltaY: 100 });
    await settle();
    // Page numbers start at 0 and travel as strings. The second page is added to the first, hence
    // 20 + 3 = 23 rows.
    expect(getHistoryFuture.mock.calls).toEqual([
      ['0', '20'],
      ['1', '20'],
    ]);
    expect(screen.getAllByTestId('news-row')).toHaveLength(23);
  });

  it('shows the empty view for no notices', async () => {
    signIn();
    // An accepted page with no items still counts as loaded, so the empty view takes the spinner's
    // place.
    const getHistoryFuture = vi.fn().mockResolvedValue(news([]));
    void renderPage(<HistoryPage deps={{ getHistoryFuture, parse: (j) => DiscoverNewsModel.fromJson(j) }} />);
    await settle();
    expect(screen.getByTestId('history-empty')).toBeInTheDocument();
  });
});
