/*
 * Checks which state the guard around a list shows: sign-in, location service off, no position, no
 * data or the content itself. The mocked services read their answers from shared objects at the
 * time of each call, so a test changes the world by assigning a token, a fix or a new answer.
 * Re-checks run on fake timers, and tick moves the clock and then lets pending promises and
 * renders finish. The simpler empty, loading and sign-in widgets are checked at the end, the last
 * of them on real timers with a mounted page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { LoadingWidget } from './spin_kit_widget';
import { NoDataWidget, NoMoreWidget } from './no_data_widget';
import { closePages, renderPage, settle } from '../../test/render_page';

/**
 * This object stands for the entire permission module, so a test can change an answer on it
 * directly.
 */
const perm = vi.hoisted(() => ({
  isLocationServiceEnabled: vi.fn<() => Promise<boolean>>(),
  openAppSettings: vi.fn(() => Promise.resolve()),
  openLocationSettings: vi.fn(() => Promise.resolve()),
}));
const amap = vi.hoisted(() => {
  const m = {
    fix: undefined as undefined | { position: { latitude: number; longitude: number }; address: string },
    // Reads the field when called, so assigning amap.fix is seen at the widget's next look without
    // any event telling it.
    getLocationValue: () => m.fix,
    getLocation: vi.fn<() => Promise<void>>(),
  };
  return m;
});
const session = vi.hoisted(() => ({ token: 'tk' as string | undefined }));
const toast = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../../common/service/permission_utils', () => perm);
vi.mock('../../common/service/amap_service', () => amap);
vi.mock('../../common/utils/user_utils', () => ({ getToken: () => session.token }));
vi.mock('../../common/utils/toast_utils', () => toast);
vi.mock('../account/login_main_page', () => ({ LoginMainPage: () => <div data-testid="login-main" /> }));

const FIX = { position: { latitude: 31.2, longitude: 121.5 }, address: 'x' };

/**
 * The clock moves synchronously, so no promise settles in between. A timer that is set only after
 * an awaited answer does not exist yet during that move, which is why the tests repeat 3000 ms
 * steps where they expect successive checks.
 */
async function tick(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
  await settle();
}

