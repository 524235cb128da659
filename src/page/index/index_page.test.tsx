/*
 * Renders the tab frame with its neighbours mocked and checks when the hidden tabs are built, when
 * the map button shows, and what starting or replacing a frame sets off. The mocks record into one
 * shared object, and the cases read it or call through it to play the home tab, the network or the
 * guide. The route, tab and user stores are the real ones and outlive a case, so they are reset
 * before each. Timers are faked so that a case can step to the frame's delays.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IndexPage, NO_NETWORK_TEXT, OTHER_TABS_LATEST_MS } from './index_page';
import { appContext, navigateTo, navigatorStore, rootContext } from '../../common/utils/route_utils';
import { indexProvider } from '../../provider/index_provider';
import { userProvider } from '../../provider/user_provider';
import { resetToastForTests } from '../../common/utils/toast_utils';
import { setToken } from '../../common/utils/user_utils';
import { setIsShowIndexGuide } from '../../common/utils/sp_utils';
import { closePages, renderPage } from '../../test/render_page';

/**
 * The vi.mock factories are moved above the imports, where a plain constant would not be set yet;
 * vi.hoisted runs early enough for them.
 */
const mocks = vi.hoisted(() => ({
  wechatHolders: 0,
  wChatListener: vi.fn(async () => {
    // Counts the listeners still held: starting adds one, releasing takes one away.
    mocks.wechatHolders += 1;
    return () => {
      mocks.wechatHolders -= 1;
    };
  }),
  getDownloadList: vi.fn(),
  getUpdateInfo: vi.fn(async (_o?: { needShowToast?: boolean }) => {}),
  guides: [] as Array<{ callBack?: () => void }>,
  // What the guide's opening answers: it opened, or its code could not be fetched.
  guideOpening: (): Promise<unknown> => Promise.resolve({}),
  listeners: new Set<(status: string) => void>(),
  firstStations: undefined as (() => void) | undefined,
  built: [] as string[],
}));

vi.mock('../../common/service/wx_method', () => ({ wChatListener: mocks.wChatListener }));
vi.mock('../../common/service/download_list', () => ({ getDownloadList: mocks.getDownloadList }));
// Replaces the update check alone and keeps the module's other exports real.
vi.mock('../../common/service/package_utils', async (original) => ({
  ...(await original<object>()),
  getUpdateInfo: mocks.getUpdateInfo,
}));
vi.mock('../../common/utils/dialog_utils', () => ({
  showIndexGuideDialog: (_ctx: unknown, options: { callBack?: () => void }) => {
    mocks.guides.push(options);
    // Looked up at call time, so a case can swap in an opening that fails.
    return mocks.guideOpening();
  },
}));
vi.mock('./home_page', () => ({
  HomePage: ({ onFirstStations }: { onFirstStations?: () => void }) => {
    // Keeps the frame's callback, so a case can announce the first painted station whenever it
    // likes.
    mocks.firstStations = onFirstStations;
    return <div data-testid="home-tab" />;
  },
}));
// Each tab records its first build, where the real ones send their first requests.
async function recordingTab(name: string) {
  const { useEffect } = await import('react');
  return function Tab() {
    // The empty dependency list records a mount, not a rerender. A tab torn down and built again
    // would therefore show up twice in the list.
    useEffect(() => void mocks.built.push(name), []);
    return <div data-testid={`${name}-tab`} />;
  };
}
vi.mock('./discover/discover_page', async () => ({ DiscoverPage: await recordingTab('discover') }));
vi.mock('./mine_page', async () => ({ MinePage: await recordingTab('mine') }));
vi.mock('../map/map_page', () => ({ MapPage: () => <div data-testid="map-page" /> }));
vi.mock('../../common/service/connectivity', () => ({
  subscribeConnectivity: (listener: (status: string) => void) => {
    mocks.listeners.add(listener);
    // Unsubscribing removes the entry, so the size of the set tells how many frames still listen.
    return () => mocks.listeners.delete(listener);
  },
}));

function emitNetwork(status: string) {
  act(() => mocks.listeners.forEach((l) => l(status)));
}

function openFrame() {
  // With needRemove the new frame takes the place of the routes already there instead of lying on
  // top of them.
  act(() => void navigateTo(rootContext, <IndexPage />, { needRemove: true }));
}

