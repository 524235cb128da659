/*
 * Renders the confirmation page over a station page with requests, payment calls, toasts, the
 * coupon sheet and link opening replaced by mocks, while the page, its controller and the
 * navigator stay real. The first suite begins each test from the same defaults: a priced preview,
 * two payment methods, a known position and a signed-in non-member. A test changes those answers
 * before it calls open(), since the page sends its first requests on mounting, and settle() then
 * drives promises and fake timers until the result shows. The second suite renders nothing and
 * calls confirmOrderDeps against a hand-built route stack.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { UserInfoModel } from '../../common/model/user_info_model';
import { setLocation } from '../../common/service/amap_service';
import { permissionService } from '../../common/service/permission_utils';
import { replaceSeam } from '../../test/seams';
import { parseJson, stringifyJson } from '../../common/utils/json_value';
import { openOverlays } from '../../common/utils/overlay_utils';
import { navigateTo, navigatorStore, rootContext } from '../../common/utils/route_utils';
import { setToken } from '../../common/utils/user_utils';
import { userProvider } from '../../provider/user_provider';
import { createElement } from 'react';
import { ConfirmOrderPage, confirmOrderDeps } from './confirm_order_page';
import { closePages, renderPage } from '../../test/render_page';

/**
 * vi.mock factories run ahead of the imports, so what they return has to be created by vi.hoisted;
 * a plain const would not be initialised yet. This one object stands in for both the get and the
 * post module.
 */
const api = vi.hoisted(() => ({
  getGasConfirmOrderFuture: vi.fn(),
  getGasConfirmOrderPayFuture: vi.fn(),
  getGasConfirmOrderCreateFuture: vi.fn(),
}));
const ali = vi.hoisted(() => ({ checkInstallAli: vi.fn(), payForAli: vi.fn() }));
const wx = vi.hoisted(() => ({
  checkInstallWChat: vi.fn(),
  wChatPay: vi.fn(),
  setWChatCallBack: vi.fn(),
  // The wx_method module is replaced whole, so this predicate has to be supplied with working
  // logic next to the mocks.
  isPayResponse: (r: { kind: string }) => r.kind === 'pay',
}));
/**
 * Shares the wChatPay mock with wx, so a call through either module is recorded in the same place.
 */
const wxActions = vi.hoisted(() => ({ wChatPay: wx.wChatPay }));
const toast = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../../common/api/api_get', () => api);
vi.mock('../../common/api/api_post', () => api);
// Keeps the module's real exports and overrides just the two calls in ali, which are spread last
// and therefore win.
vi.mock('../../common/service/alipay_method', async (original) => ({
  ...(await original<object>()),
  ...ali,
}));
vi.mock('../../common/service/wx_method', () => wx);
vi.mock('../../common/service/wx_actions', () => wxActions);
vi.mock('../../common/utils/toast_utils', () => toast);
const sheet = vi.hoisted(() => ({ showCouponSheet: vi.fn() }));
const url = vi.hoisted(() => ({ openUrl: vi.fn() }));
vi.mock('../coupon/coupon_sheet', () => sheet);
vi.mock('../../common/utils/url_utils', () => url);

/**
 * machId 31 and machNum 3 differ on purpose of the checks below: the request carries 31 while the
 * row shows 3号枪. The money values are text, so 183.60 must reach the screen with its trailing
 * zero.
 */
const preview =
  parseJson(`{"code":200,"msg":"ok","data":{"type":"汽油","gasId":7,"payMoney":"183.60","price":"200",
  "unitPrice":"7.20","petrinfo":"92","vipMoney":"99.00","volume":"27.78","couponDiscount":"0.00","machId":"31",
  "machNum":"3","downDiscount":"16.40"}}`);
/**
 * The status is text in the first method and a number in the second; the first test finds both
 * rows, so both forms have to count as shown.
 */
const methods = parseJson(`{"code":200,"data":[{"name":"支付宝","icon":"icon_ali","status":"1"},
  {"name":"微信","icon":"icon_wx","status":1}]}`);
const created = parseJson(
  `{"code":200,"data":{"startingParameters":"order-string","outTradeNo":"T1","buyWay":"1"}}`,
);

