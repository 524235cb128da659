// The home tab's state started while the splash waits: the tab built out of sight afterwards shows
// its stations at once, and no first request goes out twice. The early state lives for the whole
// run, so this file keeps its cases in one run of the module.
import { act, screen } from '@testing-library/react';
import { getOilBannerFuture, getOilFuture, getOilListFuture } from '../../common/api/api_get';
import { UserInfoModel } from '../../common/model/user_info_model';
import { setLocation } from '../../common/service/amap_service';
import { parseJson, type JsonObject } from '../../common/utils/json_value';
import { navigateTo, prepareNavigation, rootContext } from '../../common/utils/route_utils';
import { setToken } from '../../common/utils/user_utils';
import { userProvider } from '../../provider/user_provider';
import { AddOilPage } from './home_page';
import { HomeController } from './home_state';
import { closePages, renderHosts, settle } from '../../test/render_page';

vi.mock('../oil/detail/oil_details_page', () => ({ OilDetailsPage: () => null }));
vi.mock('../../common/service/permission_utils', async (original) => ({
  ...(await original<object>()),
  isLocationServiceEnabled: async () => true,
}));
vi.mock('../../common/service/image_cache', () => ({
  // A promise that never settles keeps image loading from changing the tree during a test.
  loadCachedImage: () => new Promise(() => {}),
}));
vi.mock('../../common/api/api_get', () => ({
  getOilBannerFuture: vi.fn(),
  getOilFuture: vi.fn(),
  getOilListFuture: vi.fn(),
}));

const answer = (data: string) => parseJson(`{"code": 200, "msg": "ok", "data": ${data}}`) as JsonObject;
const calls = () =>
  [getOilBannerFuture, getOilFuture, getOilListFuture].map((f) => vi.mocked(f).mock.calls.length);

afterEach(closePages);

describe('home tab started during the splash wait', () => {
  it('starts nothing for a user record without a bearer token (nothing would be sent)', async () => {
    userProvider.userInfoModel = UserInfoModel.fromJson(parseJson('{"code": 200, "data": {"grade": "1"}}'));
    setToken(undefined);
    await HomeController.startEarly();
    expect(calls()).toEqual([0, 0, 0]);
  });

  it('is built out of sight with its stations, asks nothing again when shown, and a later tab asks itself', async () => {
    userProvider.userInfoModel = UserInfoModel.fromJson(parseJson('{"code": 200, "data": {"grade": "1"}}'));
    setToken('t');
    setLocation({ position: { latitude: 30.5, longitude: 120 }, address: '' });
    vi.mocked(getOilBannerFuture).mockResolvedValue(answer('[]'));
    vi.mocked(getOilFuture).mockResolvedValue(answer('[{"key": "汽油", "value": "92"}]'));
    vi.mocked(getOilListFuture).mockResolvedValue(
      answer('[{"gasId": 1, "gasName": "近站"}, {"gasId": 2, "gasName": "远站"}]'),
    );
    renderHosts();

    // The splash starts it when its wait begins, the frame before it is built.
    void HomeController.startEarly();
    await HomeController.startEarly();
    expect(calls()).toEqual([1, 1, 1]);
    expect(getOilListFuture).toHaveBeenCalledWith('30.5', '120.0', '汽油', '92', '50');

    const tab = <AddOilPage />;
    act(() => prepareNavigation(tab));
    await act(async () => {});
    // Built without running its effects, the tab already holds the stations.
    expect(screen.getByTestId('home-nearest-name')).toHaveTextContent('近站');
    expect(screen.getByTestId('home-nearest-name')).not.toBeVisible();
    expect(screen.getByTestId('home-fuel-title')).toHaveTextContent('汽油 92#');

    act(() => void navigateTo(rootContext, tab, { needRemove: true }));
    await settle();
    expect(screen.getByTestId('home-nearest-name')).toBeVisible();
    expect(document.querySelector('[data-station-name="远站"]')).not.toBeNull();
    expect(calls()).toEqual([1, 1, 1]);

    // A new frame (after an expired token) builds a new home state, which asks for itself.
    act(() => void navigateTo(rootContext, <AddOilPage />, { needRemove: true }));
    await settle();
    expect(calls()).toEqual([2, 2, 2]);
    expect(screen.getByTestId('home-nearest-name')).toHaveTextContent('近站');
  });
});