beforeEach(() => {
  // The fake clock also moves along with real time; userEvent and the findBy queries wait on
  // timers and could hang on a frozen one.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.clearAllMocks();
  // Clearing the mocks forgets their calls but not what they stored, so the arrays, the set and
  // the counter are emptied by hand.
  mocks.guides.length = 0;
  mocks.guideOpening = () => Promise.resolve({});
  mocks.listeners.clear();
  mocks.wechatHolders = 0;
  mocks.built.length = 0;
  navigatorStore.reset();
  indexProvider.resetForTests();
  userProvider.resetForTests();
  // First run is the default here; the case for later runs turns the flag off.
  void setIsShowIndexGuide(true);
  resetToastForTests();
  setToken(undefined);
});

afterEach(() => {
  // Pages close while the fake clock is still in place, so the frame's cleanup cancels its timers
  // on the clock that made them.
  closePages();
  vi.useRealTimers();
});

const tab = (name: string) => screen.getByRole('tab', { name });

/**
 * Frame callbacks run in the order they were requested, so one requested after the render resolves
 * once the frame has subscribed to the network.
 */
const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

describe('tab frame', () => {
  it('keeps the three tabs mounted and shows the one the holder selects', async () => {
    void renderPage(<IndexPage />);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['加油', '发现', '我的']);
    const panes = document.querySelectorAll('[data-tab-index]');
    expect(panes).toHaveLength(3);
    // Panes that are not selected stay in the page and are only hidden, which is what lets a tab
    // keep its state.
    expect([...panes].map((p) => (p as HTMLElement).hidden)).toEqual([false, true, true]);
    expect(tab('加油')).toHaveAttribute('aria-selected', 'true');
    expect(tab('加油').querySelector('img')).toHaveAttribute('src', 'assets/images/nav_addoil_select.png');
    expect(tab('发现').querySelector('img')).toHaveAttribute('src', 'assets/images/nav_discover_normal.png');

    await userEvent.click(tab('我的'));
    expect(indexProvider.currentIndex).toBe(2);
    expect([...document.querySelectorAll('[data-tab-index]')].map((p) => (p as HTMLElement).hidden)).toEqual([
      true,
      true,
      false,
    ]);
    // Rendering the frame also publishes its own route's context as the app-wide one.
    expect(appContext).toBe(navigatorStore.getRoutes()[0].context);
  });

  // Each row is enough by itself to build both hidden tabs, without help from the other two.
  it.each([
    ['the home tab painted its first station', () => act(() => mocks.firstStations?.())],
    ['the home tab showed none in time', () => act(() => vi.advanceTimersByTimeAsync(OTHER_TABS_LATEST_MS))],
    ['another tab was chosen', () => userEvent.click(tab('发现'))],
  ])('builds the hidden tabs once %s, and keeps them', async (_label, trigger) => {
    void renderPage(<IndexPage />);
    expect(screen.getByTestId('home-tab')).toBeInTheDocument();
    expect(screen.queryByTestId('discover-tab')).toBeNull();
    expect(screen.queryByTestId('mine-tab')).toBeNull();
    await trigger();
    expect(await screen.findByTestId('discover-tab')).toBeInTheDocument();
    expect(await screen.findByTestId('mine-tab')).toBeInTheDocument();
    await userEvent.click(tab('加油'));
    expect(screen.getByTestId('discover-tab')).toBeInTheDocument();
    // One entry per tab proves that going back to the home tab hid the others without building
    // them again.
    expect(mocks.built).toEqual(['discover', 'mine']);
  });

  it('builds the discovery tab before the member tab, each once, when every trigger comes', async () => {
    void renderPage(<IndexPage />);
    act(() => mocks.firstStations?.());
    act(() => mocks.firstStations?.());
    // The timer calls the same starter as the station callback, which ignores every call after its
    // first.
    await act(() => vi.advanceTimersByTimeAsync(OTHER_TABS_LATEST_MS));
    await userEvent.click(tab('我的'));
    expect(await screen.findByTestId('mine-tab')).toBeInTheDocument();
    // Leaves time for a late build to show itself. The frame's count of built tabs only rises:
    // once the tap has made it 2, a late build of the discovery tab asking for 1 leaves it at 2.
    await act(() => vi.advanceTimersByTimeAsync(OTHER_TABS_LATEST_MS));
    expect(mocks.built).toEqual(['discover', 'mine']);
  });

  it('opens on the tab the holder still holds', () => {
    // Set before the render, since the frame takes its tab from the holder and does not start at
    // 0.
    indexProvider.changeIndex(2);
    void renderPage(<IndexPage />);
    expect(tab('我的')).toHaveAttribute('aria-selected', 'true');
  });

  // The button needs both a token and index 0; each of the other rows breaks one of the two.
  it.each([
    ['signed out, home tab', undefined, 0, false],
    ['signed in, home tab', 'T1', 0, true],
    ['signed in, discovery tab', 'T1', 1, false],
    ['signed in, member tab', 'T1', 2, false],
  ])('map button: %s', (_label, token, index, shown) => {
    setToken(token);
    indexProvider.changeIndex(index);
    void renderPage(<IndexPage />);
    expect(screen.queryByRole('button', { name: '地图' }) !== null).toBe(shown);
  });

  it('the map button pushes the map over the frame', async () => {
    setToken('T1');
    void renderPage(<IndexPage />);
    await userEvent.click(screen.getByRole('button', { name: '地图' }));
    // Two routes mean the map lies over the frame, which stays beneath. The route is there at
    // once, while the page's code loads lazily, hence the findBy below.
    expect(navigatorStore.getRoutes()).toHaveLength(2);
    expect(await screen.findByTestId('map-page')).toBeInTheDocument();
  });
});