/**
 * Puts token and user model in place directly, without a login request. The grade is inserted as
 * JSON text, so '0' arrives as a string and not as a number.
 */
function signIn(grade: string) {
  setToken('token-1');
  userProvider.userInfoModel = UserInfoModel.fromJson(parseJson(`{"code":200,"data":{"grade":"${grade}"}}`));
}

/**
 * Grants both permissions and varies just the location switch, so a test that passes false
 * isolates that one condition.
 */
function services(locationOn: boolean) {
  replaceSeam(permissionService, {
    requestStorage: async () => 'granted',
    requestLocation: async () => 'granted',
    locationServiceOn: async () => locationOn,
    openAppSettings: async () => {},
    openLocationSettings: async () => {},
  });
}

/**
 * Fake timers do not advance by themselves. Ten microtask turns let chained promises finish, 20 ms
 * then fire short timers, and the second ten turns finish what those timers started. Everything
 * runs inside act so that React applies the state updates before the next check.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  await act(async () => {
    vi.advanceTimersByTime(20);
  });
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * The render promise is not awaited; settle() brings the page to its loaded state instead. The
 * station page below gives the route stack a remaining entry, which is why tests expect a length
 * of 1 after the confirmation has closed.
 */
async function open() {
  void renderPage(<ConfirmOrderPage gasId="7" type="汽油" petrinfo="92" machId="31" price="200" />, [
    <div>station</div>,
  ]);
  await settle();
  return screen.getByTestId('confirm-order-page');
}

