/*
 * Tests the team overview and the page of one invited user with their two requests mocked. The
 * signed-in user comes from userProvider and the team or member data from the prepared answers, so
 * the cases can change one without the other. As each page opens above a home page, index 1 of the
 * route stack is the page under test. Opening the invite poster is replaced by a spy, which leaves
 * only the call and its context to check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { setLocation } from '../../common/service/amap_service';
import { UserInfoModel } from '../../common/model/user_info_model';
import { parseJson } from '../../common/utils/json_value';
import { navigatorStore } from '../../common/utils/route_utils';
import { setToken } from '../../common/utils/user_utils';
import { userProvider } from '../../provider/user_provider';
import { TeamPage } from './team_page';
import { TeamUserPage } from './team_user_page';
import { closePages, renderPage, settle } from '../../test/render_page';

const api = vi.hoisted(() => ({ getMyTeamFuture: vi.fn(), getMyTeamUserInfoFuture: vi.fn() }));
vi.mock('../../common/api/api_get', () => api);
const invite = vi.hoisted(() => ({ openInvitePage: vi.fn() }));
vi.mock('./team_invite_link', () => invite);

/**
 * The zero in userNumber and the empty headPortrait are there on purpose as values that a plain
 * truth test would treat as missing.
 */
const TEAM = `{"code":200,"data":{
  "myFans":[
    {"type":1,"userId":"7","phone":"138****0003","createTime":"2024-05-01","grade":0,"headPortrait":"http://h/a.png"},
    {"type":1,"userId":"8","phone":"138****0004","createTime":"2024-05-02","grade":1,"headPortrait":""}
  ],
  "myOPC":[],"myRefree":[],"userTotalCount":2,"vipUserNumber":1,"userNumber":0}}`;

const MEMBER = `{"code":200,"data":{"userHeadImg":"http://h/m.png","oilingTimes":3,"cumulativeMoney":"520.50","nickName":"小蓝",
  "recordList":[{"rowAddTime":"2024-06-01 10:00:00","price":"200.00"},{"rowAddTime":"2024-06-02 11:00:00","price":"100.00"}]}}`;

function open(page: React.ReactElement) {
  void renderPage(page, [<div>home</div>]);
}

const topPage = () => navigatorStore.getRoutes().at(-1)!.page;
/**
 * Keeps the padding spaces that the default text matching would trim.
 */
const exact = { normalizer: (s: string) => s };

beforeEach(() => {
  setToken('t');
  // Assigned directly because no page is mounted yet; the case that changes the user later goes
  // through saveUserInfo inside act.
  userProvider.userInfoModel = UserInfoModel.fromJson(
    parseJson('{"code":200,"data":{"nickName":"蓝湾驿用户","headPortrait":"http://h/me.png"}}'),
  );
  api.getMyTeamFuture.mockReset().mockResolvedValue(parseJson(TEAM));
  api.getMyTeamUserInfoFuture.mockReset().mockResolvedValue(parseJson(MEMBER));
});
afterEach(() => {
  closePages();
  userProvider.resetForTests();
  setToken(undefined);
  setLocation(undefined);
});