describe('NoDataWidget', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    session.token = 'tk';
    amap.fix = FIX;
    // mockReset drops the answers along with the recorded calls, so a default answer has to be
    // given again straight away.
    amap.getLocation.mockReset().mockResolvedValue(undefined);
    perm.isLocationServiceEnabled.mockReset().mockResolvedValue(true);
    toast.showToast.mockReset();
  });
  // Later suites wait with findBy queries on real time and would hang on a stopped clock.
  afterEach(() => vi.useRealTimers());

  // The columns are a label, the session change, the data with an optional fix, and the expected
  // state. A latitude of 0 counts as no position, even with a longitude of 5.
  it.each([
    ['signed out', { token: undefined }, { data: 'noData' }, 'no-login'],
    ['no fix', {}, { data: 'noData', fix: undefined }, 'no-location'],
    [
      'fix at latitude 0.0',
      {},
      { data: 'noData', fix: { position: { latitude: 0, longitude: 5 }, address: '' } },
      'no-location',
    ],
    ['no data', {}, { data: undefined }, 'no-more'],
    ['data without child', {}, { data: 'noData' }, 'no-more'],
  ])('%s shows %s', async (_l, s, p, testId) => {
    // The "in" test tells a key set to undefined from one that is absent: the first clears the
    // token or fix, the second keeps the default.
    if ('token' in s) session.token = s.token;
    if ('fix' in p) amap.fix = p.fix;
    render(<NoDataWidget data={p.data} />);
    await settle();
    expect(screen.getByTestId(testId)).toBeInTheDocument();
  });

  it('shows the content when everything is there, and the texts of the empty states', async () => {
    const onTap = vi.fn();
    const { rerender } = render(<NoDataWidget data="noData" child={<p>列表</p>} />);
    await settle();
    expect(screen.getByText('列表')).toBeInTheDocument();
    rerender(<NoDataWidget data={undefined} onTap={onTap} />);
    // Whitespace is normally trimmed and collapsed before matching; that is switched off because
    // the outer spaces are part of the expected text.
    expect(screen.getByTestId('no-more')).toHaveTextContent(/^ 附近暂无加油站 点击刷新 $/, {
      normalizeWhitespace: false,
    });
    fireEvent.click(screen.getByTestId('no-more').querySelector('img')!);
    // Exactly one call, so a tap on the picture does not fire again while it bubbles up.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('location service off: toast once, then asks every 3 s until on, then shows the content', async () => {
    perm.isLocationServiceEnabled.mockResolvedValue(false);
    render(<NoDataWidget data="noData" child={<p>列表</p>} />);
    await settle();
    expect(toast.showToast).toHaveBeenCalledWith('请先打开GPS定位');
    expect(screen.getByTestId('no-gps')).toBeInTheDocument();
    await tick(3000);
    await tick(3000);
    // One check on mounting and one after each of the two 3 s steps.
    expect(perm.isLocationServiceEnabled).toHaveBeenCalledTimes(3);
    perm.isLocationServiceEnabled.mockResolvedValue(true);
    await tick(3000);
    expect(screen.getByText('列表')).toBeInTheDocument();
    const calls = perm.isLocationServiceEnabled.mock.calls.length;
    await tick(9000);
    // A check already scheduled when the service came on may still run, hence one extra is
    // allowed; continued checking would add about three in 9 s.
    expect(perm.isLocationServiceEnabled.mock.calls.length).toBeLessThanOrEqual(calls + 1);
    expect(toast.showToast).toHaveBeenCalledTimes(1);
  });

  it('tells the page whether its content shows, following its own decision', async () => {
    perm.isLocationServiceEnabled.mockResolvedValue(false);
    const shown = vi.fn();
    render(<NoDataWidget data="noData" child={<p>列表</p>} onContentShown={shown} />);
    await settle();
    // Until the service answers the view behaves as if it were on.
    expect(shown.mock.calls).toEqual([[true], [false]]);
    perm.isLocationServiceEnabled.mockResolvedValue(true);
    await tick(3000);
    expect(screen.getByText('列表')).toBeInTheDocument();
    // Only changes are reported: the second true comes when the service is found on, with no
    // repeats for renders in between.
    expect(shown.mock.calls).toEqual([[true], [false], [true]]);
  });

  it('reports no content while its location prompt stays, even when a fix turns up elsewhere', async () => {
    amap.fix = undefined;
    const shown = vi.fn();
    const { rerender } = render(<NoDataWidget data="noData" child={<p>列表</p>} onContentShown={shown} />);
    await settle();
    await tick(3000);
    await tick(3000);
    // By now the requests have ended, so nothing prompts the guard to look at the new fix, and
    // even a new render must not swap the prompt for the content.
    amap.fix = FIX;
    await tick(30000);
    rerender(<NoDataWidget data="noData" child={<p>列表</p>} onContentShown={shown} />);
    expect(screen.getByTestId('no-location')).toBeInTheDocument();
    // A single report of false proves that the page was never told of content that did not appear.
    expect(shown.mock.calls).toEqual([[false]]);
  });

  it('the link of the location-service prompt opens the location settings', async () => {
    perm.isLocationServiceEnabled.mockResolvedValue(false);
    render(<NoDataWidget data="noData" />);
    await settle();
    fireEvent.click(screen.getByTestId('no-gps-settings'));
    expect(perm.openLocationSettings).toHaveBeenCalled();
  });

  it('no fix: requests one 3 s after the prompt shows; a fix brings the content', async () => {
    amap.fix = undefined;
    // The request resolves with no value; the position arrives only through the fix it stores,
    // which the widget must read again afterwards.
    amap.getLocation.mockImplementation(async () => {
      amap.fix = FIX;
    });
    render(<NoDataWidget data="noData" child={<p>列表</p>} />);
    await settle();
    // The prompt is shown first and the request waits for its 3 s, so mounting alone asks for
    // nothing.
    expect(amap.getLocation).not.toHaveBeenCalled();
    await tick(3000);
    expect(amap.getLocation).toHaveBeenCalledTimes(1);
    expect(screen.getByText('列表')).toBeInTheDocument();
  });

  it.each([
    ['brings none', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('no fix'))],
  ])(
    'no fix and the request %s: the requests stop after the first completes (one scheduled still runs)',
    async (_l, answer) => {
      amap.fix = undefined;
      amap.getLocation.mockImplementation(answer);
      render(<NoDataWidget data="noData" />);
      await settle();
      await tick(3000);
      await tick(3000);
      await tick(30000);
      // The first request runs at 3 s and the one already scheduled at 6 s; the following 30 s add
      // none, whether the answer was empty or an error.
      expect(amap.getLocation).toHaveBeenCalledTimes(2);
      expect(screen.getByTestId('no-location')).toBeInTheDocument();
    },
  );

  it('signed out: no re-check starts', async () => {
    session.token = undefined;
    amap.fix = undefined;
    render(<NoDataWidget data="noData" />);
    await settle();
    await tick(10000);
    expect(amap.getLocation).not.toHaveBeenCalled();
    // The service is asked once on mounting even when signed out, but no repeat follows.
    expect(perm.isLocationServiceEnabled).toHaveBeenCalledTimes(1);
  });

  it('closing the guard ends its re-check', async () => {
    amap.fix = undefined;
    const { unmount } = render(<NoDataWidget data="noData" />);
    await settle();
    // Unmounted before the first 3 s are over, so a timer left running would show up as a request
    // in the 10 s after.
    unmount();
    await tick(10000);
    expect(amap.getLocation).not.toHaveBeenCalled();
  });
});

