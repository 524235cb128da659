// "我的油圈" of one invited user: how often the user refuelled, the user's total spending and the
// user's refuel records, or an invitation to share the poster when there are none.
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import type { TeamUserModel } from '../../common/model/team_user_model';
import { useBuildContext } from '../../common/utils/route_utils';
import { useUserProvider } from '../../provider/user_provider';
import { AppbarWidget } from '../widget/appbar/appbar_widget';
import { EasyRefreshWidget } from '../widget/easy_refresh_widget';
import { SpinKitWidget } from '../widget/spin_kit_widget';
import { TextWidget } from '../widget/text_widget';
import { UserInfoItemWidget } from '../widget/user_info_item_widget';
import { useStartedController } from './oil_record_state';
import { openInvitePage } from './team_invite_link';
import { shownText, TeamUserController } from './team_state';
import './team_records.css';
import { tapProps } from '../../common/utils/tap_utils';

/**
 * The caller turns the id into text before passing it, as the team page does with textForm.
 */
export interface TeamUserPageProps {
  /** The invited user, sent to the server as it is. */
  userId: string;
}

/**
 * A pull has nothing to do here either: the records are loaded once, when the page opens, and
 * pulling asks for no more.
 */
const refreshNothing = () => {};

/**
 * The spending card, drawn for each loaded model, even one without data.
 */
function VipWidget({ model }: { model: TeamUserModel }) {
  // Two cases end in "0.00": no data at all, and data without an amount. An amount that was sent
  // is shown unchanged, so "520.50" keeps its trailing zero; no rounding or formatting happens
  // here.
  const amount = model.data ? shownText(model.data.cumulativeMoney, '0.00') : '0.00';
  // The width leaves one paddingWidth free for each side. The currency sign has its own span
  // because it is smaller and lighter than the bold amount next to it.
  return (
    <div
      className="team-vip-card"
      data-testid="team-user-vip"
      style={{ width: `calc(100% - ${ConstantsDimens.paddingWidth * 2}px)` }}
    >
      <img src="assets/images/bg_vip.png" alt="" />
      <div className="team-vip-text">
        <span className="user-amount" style={{ fontWeight: 700 }}>
          <span style={{ fontSize: `${ConstantsDimens.fount_su_20}px`, fontWeight: 400 }}>￥</span>
          <TextWidget
            testId="team-user-amount"
            text={amount}
            bold
            color="#FFFFFF"
            size={ConstantsDimens.fount_su_36}
          />
        </span>
        <TextWidget text="累计消费金额 " color="#FFFFFF" size={ConstantsDimens.fount_su_22} />
      </div>
    </div>
  );
}

/**
 * Shows one of three states: a spinner without a model, the records when there are some, or the
 * invitation when the list is empty or missing. The header with the spending card appears in both
 * loaded states.
 */
export function TeamUserPage({ userId }: TeamUserPageProps) {
  const context = useBuildContext();
  // Read so that the page rebuilds with the session, as every member page does; not shown.
  useUserProvider();
  // The id is fixed when the controller is built, and starting it sends that id with page 0 as
  // text, so user 7 is asked for as ('7', '0').
  const [, state] = useStartedController(
    () => new TeamUserController(userId),
    (c) => c.getMyTeamUserInfo(),
  );
  const model = state.model;
  const pad = ConstantsDimens.paddingHeight;

  let content;
  // No model means the answer is pending, was refused by its code or could not be parsed. The page
  // does not tell these apart: the spinner stays and no message is shown.
  if (!model) {
    content = <SpinKitWidget height={ConstantsDimens.bodyHeightHalf_2} />;
  } else {
    // May be undefined after a success without data, which is why the member row is conditional
    // and the record rows read it with optional chaining.
    const d = model.data;
    const records = d?.recordList ?? [];
    // The member row needs data, so without it the header holds just the picture and the card.
    // With 3 refuels its subtitle reads 已加3次; a missing count leaves the number blank. Each record
    // row repeats the member's picture and name, since a record supplies only its time and price.
    // Without records, the button opens the poster over this page through this page's own context,
    // and void drops the promise because nothing waits for it.
    content = (
      <div className="user-column">
        <div className="team-header" data-testid="team-user-header">
          {/* Scaled to the header's width, cut to the header. */}
          <img
            className="team-header-picture"
            src="assets/images/bg_team.png"
            alt=""
            style={{ height: '100%', objectFit: 'cover' }}
          />
          {d ? (
            <UserInfoItemWidget
              testId="team-user-member"
              avatar={shownText(d.userHeadImg)}
              title={shownText(d.nickName)}
              subtitle={'已加' + shownText(d.oilingTimes) + '次'}
              showAmount={false}
            />
          ) : null}
          <div style={{ height: `${pad / 2}px` }} />
          <VipWidget model={model} />
          <div style={{ height: `${pad / 2}px` }} />
        </div>
        {records.length > 0 ? (
          <div className="user-column" data-testid="team-user-records">
            {records.map((r, i) => (
              <UserInfoItemWidget
                key={i}
                testId={`team-user-record-${i}`}
                avatar={shownText(d?.userHeadImg)}
                title={shownText(d?.nickName)}
                subtitle={shownText(r.rowAddTime)}
                amount={shownText(r.price)}
              />
            ))}
          </div>
        ) : (
          <div
            className="team-centre"
            data-testid="team-user-invite"
            style={{ flex: 1, width: `${ConstantsDimens.width}px` }}
          >
            <img
              src="assets/images/bg_no_record.png"
              alt=""
              style={{ width: `${ConstantsDimens.dime_su_width_300}px` }}
            />
            <div style={{ height: `${pad}px` }} />
            <TextWidget
              text="该用户还未使用过体验券加油，快去邀请用户体验吧"
              size={ConstantsDimens.fount_su_26}
            />
            <div style={{ height: `${pad}px` }} />
            <img
              data-testid="team-user-invite-button"
              src="assets/images/button_invite.png"
              alt="去邀请"
              style={{ width: `${ConstantsDimens.dime_su_width_160}px`, cursor: 'pointer' }}
              {...tapProps(() => void openInvitePage(context))}
            />
          </div>
        )}
      </div>
    );
  }
  // Bar and pull area stay in place while the content changes from spinner to result. The body
  // sets its own white background and full width, and its minimum height gives the invitation,
  // which has flex 1, room to fill below the header.
  return (
    <AppbarWidget
      title="我的油圈"
      testId="team-user-page"
      child={
        <EasyRefreshWidget
          testId="team-user-refresh"
          onRefresh={refreshNothing}
          child={
            <div
              className="team-body"
              style={{
                background: '#FFFFFF',
                width: `${ConstantsDimens.width}px`,
                minHeight: `${ConstantsDimens.bodyHeight}px`,
              }}
            >
              {content}
            </div>
          }
        />
      }
    />
  );
}