describe('frame start', () => {
  it('starts the WeChat listener and the download list once', () => {
    void renderPage(<IndexPage />);
    // No timer is advanced first: both start in the mount effect, not on the later turn that opens
    // the guide.
    expect(mocks.wChatListener).toHaveBeenCalledTimes(1);
    expect(mocks.getDownloadList).toHaveBeenCalledTimes(1);
  });

  it('first run: the guide opens after the first build, the quiet update check only after it', async () => {
    void renderPage(<IndexPage />);
    expect(mocks.guides).toHaveLength(0);
    // The guide waits on a zero timeout, so advancing by 0 ms is enough to fire it.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(mocks.guides).toHaveLength(1);
    expect(mocks.getUpdateInfo).not.toHaveBeenCalled();
    // The update check hangs on this callback; until the guide calls it, nothing is checked.
    mocks.guides[0].callBack?.();
    expect(mocks.getUpdateInfo).toHaveBeenCalledWith({ needShowToast: false });
  });

  it('first run, the guide unable to open (its code not fetched): the quiet update check goes on', async () => {
    // This guide never calls back, so the one check expected below comes from the handler of the
    // rejected opening.
    mocks.guideOpening = () => Promise.reject(new Error('offline'));
    void renderPage(<IndexPage />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(mocks.guides).toHaveLength(1);
    expect(mocks.getUpdateInfo).toHaveBeenCalledTimes(1);
    expect(mocks.getUpdateInfo).toHaveBeenCalledWith({ needShowToast: false });
  });

  it('later runs: the quiet update check at once, no guide', async () => {
    // The frame reads the flag when its timer fires, so setting it before the render is early
    // enough.
    void setIsShowIndexGuide(false);
    void renderPage(<IndexPage />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(mocks.guides).toHaveLength(0);
    expect(mocks.getUpdateInfo).toHaveBeenCalledTimes(1);
    expect(mocks.getUpdateInfo).toHaveBeenCalledWith({ needShowToast: false });
  });

  it('shows the lost-network toast once for two losses within 2 s, nothing for Wi-Fi', async () => {
    void renderPage(<IndexPage />);
    // The notice listens from the frame's first frame on.
    await act(nextFrame);
    emitNetwork('wifi');
    expect(screen.queryByText(NO_NETWORK_TEXT)).toBeNull();
    emitNetwork('none');
    // The second loss follows at once, well inside the 2 s, and must not add another toast.
    emitNetwork('none');
    expect(screen.getAllByText(NO_NETWORK_TEXT)).toHaveLength(1);
  });

  it('a replaced frame leaves no network or WeChat listener behind', async () => {
    void renderPage(<IndexPage />);
    // Lets the first frame subscribe before it is replaced; otherwise there would be no network
    // listener to leave behind.
    await act(nextFrame);
    openFrame();
    await act(nextFrame);
    expect(navigatorStore.getRoutes()).toHaveLength(1);
    expect(mocks.listeners.size).toBe(1);
    // Two frames started a listener and the replaced one released its own: 2 - 1 = 1.
    expect(mocks.wechatHolders).toBe(1);
  });
});
