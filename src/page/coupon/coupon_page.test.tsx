/*
 * Renders the coupon page and its user and member lists against mocked requests, checking which
 * list a grade leads to, what the cards show, how a choice is handed on and how a failed first
 * page is asked for again. The token, the user holder and the coupon holder are module state
 * shared by the tests, so hooks reset them around each one. Every test signs in before rendering
 * and awaits `settle` before reading the lists, because the answers arrive through promises.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { CouponUserModel } from '../../common/model/coupon_user_model';
import { UserInfoModel } from '../../common/model/user_info_model';
import { parseJson } from '../../common/utils/json_value';
import { setToken } from '../../common/utils/user_utils';
import { couponProvider } from '../../provider/coupon_provider';
import { userProvider } from '../../provider/user_provider';
import { CouponPage } from './coupon_page';
import { CouponUserPage } from './coupon_user_page';
import { CouponVipPage } from './coupon_vip_page';
import { closePages, renderPage, settle } from '../../test/render_page';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns must be created just
 * as early; `vi.hoisted` does that. The tests keep the same object to set answers and read calls.
 */
const api = vi.hoisted(() => ({ getUserCouponFuture: vi.fn(), getVipCouponFuture: vi.fn() }));
vi.mock('../../common/api/api_get', () => api);

/**
 * One coupon of each type. The station names take both branches of stationLine: "一号站" gives a
 * limited-to line, while the two blanks of the last coupon are trimmed away and give "最后一步啦~".
 */
const userCoupons = (status: string) =>
  parseJson(`{"code":200,"data":[
    {"id":11,"name":"体验券A","type":"VIP体验券","gasName":"","rowAddTime":"2024-01-01","expirationDate":"2024-02-01","fromUser":5},
    {"id":12,"name":"满减券B","type":"满减券","gasName":"一号站","rowAddTime":"2024-01-02","expirationDate":"2024-02-02","fromUser":6},
    {"id":13,"name":"定站券C","type":"加油定站券","gasName":"  ","rowAddTime":"2024-01-03","expirationDate":"2024-02-03","fromUser":${status === '3' ? 77 : 7}}
  ]}`);

/**
 * The grade is written into the JSON in quotes, so "1.0" reaches the page as text and is not
 * turned into the number 1.
 */
function signIn(grade: string) {
  setToken('t');
  userProvider.userInfoModel = UserInfoModel.fromJson(parseJson(`{"code":200,"data":{"grade":"${grade}"}}`));
}

