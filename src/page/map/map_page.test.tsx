/*
 * Renders the map screen and the place search with Testing Library and checks what the user sees:
 * markers, sheet rows, chip faces, the centre pin and the pages on the stack. The station
 * requests, the place search, image loading and the location service check are mocked, while the
 * models, the map page and the navigator store are the real ones. Location, home models, token and
 * route stack live outside the components, so beforeEach fills them before a page is opened and
 * afterEach clears them again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { OilCategoryModel } from '../../common/model/oil_category_model';
import { OilListModel } from '../../common/model/oil_list_model';
import { setLocation } from '../../common/service/amap_service';
import { parseJson, type JsonObject } from '../../common/utils/json_value';
import { handleSystemBack, navigateTo, navigatorStore, rootContext } from '../../common/utils/route_utils';
import { setToken } from '../../common/utils/user_utils';
import { setHomeModels } from '../index/home_state';
import { MapPage, PIN_BOUNCE_MS } from './map_page';
import { MapSearchPage } from './map_search_page';
import { closePages, renderPage, settle } from '../../test/render_page';

/**
 * Hoisted because the vi.mock factories below use it before ordinary constants of this module are
 * initialised.
 */
const api = vi.hoisted(() => ({
  getOilFuture: vi.fn(async (): Promise<unknown> => undefined),
  getOilListFuture: vi.fn((..._args: string[]): Promise<unknown> => Promise.resolve(undefined)),
  searchPoi: vi.fn(async (keyword: string) => [
    { title: `${keyword}站`, address: '杭州', position: { latitude: 30.1, longitude: 120.0 } },
  ]),
}));
// Spread last, so that these functions win over the originals and the other exports stay real. The
// references are copied here, so a test changes an answer with `mockImplementation`; assigning a
// new function to `api` would have no effect.
vi.mock('../../common/api/api_get', async (original) => ({ ...(await original<object>()), ...api }));
vi.mock('../../common/service/amap_service', async (original) => ({
  ...(await original<object>()),
  searchPoi: api.searchPoi,
}));
vi.mock('../../common/service/image_cache', () => ({
  loadCachedImage: async (url: string) => url,
  peekCachedImage: () => undefined,
}));
vi.mock('../../common/service/permission_utils', async (original) => ({
  ...(await original<object>()),
  isLocationServiceEnabled: async () => true,
}));

/**
 * Goes through JSON text so that the models receive what `parseJson` produces rather than the
 * literal itself.
 */
const json = (v: unknown) => parseJson(JSON.stringify(v)) as JsonObject;
const CATS = { code: 200, data: [{ key: '汽油', value: '92' }] };
/**
 * The names used end in 站 and the derived address in 路, so `sheetTitles` matches the name alone:
 * 地图站 is listed, 地图站路 is not. The latitude is text and the longitude a number.
 */
const station = (gasName: string) => ({
  gasId: 1,
  gasName,
  gasAddress: `${gasName}路`,
  gasLtd: '30.26',
  gasLtg: 120.51,
  priceYfq: '7.0',
});
/**
 * Declared here and not imported, so it has to follow the time for which the map view gathers
 * wheel steps.
 */
const WHEEL_GATHER_MS = 50;
function deferred() {
  let resolve!: (v: unknown) => void;
  const promise = new Promise<unknown>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Two plain pages lie below the map, so a back step that closed more than the map would show in
 * the route count.
 */
function openMap() {
  void renderPage(<MapPage />, [<div data-testid="below" />, <div data-testid="other" />]);
}

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing the mocks keeps implementations, so the answer queue of an earlier test has to be
  // replaced here.
  api.getOilListFuture.mockImplementation(() => Promise.resolve(undefined));
  navigatorStore.reset();
  setToken('t');
  // Location and home models must be in place before rendering, because the page builds and opens
  // its controller during its first render.
  setLocation({ position: { latitude: 30.25, longitude: 120.5 }, address: '杭州市西湖区' });
  setHomeModels(
    OilCategoryModel.fromJson(json(CATS)),
    OilListModel.fromJson(json({ code: 200, data: [station('首页站')] })),
  );
});

afterEach(() => {
  closePages();
  setLocation(undefined);
  setHomeModels(undefined, undefined);
  setToken(undefined);
  vi.useRealTimers();
});

/**
 * Limited to the sheet, so that other text on the screen ending in 站 is not counted.
 */
const sheetTitles = () =>
  within(screen.getByTestId('map-sheet'))
    .queryAllByText(/站$/)
    .map((e) => e.textContent?.trim());