describe('team page', () => {
  it('shows the user, the counters as sent (0 too) and one row per invited user', async () => {
    open(<TeamPage />);
    expect(screen.getByTestId('spin-kit')).toBeInTheDocument();
    await settle();
    expect(api.getMyTeamFuture).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('team-nick-name').textContent).toBe('蓝湾驿用户');
    // Collects each counter as a pair of number and label, in screen order.
    const counters = screen
      .getAllByTestId('team-counter')
      .map((c) => [...c.querySelectorAll('span')].map((s) => s.textContent));
    // A count of 0 has to read '0': shownText falls back only on null and undefined.
    expect(counters).toEqual([
      ['2', '我的油圈'],
      ['1', 'VIP用户'],
      ['0', '普通用户'],
    ]);
    // Row ids count from zero, so team-fan-1 is the user with id 8.
    const row = within(screen.getByTestId('team-fan-1'));
    expect(row.getByText('138****0004')).toBeInTheDocument();
    expect(row.getByText('2024-05-02')).toBeInTheDocument();
    expect(screen.queryByTestId('team-empty')).toBeNull();
  });

  it("a row opens that user's page with the id as text", async () => {
    open(<TeamPage />);
    await settle();
    fireEvent.click(screen.getByTestId('team-fan-0'));
    expect(topPage().type).toBe(TeamUserPage);
    expect(topPage().props).toEqual({ userId: '7' });
  });

  it('an empty team shows the counters above the empty view; a session change asks nothing again', async () => {
    api.getMyTeamFuture.mockResolvedValue(
      parseJson('{"code":200,"data":{"myFans":[],"userTotalCount":0,"vipUserNumber":0,"userNumber":0}}'),
    );
    setLocation({ position: { latitude: 24.5, longitude: 118.1 }, address: '' });
    open(<TeamPage />);
    await settle();
    expect(screen.getByTestId('team-counters')).toBeInTheDocument();
    expect(within(screen.getByTestId('team-empty')).getByText(' 暂无数据 ', exact)).toBeInTheDocument();
    // Replaces the user record while the page is open, which must rebuild the heading but not
    // start the request again.
    await act(() =>
      userProvider.saveUserInfo(
        UserInfoModel.fromJson(parseJson('{"code":200,"data":{"nickName":"新名字"}}')),
      ),
    );
    // Gives a wrongly repeated request the chance to happen before the calls are counted.
    await settle();
    expect(screen.getByTestId('team-nick-name').textContent).toBe('新名字');
    expect(api.getMyTeamFuture).toHaveBeenCalledTimes(1);
  });
});

describe('team member page', () => {
  it('asks for page "0" of the user and shows the member, the total and the records', async () => {
    open(<TeamUserPage userId="7" />);
    await settle();
    // The user id comes first, then the page number, both as texts.
    expect(api.getMyTeamUserInfoFuture.mock.calls).toEqual([['7', '0']]);
    const member = within(screen.getByTestId('team-user-member'));
    expect(member.getByText('小蓝')).toBeInTheDocument();
    expect(member.getByText('已加3次')).toBeInTheDocument();
    expect(screen.getByTestId('team-user-amount').textContent).toBe('520.50');
    expect(screen.getByText('累计消费金额 ', exact)).toBeInTheDocument();
    const record = within(screen.getByTestId('team-user-record-1'));
    // The records in the answer carry no name, so each row repeats the member's nickName.
    expect(record.getByText('小蓝')).toBeInTheDocument();
    expect(record.getByText('2024-06-02 11:00:00')).toBeInTheDocument();
    expect(record.getByText('100.00')).toBeInTheDocument();
    expect(screen.queryByTestId('team-user-invite')).toBeNull();
  });

  it('an answer without data shows 0.00, no member row and the invitation, whose button opens the poster', async () => {
    // TeamUserController passes no accept check, so a code 200 answer without data still becomes
    // the model and ends the spinner, unlike on the order records page.
    api.getMyTeamUserInfoFuture.mockResolvedValue(parseJson('{"code":200,"msg":"ok"}'));
    open(<TeamUserPage userId="8" />);
    await settle();
    // The amount has its own fallback of 0.00, while the member row is left out altogether.
    expect(screen.getByTestId('team-user-amount').textContent).toBe('0.00');
    expect(screen.queryByTestId('team-user-member')).toBeNull();
    expect(screen.getByText('该用户还未使用过体验券加油，快去邀请用户体验吧')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('team-user-invite-button'));
    expect(invite.openInvitePage).toHaveBeenCalledTimes(1);
    // Compared by identity: the poster must be opened from the member page's own context, not from
    // that of home at index 0.
    expect(invite.openInvitePage.mock.calls[0][0]).toBe(navigatorStore.getRoutes()[1].context);
  });

  // The two answers fail at different points of load: code 401 is turned away by isSuccess, while
  // the text "many" for a count makes the parsing throw, which load catches and logs. Either way
  // the model stays undefined.
  it.each([
    ['another code', '{"code":401,"msg":"x"}'],
    ['an unreadable answer', '{"code":200,"data":{"oilingTimes":"many"}}'],
  ])('%s keeps the spinner and shows no message', async (_what, answer) => {
    api.getMyTeamUserInfoFuture.mockResolvedValue(parseJson(answer));
    open(<TeamUserPage userId="7" />);
    await settle();
    expect(screen.getByTestId('spin-kit')).toBeInTheDocument();
    expect(screen.queryByText('x')).toBeNull();
  });
});