describe('coupon lists', () => {
  beforeEach(() => {
    // `mockReset` also discards recorded calls and queued one-time answers, so the default answer
    // has to be installed again for each test.
    api.getUserCouponFuture.mockReset().mockImplementation(async (status: string) => userCoupons(status));
    api.getVipCouponFuture
      .mockReset()
      .mockResolvedValue(
        parseJson(
          `{"code":200,"data":[{"id":15,"name":"会员券","type":"满减券","couponValue":"10","price":"100","status":0}]}`,
        ),
      );
    // The choice-mode test leaves the holder's index at 2, which would otherwise carry over into
    // the next test.
    couponProvider.resetForTests();
  });
  afterEach(() => {
    closePages();
    userProvider.resetForTests();
    setToken(undefined);
  });

  // Grade "1" leads to the member coupons, while "1.0" gets the user coupons although it is
  // numerically equal. `as const` keeps the request names literal, so `api[request]` type-checks.
  it.each([
    ['1', 'vip', ['未使用', '已使用'], 'getVipCouponFuture'],
    ['0', 'user', ['未使用', '已使用', '已过期', '待生效'], 'getUserCouponFuture'],
    ['1.0', 'user', ['未使用', '已使用', '已过期', '待生效'], 'getUserCouponFuture'],
  ] as const)('grade %s sees the %s coupons', async (grade, kind, tabs, request) => {
    signIn(grade);
    void renderPage(<CouponPage />);
    await settle();
    const list = screen.getByTestId(`coupon-${kind}-page`);
    expect(
      within(list)
        .getAllByRole('tab')
        .map((t) => t.textContent),
    ).toEqual(tabs);
    // Status and page number both travel as text, and the first page is number 0.
    expect(api[request]).toHaveBeenCalledWith('0', '0');
  });

  it('in choice mode hands over the whole list and the ticked position, and ticks only that card', async () => {
    signIn('0');
    const onSelect = vi.fn();
    void renderPage(<CouponUserPage onSelect={onSelect} noDataHeight={100} />);
    await settle();
    fireEvent.click(screen.getByTestId('coupon-mark-2'));
    const [model, index] = onSelect.mock.calls[0];
    expect(model).toBeInstanceOf(CouponUserModel);
    // The ids are compared as text, so the check does not depend on how parseJson represents
    // numbers.
    expect((model as CouponUserModel).data?.map((c) => String(c.id))).toEqual(['11', '12', '13']);
    expect(index).toBe(2);
    // An exact match: in choice mode the card shows neither the station line nor the "去使用" label.
    expect(screen.getByTestId('coupon-card-0').textContent).toBe('体验券A有效期:2024-01-01-2024-02-01');
    expect(couponProvider.currentIndex).toBe(2);
    expect(['0', '1', '2'].map((i) => screen.getByTestId(`coupon-mark-${i}`).dataset.ticked)).toEqual([
      'false',
      'false',
      'true',
    ]);

    // "待生效" is the fourth tab, so its index 3 becomes status "3", and the request starts again at
    // page 0.
    fireEvent.click(screen.getByRole('tab', { name: '待生效' }));
    await settle();
    expect(api.getUserCouponFuture).toHaveBeenLastCalledWith('3', '0');
    // Cards of this status carry no mark, even though the list is still in choice mode.
    expect(screen.queryByTestId('coupon-mark-0')).toBeNull();
    const card = screen.getByTestId('coupon-card-2');
    expect(card.dataset.picture).toBe('bg_coupon_1');
    // A further picture inside the card, apart from the background that `data-picture` names.
    expect(card.querySelector('img[src="assets/images/bg_coupon_6.png"]')).not.toBeNull();
  });

  it('keeps the loading view when the first page fails, and a pull down asks again', async () => {
    signIn('0');
    // Only the first request gets no answer. The controller then returns before setting a model,
    // so the loading view stays; the second request falls back to the three default coupons.
    api.getUserCouponFuture.mockResolvedValueOnce(undefined);
    void renderPage(<CouponUserPage />);
    await settle();
    expect(screen.getByTestId('spin-kit')).toBeInTheDocument();
    fireEvent.wheel(screen.getByTestId('coupon-refresh-user'), { deltaY: -100 });
    await settle();
    // The failed request did not move the page number, so the pull down asks for page 0 again.
    expect(api.getUserCouponFuture.mock.calls).toEqual([
      ['0', '0'],
      ['0', '0'],
    ]);
    expect(screen.getAllByTestId(/^coupon-card-/)).toHaveLength(3);
  });

  it('draws the browse cards with the station line and validity', async () => {
    signIn('0');
    void renderPage(<CouponUserPage />);
    await settle();
    const texts = [0, 1, 2].map((i) => screen.getByTestId(`coupon-card-${i}`).textContent);
    expect(texts[0]).toContain('体验券A  体验 VIP 会员价格最后一步啦~有效期:2024-01-01-2024-02-01去使用');
    // "一号站" does not end in "加油站", so the whole word is appended to it.
    expect(texts[1]).toContain('注：仅限一号站加油站使用');
    expect(texts[2]).toContain('最后一步啦~');
    // Status "0" with type "加油定站券" selects the station picture, bg_coupon_4, and not bg_coupon_0.
    expect(screen.getByTestId('coupon-card-2').dataset.picture).toBe('bg_coupon_4');
  });

  it('draws a member coupon with its value and minimum payment', async () => {
    signIn('1');
    // The member list is rendered directly here, without CouponPage choosing it by grade.
    void renderPage(<CouponVipPage />);
    await settle();
    const card = screen.getByTestId('coupon-card-0');
    expect(card.textContent).toBe('满减券￥10  实付满 100 可用去使用');
    expect(card.dataset.picture).toBe('bg_coupon_0');
  });
});