describe('ConfirmOrderPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    navigatorStore.reset();
    Object.values(api).forEach((f) => f.mockReset());
    // The closed promise never resolves, so the page goes on tracking this sheet and calls its
    // mocked close when it unmounts.
    sheet.showCouponSheet
      .mockReset()
      .mockReturnValue({ close: vi.fn(), closed: new Promise(() => {}), isOpen: true });
    url.openUrl.mockReset();
    api.getGasConfirmOrderFuture.mockResolvedValue(preview);
    api.getGasConfirmOrderPayFuture.mockResolvedValue(methods);
    api.getGasConfirmOrderCreateFuture.mockResolvedValue(created);
    ali.checkInstallAli.mockResolvedValue(true);
    ali.payForAli.mockResolvedValue({ resultStatus: '9000', memo: '支付成功了' });
    toast.showToast.mockReset();
    setLocation({ position: { latitude: 31.23, longitude: 121.47 }, address: '' });
    services(true);
    signIn('0');
  });
  // Pages are closed first, so their cleanup still runs against the mocks, the user and the fake
  // timers; real timers return last.
  afterEach(() => {
    closePages();
    vi.restoreAllMocks();
    userProvider.resetForTests();
    setToken(undefined);
    vi.useRealTimers();
  });

  it('shows the preview figures as received, the VIP offer and the first method chosen', async () => {
    const page = await open();
    expect(api.getGasConfirmOrderFuture).toHaveBeenCalledTimes(1);
    // The last argument is the coupon id, undefined because nothing has been picked yet.
    expect(api.getGasConfirmOrderFuture).toHaveBeenCalledWith('7', '汽油', '92', '31', '200', undefined);
    expect(within(page).getByTestId('co-row-oil')).toHaveTextContent('92# 3号枪');
    // Compares raw textContent because toHaveTextContent collapses white space, which would hide
    // the double space checked here. The VIP amount below is read the same way for its leading
    // space.
    expect(within(page).getByTestId('co-row-price').textContent).toContain('￥200  约27.78L');
    expect(within(page).getByTestId('co-row-down')).toHaveTextContent('-￥16.40');
    expect(within(page).getByTestId('co-row-coupon')).toHaveTextContent('查看可用券');
    expect(within(page).getByTestId('co-vip-money').textContent).toBe(' ￥99.00');
    expect(within(page).getByTestId('co-pay-money')).toHaveTextContent('183.60');
    // The last image of a row is its selection mark, so the sources tell which method is chosen:
    // [true, false] means way 1.
    const marks = ['co-pay-way-1', 'co-pay-way-2'].map((id) =>
      within(page).getByTestId(id).querySelector('img:last-of-type')?.getAttribute('src'),
    );
    expect(marks.map((src) => src?.includes('icon_order_select'))).toEqual([true, false]);
    expect(within(page).getByTestId('co-pay')).toBeInTheDocument();
  });

  it('opens the VIP upgrade page with the token placeholder', async () => {
    const page = await open();
    fireEvent.click(within(page).getByTestId('co-vip-open'));
    // The {token} part is expected literally: the page hands the address on unfilled.
    expect(url.openUrl).toHaveBeenCalledWith(
      `${window.location.origin}/H5/vipUpgradePackage.html?token={token}`,
      expect.anything(),
    );
  });

  it.each([
    ['0', false],
    ['1', true],
  ])(
    'grade %s: the coupon sheet lists member coupons %s and its confirm reprices with the pick',
    async (grade, vip) => {
      signIn(grade);
      const page = await open();
      fireEvent.click(within(page).getByTestId('co-row-coupon'));
      const options = sheet.showCouponSheet.mock.calls.at(-1)![0];
      expect(options.vip).toBe(vip);
      // Builds the repriced answer by inserting the coupon fields in front of downDiscount in the
      // serialised preview. It has to be set before onConfirm, which sends the new preview
      // request.
      const priced = stringifyJson(preview).replace(
        '"downDiscount"',
        '"couponId":42,"couponType":"1","downDiscount"',
      );
      api.getGasConfirmOrderFuture.mockResolvedValue(parseJson(priced));
      // Index 1 picks the entry with id 42, a number here, which the next preview request carries
      // as the text '42'.
      options.onSelect(
        {
          data: [
            { id: 41, name: '满100减10元' },
            { id: 42, name: '满200减25元' },
          ],
        },
        1,
      );
      // Plays the sheet's own close function; the controller has to call it once when the new
      // price has been accepted.
      const close = vi.fn();
      await act(async () => {
        await options.onConfirm(close);
      });
      expect(api.getGasConfirmOrderFuture).toHaveBeenLastCalledWith('7', '汽油', '92', '31', '200', '42');
      expect(close).toHaveBeenCalledTimes(1);
      expect(within(page).getByTestId('co-row-coupon')).toHaveTextContent('满200减25元');
    },
  );

  it('offers no VIP upgrade to a member', async () => {
    signIn('1');
    const page = await open();
    expect(within(page).queryByTestId('co-vip-money')).toBeNull();
  });

  it('a refused first preview shows its message in place of the body, no bottom bar, and back leaves', async () => {
    api.getGasConfirmOrderFuture.mockResolvedValue(
      parseJson('{"code":500,"msg":"单笔加油金额不能超过5000元"}'),
    );
    const page = await open();
    expect(toast.showToast).toHaveBeenCalledWith('单笔加油金额不能超过5000元');
    expect(within(page).queryByTestId('co-body')).toBeNull();
    // The bar needs preview data, and a refused first preview has none, so the total is missing as
    // well as the button.
    expect(within(page).queryByTestId('co-bottom')).toBeNull();
    expect(within(page).getByTestId('no-more')).toHaveTextContent('单笔加油金额不能超过5000元');
    expect(within(page).queryByTestId('spin-kit')).toBeNull();
    fireEvent.click(within(page).getByTestId('appbar-back'));
    expect(navigatorStore.getRoutes()).toHaveLength(1);
  });

  // Three ways for the method list to fail: a refusal code, no answer, and data of the wrong type.
  // None may block the order, which falls back to way 1, sent as the text '1'.
  it.each([
    ['refused', () => api.getGasConfirmOrderPayFuture.mockResolvedValue(parseJson('{"code":500,"msg":"x"}'))],
    ['missing', () => api.getGasConfirmOrderPayFuture.mockResolvedValue(undefined)],
    [
      'unreadable',
      () => api.getGasConfirmOrderPayFuture.mockResolvedValue(parseJson('{"code":200,"data":"x"}')),
    ],
  ])('with the method list %s the section stays empty and way 1 pays', async (_, answer) => {
    answer();
    const page = await open();
    expect(within(page).getByTestId('co-body')).toBeInTheDocument();
    expect(within(page).queryByTestId('co-pay-way-1')).toBeNull();
    fireEvent.click(within(page).getByTestId('co-pay'));
    await settle();
    await settle();
    expect(api.getGasConfirmOrderCreateFuture).toHaveBeenCalledTimes(1);
    expect(api.getGasConfirmOrderCreateFuture.mock.calls[0][0]).toBe('1');
    expect(ali.payForAli).toHaveBeenCalledWith('order-string');
  });

  it('does not offer the payment while the location service is off', async () => {
    services(false);
    const page = await open();
    expect(within(page).queryByTestId('co-body')).toBeNull();
    // The bar and its total stay because the preview did load; just the button depends on the body
    // being visible.
    expect(within(page).getByTestId('co-bottom')).toBeInTheDocument();
    expect(within(page).queryByTestId('co-pay')).toBeNull();
  });

  it('offers the payment only together with the body, also when a fix turns up after the location prompt', async () => {
    // With no stored fix and the permission denied, the page ends on its location notice. Three
    // rounds of 3000 ms let any delayed retry run before the fix appears, and three more follow
    // it.
    setLocation(undefined);
    replaceSeam(permissionService, {
      requestStorage: async () => 'granted',
      requestLocation: async () => 'denied',
      locationServiceOn: async () => true,
      openAppSettings: async () => {},
      openLocationSettings: async () => {},
    });
    const page = await open();
    expect(within(page).getByTestId('no-location')).toBeInTheDocument();
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        vi.advanceTimersByTime(3000);
      });
      await settle();
    }
    setLocation({ position: { latitude: 31.23, longitude: 121.47 }, address: '' });
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        vi.advanceTimersByTime(3000);
      });
      await settle();
    }
    expect(within(page).getByTestId('no-location')).toBeInTheDocument();
    expect(within(page).getByTestId('co-bottom')).toBeInTheDocument();
    // A stored fix alone must not bring the button back while the notice still covers the body.
    expect(within(page).queryByTestId('co-pay')).toBeNull();
  });

  it('pays from the detail sheet with one order and closes page, sheet and dialogs', async () => {
    const page = await open();
    fireEvent.click(within(page).getByTestId('co-detail-open'));
    // This local sheet is the rendered element and hides the coupon sheet mock of the same name
    // within the test.
    const sheet = screen.getByTestId('co-detail-sheet');
    expect(within(sheet).getByTestId('co-total')).toHaveTextContent('￥183.60');
    const pay = within(sheet).getByTestId('co-pay');
    fireEvent.click(pay);
    // The second tap lands before the first payment has settled and must not create another order.
    fireEvent.click(pay);
    await settle();
    await settle();
    expect(api.getGasConfirmOrderCreateFuture).toHaveBeenCalledTimes(1);
    expect(ali.payForAli).toHaveBeenCalledWith('order-string');
    expect(toast.showToast).toHaveBeenCalledWith('支付成功了');
    expect(navigatorStore.getRoutes()).toHaveLength(1);
    // The detail sheet is an overlay and no route, so the route count alone would not show that it
    // was closed.
    expect(openOverlays()).toHaveLength(0);
  });
});

describe('closing the confirmation after the payment outcome', () => {
  beforeEach(() => navigatorStore.reset());

  // Both cases end with the same stack for different reasons: in the first the confirmation is
  // taken out from under the web page, in the second it is gone already and nothing more may be
  // closed.
  it.each([
    ['still open under another page', false, ['station', 'web']],
    ['already left', true, ['station', 'web']],
  ])('a page %s: only the confirmation itself is closed', (_, left, expected) => {
    navigateTo(rootContext, createElement('div', null, 'station'));
    navigateTo(rootContext, createElement('div', null, 'confirm'));
    // The stack was reset, so index 0 is the station and index 1 the confirmation. The route is
    // read before its removal because its context is still needed for closePage.
    const page = navigatorStore.getRoutes()[1];
    if (left) navigatorStore.remove(page.id, undefined);
    navigateTo(rootContext, createElement('div', null, 'web'));
    const beforeClose = vi.fn();
    confirmOrderDeps(page.context, beforeClose).closePage();
    expect(beforeClose).toHaveBeenCalledTimes(1);
    expect(navigatorStore.getRoutes().map((r) => (r.page.props as { children: string }).children)).toEqual(
      expected,
    );
  });
});
