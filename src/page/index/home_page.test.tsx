/*
 * Renders the whole home tab with its three requests mocked and checks what it asks for and shows:
 * one station, none, a long list, and a signed-out user. A case calls `signedIn` with the station
 * list before `page()`, then waits with `settle()` for the answers to reach the screen. User,
 * token, location and home models are shared between cases, so the hooks set or clear them around
 * each one.
 */
import { screen } from '@testing-library/react';
import { getOilBannerFuture, getOilFuture, getOilListFuture } from '../../common/api/api_get';
import { UserInfoModel } from '../../common/model/user_info_model';
import { setLocation } from '../../common/service/amap_service';
import { parseJson, type JsonObject } from '../../common/utils/json_value';
import { setToken } from '../../common/utils/user_utils';
import { userProvider } from '../../provider/user_provider';
import { AddOilPage } from './home_page';
import { CARDS_PER_TURN, FIRST_ROWS } from './home_rows';
import { fakeRowLayout } from '../../test/row_layout';
import { setHomeModels } from './home_state';
import { closePages, renderPage, settle } from '../../test/render_page';

vi.mock('../oil/detail/oil_details_page', () => ({ OilDetailsPage: () => null }));
// Only the location-service check is replaced, to report the service as on; the module's other
// exports stay real.
vi.mock('../../common/service/permission_utils', async (original) => ({
  ...(await original<object>()),
  isLocationServiceEnabled: async () => true,
}));
vi.mock('../../common/api/api_get', () => ({
  getOilBannerFuture: vi.fn(),
  getOilFuture: vi.fn(),
  getOilListFuture: vi.fn(),
}));

const answer = (data: string) => parseJson(`{"code": 200, "msg": "ok", "data": ${data}}`) as JsonObject;

/**
 * Must run before the page is rendered, as the tab asks for its data once it finds a signed-in
 * user. `list` is JSON text for the station answer's `data`. Grade "1" makes the user a member,
 * which keeps the VIP row out of these cases.
 */
function signedIn(list: string) {
  userProvider.userInfoModel = UserInfoModel.fromJson(parseJson('{"code": 200, "data": {"grade": "1"}}'));
  setToken('t');
  vi.mocked(getOilBannerFuture).mockResolvedValue(answer('[]'));
  vi.mocked(getOilFuture).mockResolvedValue(answer('[{"key": "汽油", "value": "92"}]'));
  vi.mocked(getOilListFuture).mockResolvedValue(answer(list));
}

beforeEach(() => {
  // Starts each case without home models from an earlier one, so that what it shows comes from its
  // own answers.
  setHomeModels(undefined, undefined);
  setLocation({ position: { latitude: 30.5, longitude: 120 }, address: '' });
});

afterEach(() => {
  closePages();
  userProvider.userInfoModel = undefined;
  setToken(undefined);
  // Forgets the recorded calls; the signed-out case depends on this, as it expects that no request
  // was made.
  vi.clearAllMocks();
});

const page = () => renderPage(<AddOilPage />);

describe('home tab', () => {
  it('with one station shows it in the card and no rows, and no "暂无数据"', async () => {
    signedIn('[{"gasId": 1, "gasName": "唯一站", "distance": "0.50"}]');
    page();
    await settle();
    // Coordinates are sent as text in double form, so the whole number 120 goes out as '120.0'.
    // Fuel name and number come from the first category.
    expect(getOilListFuture).toHaveBeenCalledWith('30.5', '120.0', '汽油', '92', '50');
    expect(screen.getByTestId('home-nearest-name')).toHaveTextContent('唯一站');
    // The only station is used up by the card, so the rows' container is there but has no
    // children.
    expect(screen.getByTestId('home-rows')).toBeEmptyDOMElement();
    expect(screen.queryByText(/暂无数据/)).toBeNull();
    // A member sees no VIP offer.
    expect(screen.queryByTestId('home-vip')).toBeNull();
    expect(screen.getByTestId('home-fuel-title')).toHaveTextContent('汽油 92#');
  });

  it('with an empty list shows the board and "暂无数据" in place of the rows, without a card', async () => {
    signedIn('[]');
    page();
    await settle();
    expect(screen.getByTestId('home-board')).toBeInTheDocument();
    expect(screen.queryByTestId('home-nearest')).toBeNull();
    expect(screen.getByText(/暂无数据/)).toBeInTheDocument();
  });

  describe('a long list', () => {
    const stations = Array.from({ length: 150 }, (_, i) => ({ gasId: i, gasName: `站${i}` }));
    // Read from the rows' attribute and not from the cards, since a row holds its place and its
    // name before its card is built.
    const names = () =>
      [...screen.getByTestId('home-rows').querySelectorAll('[data-station-name]')].map((r) =>
        r.getAttribute('data-station-name'),
      );
    const cards = () => screen.queryAllByTestId('item-oil-list').length;

    it('gives every station but the first its place in server order, and builds all cards without an observer', async () => {
      signedIn(JSON.stringify(stations));
      page();
      await settle();
      expect(names()).toEqual(stations.slice(1).map((s) => s.gasName));
      // 150 stations less the one in the nearest-station card.
      expect(cards()).toBe(149);
    });

    it('builds the cards beyond the first screenful when they come near the visible part', async () => {
      // The rows' list begins 2,000 px down the tab; the screen shows 800 px.
      const layout = fakeRowLayout({ view: 800, row: 100, listTop: 2000 });
      // Cards take no time here: a look builds its most.
      vi.spyOn(performance, 'now').mockReturnValue(0);
      try {
        signedIn(JSON.stringify(stations));
        page();
        await settle();
        // Several frames pass without scrolling, to show that waiting alone builds nothing beyond
        // the first rows.
        for (let i = 0; i < 3; i++) await layout.frame();
        expect(cards()).toBe(FIRST_ROWS);
        // Row 40 (of the list's rows) comes to the top of the screen and stays there: a
        // frame that sees the jump, one that builds.
        layout.scrollTo(2000 + 40 * 100);
        await layout.frame();
        await layout.frame();
        // Index 40 counts from the second station, as the first is in the card, so this row is
        // 站41. Its top lies at 2000 + 40 × 100 = 6000 px, exactly where the view was scrolled to.
        const row = screen.getByTestId('home-rows').querySelectorAll('[data-station-name]')[40];
        // One building turn adds one batch and no more; the next check makes sure that the batch
        // includes the row in view.
        expect(cards()).toBe(FIRST_ROWS + CARDS_PER_TURN);
        expect(row.querySelector('[data-testid="item-oil-list"]')).not.toBeNull();
      } finally {
        // In `finally`, so that a failed expectation does not leave the frozen clock or stubbed
        // globals to the cases after it.
        vi.restoreAllMocks();
        vi.unstubAllGlobals();
      }
    });
  });

  it('asks nothing while signed out and shows the sign-in prompt', async () => {
    page();
    await settle();
    expect(screen.getAllByText(/请先登录/).length).toBeGreaterThan(0);
    expect(getOilBannerFuture).not.toHaveBeenCalled();
    expect(getOilFuture).not.toHaveBeenCalled();
  });
});
