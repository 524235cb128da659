/*
 * Renders the member tab and works it through the DOM, with the menu request, the user request and
 * the URL opener mocked while the session holder, navigator and JSON parsing stay real. A case
 * puts a user record into the session or leaves it out, renders, settles, then reads or taps
 * elements by test id. Native targets show up in the navigator's route list, web targets in the
 * calls recorded on the opener mock. Token, user record and routes live outside the component and
 * outlast a render, so the hooks around each case reset them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { BuildSettings } from '../../common/constants/build_settings';
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import { UserInfoModel } from '../../common/model/user_info_model';
import { parseJson } from '../../common/utils/json_value';
import { getView } from '../../common/utils/open_view_utils';
import { navigatorStore } from '../../common/utils/route_utils';
import { setToken } from '../../common/utils/user_utils';
import { userProvider } from '../../provider/user_provider';
import { MinePage } from './mine_page';
import { closePages, settle } from '../../test/render_page';

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use must be
 * hoisted too; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ getMineToolsFuture: vi.fn(), getUserInfoFuture: vi.fn() }));
// The real exports are spread first and the mocks last, so just these two names are replaced.
vi.mock('../../common/api/api_get', async (original) => ({ ...(await original()), ...api }));
const urls = vi.hoisted(() => ({ openUrl: vi.fn() }));
vi.mock('../../common/utils/url_utils', async (original) => ({ ...(await original()), ...urls }));

/**
 * The sort values start 3, 1, 2, so a page that ordered by them would fail the order check below.
 * Seven entries overflow one row of four, and they cover an app picture, network pictures, a token
 * address and an empty path.
 */
const ENTRIES = [
  { sort: 3, title: '设置', icon: 'assets/images/icon_tool_setting.png', path: 'openAPPPage(setting)' },
  {
    sort: 1,
    title: '帮助',
    icon: 'https://cdn.test/help.svg',
    path: 'https://h5.test/help.html?token={token}',
  },
  { sort: 2, title: '空', icon: 'https://cdn.test/x.svg', path: '' },
  { sort: 4, title: '四', icon: 'https://cdn.test/4.svg', path: 'openAPPPage(map)' },
  { sort: 5, title: '五', icon: 'https://cdn.test/5.svg', path: 'openAPPPage(oilRecord)' },
  { sort: 6, title: '六', icon: 'https://cdn.test/6.svg', path: 'openAPPPage(myTeam)' },
  { sort: 7, title: '七', icon: 'https://cdn.test/7.svg', path: 'openAPPPage(history)' },
];
/**
 * Going through text and parseJson gives the model the value types that the parser produces, not
 * plain object literals.
 */
const tools = (entries: object[]) => parseJson(JSON.stringify({ code: 200, msg: 'ok', data: entries }));

function userRecord(fields: Record<string, unknown>) {
  return UserInfoModel.fromJson(parseJson(JSON.stringify({ code: 200, data: fields })));
}

/**
 * The token is in place before the record is saved, so a render caused by the record already finds
 * it.
 */
async function signIn(fields: Record<string, unknown>) {
  setToken('t');
  await act(() => userProvider.saveUserInfo(userRecord(fields)));
}

/**
 * Dropping the record makes a mounted page see a signed-out user, which also arms its menu request
 * for the next sign-in.
 */
async function signOut() {
  setToken(undefined);
  await act(() => userProvider.removeUserInfo());
}

const pushedPages = () => navigatorStore.getRoutes().map((r) => r.page);
/**
 * The pattern demands digits after the dash, so the surrounding "mine-tools" card is not counted
 * as a cell.
 */
const cells = () => screen.queryAllByTestId(/^mine-tool-\d+$/);

/**
 * Points are a number and coupons a text, so both JSON forms go through the card; grade "0" keeps
 * the upsell row visible.
 */