describe('map screen', () => {
  it('the sheet lists the home stations until the first answer, then that answer; an empty answer shows no data', async () => {
    // One promise per request, in call order: the first serves the opening, the second the change
    // of range. A third request would find no entry and throw.
    const answers = [deferred(), deferred()];
    let n = 0;
    api.getOilListFuture.mockImplementation(() => answers[n++].promise);
    openMap();
    expect(screen.getByText('杭州市西湖区')).toBeInTheDocument();
    // The chip faces: the first fuel and 5 km, text and pictures in grey.
    for (const [chip, text] of [
      ['map-fuel-chip', '  汽油 92#  '],
      ['map-range-chip', '  5公里内  '],
    ]) {
      const face = screen.getByTestId(chip);
      expect(face.querySelector('.map-chip-text')?.textContent).toBe(text);
      expect([...face.querySelectorAll('.tinted-image')].map((e) => e.getAttribute('data-tint'))).toEqual([
        '#999999',
        '#999999',
      ]);
    }
    fireEvent.click(screen.getByTestId('map-more'));
    expect(sheetTitles()).toEqual(['首页站']);
    fireEvent.click(screen.getByTestId('map-sheet-header'));
    expect(screen.queryByTestId('map-sheet')).toBeNull();

    // Resolved inside an async `act`, so that the state changes behind the promise are rendered
    // before the checks.
    await act(async () => answers[0].resolve(json({ code: 200, data: [station('地图站')] })));
    await settle();
    // The stations come first and the user's own position last.
    expect(screen.getAllByTestId('amap-marker').map((m) => m.getAttribute('data-title'))).toEqual([
      '地图站',
      '我的位置',
    ]);
    fireEvent.click(screen.getByTestId('map-more'));
    expect(sheetTitles()).toEqual(['地图站']);
    fireEvent.click(screen.getByTestId('map-sheet-header'));
    fireEvent.click(screen.getByTestId('map-range-chip').firstElementChild!);
    fireEvent.click(await screen.findByRole('option', { name: '10公里内' }));
    await act(async () => answers[1].resolve(json({ code: 200, data: [] })));
    await settle();
    await settle();
    // The fifth argument is the range in kilometres, as text: 5 at the opening, 10 after the
    // choice. Exactly two entries also show that nothing else sent a request.
    expect(api.getOilListFuture.mock.calls.map((c) => c[4])).toEqual(['5', '10']);
    fireEvent.click(screen.getByTestId('map-more'));
    expect(await within(screen.getByTestId('map-sheet')).findByText('暂无数据')).toBeInTheDocument();
    // An empty answer removes the earlier station's marker and leaves the user's own position.
    expect(screen.getAllByTestId('amap-marker').map((m) => m.getAttribute('data-title'))).toEqual([
      '我的位置',
    ]);
  });

  it('a camera move raises the pin for one bounce and asks for nothing', async () => {
    // The fake clock also moves along with real time, so awaited steps that depend on timers can
    // finish while the test advances it by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    openMap();
    await settle();
    // Counted after the opening has settled, so that a later difference could only come from the
    // camera move.
    const calls = api.getOilListFuture.mock.calls.length;
    const pin = screen.getByTestId('map-pin');
    fireEvent.wheel(screen.getByTestId('map-view'), { deltaY: -100 });
    // The map gathers wheel steps for a moment before it zooms.
    act(() => vi.advanceTimersByTime(WHEEL_GATHER_MS));
    expect(pin).toHaveAttribute('data-raised', 'true');
    act(() => vi.advanceTimersByTime(PIN_BOUNCE_MS));
    expect(pin).toHaveAttribute('data-raised', 'false');
    expect(api.getOilListFuture).toHaveBeenCalledTimes(calls);
  });

  it('the system back closes the map alone, once', async () => {
    openMap();
    await settle();
    act(() => handleSystemBack());
    // Three routes before, two after: only the map was closed.
    expect(navigatorStore.getRoutes()).toHaveLength(2);
    expect(screen.getByTestId('other')).toBeInTheDocument();
    expect(screen.queryByTestId('map-page')).toBeNull();
  });
});

describe('place search page', () => {
  it('searches as the field changes, answers the done key on an empty field and hands the tapped place back', async () => {
    openMap();
    let picked: Promise<unknown> | undefined;
    // `void` makes the arrow return nothing, so `act` stays synchronous; the navigation's promise
    // is kept in `picked` and settles when the search page hands back a place.
    act(() => void (picked = navigateTo(rootContext, <MapSearchPage />)));
    const field = within(screen.getByTestId('map-search-page')).getByRole('textbox');
    expect(field).not.toHaveFocus();
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(await screen.findByText('搜索内容不能为空')).toBeInTheDocument();
    expect(api.searchPoi).not.toHaveBeenCalled();

    fireEvent.change(field, { target: { value: '西湖' } });
    await settle();
    // The change of the field alone starts the search; no done key is pressed here.
    expect(api.searchPoi).toHaveBeenCalledWith('西湖', '', 1, 20);
    fireEvent.click(screen.getByText('西湖站'));
    // The mocked search builds the title from the keyword, 西湖 + 站, and the tapped entry comes back
    // with its address and position.
    await expect(picked).resolves.toEqual({
      title: '西湖站',
      address: '杭州',
      position: { latitude: 30.1, longitude: 120.0 },
    });
    // Picking a place closes the search page only and returns to the map.
    expect(screen.queryByTestId('map-search-page')).toBeNull();
    expect(screen.getByTestId('map-page')).toBeInTheDocument();
  });
});