describe('NoMoreWidget and LoadingWidget', () => {
  it('NoMoreWidget without onTap reacts to nothing', () => {
    render(<NoMoreWidget text="暂无数据" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  // An empty array counts as loaded and shows the child, while undefined means still loading, with
  // or without the spinner. The string in the first row shows neither child nor spinner.
  it.each([
    ['LoadingWidget', true, 'empty'],
    [[], true, 'child'],
    [undefined, true, 'spinner'],
    [undefined, false, 'nothing'],
  ])('data %o, showSpinner %s: %s', (data, showSpinner, what) => {
    const { container } = render(<LoadingWidget data={data} showSpinner={showSpinner} child={<p>结果</p>} />);
    // Both elements are compared in every case, so the absence of the other one is checked too.
    expect(!!screen.queryByText('结果')).toBe(what === 'child');
    expect(!!screen.queryByTestId('spin-kit')).toBe(what === 'spinner');
    if (what === 'nothing') expect(container).toBeEmptyDOMElement();
  });
});

describe('NoLoginWidget', () => {
  it.each(['img', 'text'])('a tap on the %s opens the sign-in entry', async (target) => {
    const { navigatorStore } = await import('../../common/utils/route_utils');
    const { NoLoginWidget } = await import('./no_data_widget');
    // A real page is needed here, because the tap pushes a route on top of it.
    void renderPage(<NoLoginWidget />);
    const box = screen.getByTestId('no-login');
    // getByRole throws if several elements match, so the text has to be the only one with the
    // button role; the picture is found by its tag.
    fireEvent.click(target === 'img' ? box.querySelector('img')! : screen.getByRole('button'));
    expect(navigatorStore.getRoutes()).toHaveLength(2);
    expect(await screen.findByTestId('login-main')).toBeInTheDocument();
    // No afterEach in these suites closes pages, so each case does it itself; otherwise the next
    // one would not start from a single route.
    closePages();
  });
});