const DEMO = {
  nickName: '小蓝',
  phone: '13800000000',
  availabeCash: 120,
  couponQuantity: '3',
  grade: '0',
  headPortrait: 'https://img.test/a.png',
};

describe('MinePage', () => {
  beforeEach(() => {
    api.getMineToolsFuture.mockReset().mockResolvedValue(tools(ENTRIES));
    api.getUserInfoFuture.mockReset().mockResolvedValue(undefined);
    urls.openUrl.mockReset();
    navigatorStore.reset();
  });
  afterEach(() => {
    closePages();
    userProvider.resetForTests();
    setToken(undefined);
  });

  it('signed out: the sign-in card, no upsell, no menu, working invite card and service icon', async () => {
    render(<MinePage />);
    await settle();
    const card = screen.getByTestId('mine-user-card');
    expect(within(card).getByTestId('mine-name')).toHaveTextContent('请先登录');
    expect(screen.getByTestId('mine-points').textContent).toBe('可用积分  0');
    expect(screen.getByTestId('mine-coupons').textContent).toBe('优惠券  0');
    expect(screen.getByTestId('mine-avatar')).toHaveAttribute('src', 'assets/images/default_avatar.png');
    expect(screen.queryByTestId('mine-vip')).toBeNull();
    expect(screen.queryByTestId('mine-tools')).toBeNull();
    expect(api.getMineToolsFuture).not.toHaveBeenCalled();

    // Signed out, the points text has no handler of its own, so the tap bubbles up to the card,
    // which opens the sign-in page.
    fireEvent.click(screen.getByTestId('mine-points'));
    expect(pushedPages().at(-1)).toBe(getView('loginWX'));
    fireEvent.click(screen.getByTestId('mine-invite-friends'));
    expect(pushedPages().at(-1)).toBe(getView('invite'));
    fireEvent.click(screen.getByTestId('mine-invite-agent'));
    fireEvent.click(screen.getByTestId('mine-service'));
    // The full list is compared, which also proves that the tap on the points opened no web page.
    expect(urls.openUrl.mock.calls.map((c) => c[0])).toEqual([
      BuildSettings.apiBaseUrl + '/H5/applicationAgent.html?token={token}',
      BuildSettings.serviceChatUrl,
    ]);
  });

  it('signed in: the card values, their taps and the menu in answer order, four to a row', async () => {
    await signIn(DEMO);
    render(<MinePage />);
    await settle();
    expect(screen.getByTestId('mine-name')).toHaveTextContent('小蓝');
    expect(screen.getByTestId('mine-invite-code').textContent).toBe('邀请码  13800000000');
    expect(screen.getByTestId('mine-points').textContent).toBe('可用积分  120');
    expect(screen.getByTestId('mine-coupons').textContent).toBe('优惠券  3');
    expect(screen.getByTestId('mine-avatar')).toHaveAttribute('src', 'https://img.test/a.png');
    expect(screen.getByTestId('mine-vip')).toBeInTheDocument();

    // With a record held, the card has no sign-in handler, so a tap on the name must push nothing.
    fireEvent.click(screen.getByTestId('mine-name'));
    expect(pushedPages()).toHaveLength(0);
    fireEvent.click(screen.getByTestId('mine-coupons'));
    expect(pushedPages().at(-1)).toBe(getView('coupon'));
    fireEvent.click(screen.getByTestId('mine-points'));
    fireEvent.click(screen.getByTestId('mine-vip'));
    expect(urls.openUrl.mock.calls.map((c) => c[0])).toEqual([
      BuildSettings.apiBaseUrl + '/H5/myPoints.html?token={token}',
      BuildSettings.apiBaseUrl + '/H5/vipUpgradePackage.html?token={token}',
    ]);

    expect(api.getMineToolsFuture).toHaveBeenCalledTimes(1);
    expect(cells().map((c) => c.textContent)).toEqual(['设置', '帮助', '空', '四', '五', '六', '七']);
    const icons = cells().map((c) => c.querySelector('img')!.getAttribute('src'));
    expect(icons.slice(0, 2)).toEqual(['assets/images/icon_tool_setting.png', 'https://cdn.test/help.svg']);
    const widths = new Set(cells().map((c) => c.style.width));
    expect(widths.size).toBe(1);
    // Four cells fill a row of the panel.
    expect(parseFloat([...widths][0])).toBeCloseTo(
      (ConstantsDimens.width - ConstantsDimens.paddingWidth_6) / 4,
    );

    // Clears the points and VIP calls made above, so that the next list holds the menu taps alone.
    urls.openUrl.mockReset();
    cells().forEach((c) => fireEvent.click(c));
    // Paths reach the opener exactly as the server sent them: the {token} mark, the openAPPPage
    // form and even the empty text are not interpreted by the cell.
    expect(urls.openUrl.mock.calls.map((c) => c[0])).toEqual(ENTRIES.map((e) => e.path));
  });

  // The number 1 and the text "1" both count as VIP; a record without a grade does not, so it
  // still gets the row.
  it.each([
    [{ grade: 1 }, false],
    [{ grade: '1' }, false],
    [{ grade: '0' }, true],
    [{}, true],
  ])('user %j sees the upsell row: %s', async (fields, shown) => {
    await signIn(fields);
    render(<MinePage />);
    await settle();
    expect(screen.queryByTestId('mine-vip') !== null).toBe(shown);
  });

  it.each([
    ['an empty list', '{"code":200,"msg":"ok","data":[]}', true],
    ['no list', '{"code":200,"msg":"ok"}', false],
  ])('a menu answer with %s shows the titled card: %s', async (_, text, shown) => {
    api.getMineToolsFuture.mockResolvedValue(parseJson(text));
    await signIn(DEMO);
    render(<MinePage />);
    await settle();
    expect(screen.queryByText('我的工具') !== null).toBe(shown);
    expect(cells()).toHaveLength(0);
  });

  it('signing out hides the menu; the next sign-in shows the old menu until the new one arrives', async () => {
    await signIn(DEMO);
    render(<MinePage />);
    await settle();
    expect(cells()).toHaveLength(7);
    await signOut();
    expect(screen.queryByTestId('mine-tools')).toBeNull();
    expect(screen.queryByTestId('mine-vip')).toBeNull();
    // The promise executor runs synchronously and fills this in, which the type checker cannot
    // see, hence the definite assignment mark.
    let answer!: (v: unknown) => void;
    // Holds back the second request alone, leaving time to look at the page while its answer is
    // pending.
    api.getMineToolsFuture.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await signIn(DEMO);
    await settle();
    expect(api.getMineToolsFuture).toHaveBeenCalledTimes(2);
    // The controller kept the seven old entries through the sign-out, so they return as soon as a
    // record is held.
    expect(cells()).toHaveLength(7);
    await act(async () => answer(tools(ENTRIES.slice(0, 2))));
    await settle();
    expect(cells().map((c) => c.textContent)).toEqual(['设置', '帮助']);
  });

  it('a new user record alone does not ask for the menu again; pulling down does', async () => {
    await signIn(DEMO);
    render(<MinePage />);
    await settle();
    // The page goes from signed in to signed in, so the effect that asks for the menu does not run
    // again, though the points change from 120 to 7.
    await signIn({ ...DEMO, availabeCash: 7 });
    await settle();
    expect(screen.getByTestId('mine-points').textContent).toBe('可用积分  7');
    expect(api.getMineToolsFuture).toHaveBeenCalledTimes(1);
    fireEvent.wheel(screen.getByTestId('mine-refresh'), { deltaY: -200 });
    await settle();
    expect(api.getMineToolsFuture).toHaveBeenCalledTimes(2);
    // Signing in here stores a record directly, so the single user request comes from the pull.
    expect(api.getUserInfoFuture).toHaveBeenCalledTimes(1);
  });
});
