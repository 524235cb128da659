// "我的油圈": the signed-in user's counters and the users the user invited.
import { ConstantsColor } from '../../common/constants/constants_color';
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import type { MyFans, TeamModel } from '../../common/model/team_model';
import { textForm } from '../../common/utils/json_value';
import { navigateTo, useBuildContext } from '../../common/utils/route_utils';
import { useUserProvider } from '../../provider/user_provider';
import { AppbarWidget } from '../widget/appbar/appbar_widget';
import { AvatarCircleWidget } from '../widget/avatar_circle_widget';
import { ContainerBgWidget } from '../widget/container_bg_widget';
import { EasyRefreshWidget } from '../widget/easy_refresh_widget';
import { NoDataWidget } from '../widget/no_data_widget';
import { SpinKitWidget } from '../widget/spin_kit_widget';
import { TextWidget } from '../widget/text_widget';
import { UserInfoItemWidget } from '../widget/user_info_item_widget';
import { useStartedController } from './oil_record_state';
import { shownText, TeamController } from './team_state';
import { TeamUserPage } from './team_user_page';
import './team_records.css';

/** Pulling shows the refresh indicator and changes nothing: the page asks only once. */
const refreshNothing = () => {};

/**
 * Draws the three counters of a loaded team. A count that is missing reads "0", the same as a
 * count of 0 that was sent, so an answer without data still gives a full row of three.
 */
function MyTeamWidget({ model }: { model: TeamModel }) {
  const d = model.data;
  // Each pair is label first, though the value is drawn above it. The labels also serve as React
  // keys, so they must stay distinct. With totals of 2, 1 and 0 the row reads 2 我的油圈, 1 VIP用户, 0
  // 普通用户.
  const counters: Array<[string, unknown]> = [
    ['我的油圈', d?.userTotalCount],
    ['VIP用户', d?.vipUserNumber],
    ['普通用户', d?.userNumber],
  ];
  return (
    <ContainerBgWidget
      testId="team-counters"
      child={
        <div className="team-counters">
          {counters.map(([label, value]) => (
            <div key={label} className="team-counter" data-testid="team-counter">
              <TextWidget
                text={shownText(value, '0')}
                bold
                size={ConstantsDimens.fount_su_36}
                color={ConstantsColor.text_333333}
              />
              <TextWidget text={label} size={ConstantsDimens.fount_su_22} />
            </div>
          ))}
        </div>
      }
    />
  );
}

/**
 * Joins two independent sources: the name and picture come from the user provider, the counters
 * and rows from the team request. A change of the signed-in user therefore redraws the header
 * without loading the team again.
 */
export function TeamPage() {
  const context = useBuildContext();
  const user = useUserProvider().userInfoModel;
  // The first function builds the controller and the second starts its single load. The controller
  // itself is not needed afterwards, so just the state is kept.
  const [, state] = useStartedController(
    () => new TeamController(),
    (c) => c.getMyTeam(),
  );
  const model = state.model;
  // Missing data or a missing list becomes an empty list, so the length check below holds and the
  // empty view appears.
  const fans: MyFans[] = model?.data?.myFans ?? [];

  let content;
  // This tests the model, not its data: a successful answer without data passes on to zero
  // counters and the empty view instead of spinning.
  if (!model) {
    content = <SpinKitWidget />;
  } else {
    // One measure used three times: the background picture is this much shorter than the header,
    // and the same gap stands above the avatar and between the name and the counters.
    const pad = ConstantsDimens.paddingHeight;
    // Rows are keyed by position, which also numbers their test ids, so the second fan is
    // team-fan-1. That suits a list that is loaded once and not reordered here. The id passes
    // through textForm because the member page takes text, while the server value may have another
    // type.
    content = (
      <div className="user-column">
        <div className="team-header" data-testid="team-header">
          <img
            className="team-header-picture"
            src="assets/images/bg_team.png"
            alt=""
            style={{ height: `calc(100% - ${pad}px)` }}
          />
          <div style={{ height: `${pad}px` }} />
          <AvatarCircleWidget url={shownText(user?.data?.headPortrait)} />
          <TextWidget
            testId="team-nick-name"
            text={shownText(user?.data?.nickName)}
            bold
            color="#FFFFFF"
            size={ConstantsDimens.fount_su_32}
          />
          <div style={{ height: `${pad}px` }} />
          <MyTeamWidget model={model} />
        </div>
        {fans.length > 0 ? (
          <div className="user-column" data-testid="team-fans">
            {fans.map((f, i) => (
              <UserInfoItemWidget
                key={i}
                testId={`team-fan-${i}`}
                avatar={f.headPortrait}
                title={shownText(f.phone)}
                subtitle={shownText(f.createTime)}
                showAmount={false}
                showArrow
                onTap={() => navigateTo(context, <TeamUserPage userId={textForm(f.userId)} />)}
              />
            ))}
          </div>
        ) : (
          <div className="team-centre" data-testid="team-empty" style={{ flex: 1 }}>
            <NoDataWidget data="noData" />
          </div>
        )}
      </div>
    );
  }
  // The bar and the pull area wrap the spinner as well as the loaded content, so both are there
  // from the first render. The minimum height lets a short team still fill the body.
  return (
    <AppbarWidget
      title="我的油圈"
      testId="team-page"
      child={
        <EasyRefreshWidget
          testId="team-refresh"
          onRefresh={refreshNothing}
          child={
            <div className="team-body" style={{ minHeight: `${ConstantsDimens.bodyHeight}px` }}>
              {content}
            </div>
          }
        />
      }
    />
  );
}
