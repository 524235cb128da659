// "我的": the member tab. A header with the customer-service entry, the user card, the VIP upsell
// row, the invite and agent card, and the tools menu that the server defines. Pulling down fetches
// the user record and the menu again.
import { useEffect, useState } from 'react';
import { BuildSettings } from '../../common/constants/build_settings';
import { ConstantsColor } from '../../common/constants/constants_color';
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import { MineToolsModel, type Data as MineToolsData } from '../../common/model/mine_tools_model';
import type { UserInfoModel } from '../../common/model/user_info_model';
import { textForm } from '../../common/utils/json_value';
import { getView } from '../../common/utils/open_view_utils';
import { navigateTo, useBuildContext, type BuildContext } from '../../common/utils/route_utils';
import { openUrl } from '../../common/utils/url_utils';

import { useStoreStateInTurns } from '../../common/utils/state_store';
import { AppbarWidget } from '../widget/appbar/appbar_widget';
import { ContainerBgWidget } from '../widget/container_bg_widget';
import { EasyRefreshWidget } from '../widget/easy_refresh_widget';
import { ProviderUserWidget } from '../widget/provider/provider_widget';
import { TextWidget } from '../widget/text_widget';
import { TintedImage } from '../widget/tinted_image';
import { isVip, MineController, mineAvatar, toolIcon, type MineDeps } from './mine_state';
import './mine_page.css';
import { tapProps } from '../../common/utils/tap_utils';
import { api } from '../../common/api/api';
import { pageEffects } from '../../common/utils/page_effects';

/**
 * These paths are appended to the API base address and handed to openUrl with {token} still
 * written out; nothing in the page fills it in.
 */
export const POINTS_PAGE = '/H5/myPoints.html?token={token}';
export const VIP_PAGE = '/H5/vipUpgradePackage.html?token={token}';
export const AGENT_PAGE = '/H5/applicationAgent.html?token={token}';

/**
 * Takes the bare name: asset('bg_vip') gives "assets/images/bg_vip.png". A text that is already a
 * path must not go through it.
 */
const asset = (name: string) => `assets/images/${name}.png`;
const px = (n: number) => `${n}px`;

/**
 * Gathers what MineController needs, so the controller itself touches neither the API module nor
 * the page context. The type also demands refreshUser, which has to come from one of the two
 * spreads; on a name clash the page effects win, being spread last.
 */
export function mineDeps(context: BuildContext): MineDeps {
  return {
    ...api,
    // Called inside the controller's try block, so an answer that fails to parse is logged and the
    // previous menu stays.
    parseTools: (json) => MineToolsModel.fromJson(json),
    ...pageEffects(context),
  };
}

/**
 * Stands in for the app bar that MinePage switches off, so it adds the status bar height as top
 * padding itself. It takes no user, and the service button works signed out as well.
 */
function ServiceRow({ context }: { context: BuildContext }) {
  return (
    <div className="mine-service-row" style={{ paddingTop: px(ConstantsDimens.statusBarHeight) }}>
      <div
        className="mine-service-bar"
        style={{ height: px(ConstantsDimens.appBarHeight), paddingRight: px(ConstantsDimens.paddingWidth) }}
      >
        <button
          type="button"
          className="mine-plain-button"
          data-testid="mine-service"
          aria-label="客服"
          onClick={() => openUrl(BuildSettings.serviceChatUrl, context)}
        >
          <TintedImage
            src={asset('icon_kefu')}
            color="#FFFFFF"
            width={ConstantsDimens.dime_su_width_60}
            height={ConstantsDimens.dime_su_width_60}
          />
        </button>
      </div>
    </div>
  );
}

/**
 * One label and number of the user card. Without onTap it neither looks tappable nor handles the
 * tap, which then bubbles to the card around it; UserCard relies on this for its signed-out state.
 * The gap is made of two spaces, one ending the label and one opening the value, as in "优惠券 " and
 * " 3".
 */
function CountPair({
  label,
  value,
  onTap,
  testId,
}: {
  label: string;
  value: string;
  onTap?: () => void;
  testId: string;
}) {
  return (
    <span className={onTap ? 'mine-count tappable' : 'mine-count'} data-testid={testId} {...tapProps(onTap)}>
      <span className="pre-space">{label}</span>
      <span className="pre-space mine-count-value">{value}</span>
    </span>
  );
}

/**
 * Signed in or out is decided by the presence of the record, not by its contents: a record whose
 * data is null still gets the signed-in layout. At any time either the card or its two counts
 * carry tap handlers, never both, so one tap cannot trigger two navigations.
 */
function UserCard({ user, context }: { user: UserInfoModel | undefined; context: BuildContext }) {
  const data = user?.data ?? undefined;
  const signedIn = user !== undefined;
  const radius = ConstantsDimens.dime_su_width_60;
  const avatar = signedIn ? mineAvatar(data?.headPortrait) : asset('default_avatar');
  // Undefined while signed in, which leaves the card body inert. Signed out, a tap on the name,
  // the picture or a count reaches this handler and opens the sign-in page.
  const openSignIn = signedIn ? undefined : () => void navigateTo(context, getView('loginWX', context));
  return (
    <div
      className={signedIn ? 'mine-user-card' : 'mine-user-card tappable'}
      data-testid="mine-user-card"
      data-signed-in={signedIn ? 'true' : 'false'}
      {...tapProps(openSignIn)}
      style={{ padding: `0 ${px(ConstantsDimens.paddingWidth)}` }}
    >
      <span className="mine-avatar" style={{ width: px(radius * 2), height: px(radius * 2) }}>
        <img src={avatar} alt="" data-testid="mine-avatar" />
      </span>
      <div className="mine-user-lines" style={{ marginLeft: px(ConstantsDimens.paddingWidth) }}>
        <TextWidget
          text={signedIn ? textForm(data?.nickName) : '请先登录'}
          color="#FFFFFF"
          size={ConstantsDimens.fount_18}
          bold
          testId="mine-name"
        />
        {signedIn ? (
          <TextWidget
            text={'邀请码  ' + textForm(data?.phone)}
            color="#FFFFFF"
            size={ConstantsDimens.fount_12}
            testId="mine-invite-code"
          />
        ) : null}
        <div className="mine-counts" style={{ fontSize: px(ConstantsDimens.fount_14) }}>
          <CountPair
            label="可用积分 "
            value={signedIn ? ' ' + textForm(data?.availabeCash) : ' 0'}
            testId="mine-points"
            onTap={signedIn ? () => openUrl(BuildSettings.apiBaseUrl + POINTS_PAGE, context) : undefined}
          />
          <span className="mine-count-divider" style={{ background: ConstantsColor.text_EEEEEE }} />
          <CountPair
            label="优惠券 "
            value={signedIn ? ' ' + textForm(data?.couponQuantity) : ' 0'}
            testId="mine-coupons"
            onTap={signedIn ? () => void navigateTo(context, getView('coupon', context)) : undefined}
          />
        </div>
      </div>
    </div>
  );
}

function VipRow({ user, context }: { user: UserInfoModel | undefined; context: BuildContext }) {
  // Two different reasons hide the row: nobody is signed in, or the grade is already 1, as a
  // number or as text. A record with a missing grade or with "0" still shows it.
  if (user === undefined || isVip(user.data?.grade)) return null;
  return (
    <div
      className="mine-vip tappable"
      data-testid="mine-vip"
      {...tapProps(() => openUrl(BuildSettings.apiBaseUrl + VIP_PAGE, context))}
      style={{ margin: `0 ${px(ConstantsDimens.paddingWidth)}` }}
    >
      <img className="mine-vip-bg" src={asset('bg_vip')} alt="" />
      <div className="mine-vip-left" style={{ paddingLeft: px(ConstantsDimens.paddingWidth) }}>
        <img src={asset('icon_vip')} alt="" style={{ width: px(ConstantsDimens.dime_su_width_100) }} />
        <span className="mine-vip-slogan pre-space" style={{ fontSize: px(ConstantsDimens.fount_12) }}>
          <span style={{ color: '#FFFFFF' }}>{'升级即赠送 '}</span>
          <span style={{ color: ConstantsColor.text_FBDC4D }}>{'超值礼包'}</span>
          <span style={{ color: '#FFFFFF' }}>{'，油费 '}</span>
          <span style={{ color: ConstantsColor.text_FBDC4D }}>{'一减再减 '}</span>
        </span>
      </div>
      <img
        className="mine-vip-open"
        src={asset('icon_toopen')}
        alt=""
        style={{ width: px(ConstantsDimens.dime_su_width_140) }}
      />
    </div>
  );
}

/**
 * The whole half is the tap target, picture included, so the texts inside need no handlers.
 */
function InviteHalf(props: { title: string; subtitle: string; onTap: () => void; testId: string }) {
  return (
    <div className="mine-invite-half tappable" data-testid={props.testId} {...tapProps(props.onTap)}>
      <div className="mine-invite-texts">
        <TextWidget
          text={props.title}
          color={ConstantsColor.text_333333}
          size={ConstantsDimens.fount_16}
          bold
        />
        <TextWidget text={props.subtitle} size={ConstantsDimens.fount_12} />
      </div>
      <img src={asset('icon_gift')} alt="" style={{ width: px(ConstantsDimens.dime_su_width_100) }} />
    </div>
  );
}

/**
 * Shown regardless of the session, hence no user parameter. The two halves leave by different
 * routes: inviting friends pushes an in-app view, while the agent application opens a web page
 * under the API base address.
 */
function InviteCard({ context }: { context: BuildContext }) {
  return (
    <ContainerBgWidget
      testId="mine-invite"
      child={
        <div className="mine-invite">
          <InviteHalf
            title="邀请好友"
            subtitle="邀请即领加油券"
            testId="mine-invite-friends"
            onTap={() => void navigateTo(context, getView('invite', context))}
          />
          <span className="mine-invite-divider" style={{ background: ConstantsColor.text_EEEEEE }} />
          <InviteHalf
            title="申请代理"
            subtitle="欢迎加入我们"
            testId="mine-invite-agent"
            onTap={() => openUrl(BuildSettings.apiBaseUrl + AGENT_PAGE, context)}
          />
        </div>
      }
    />
  );
}

/**
 * One square button of the menu. The entry's fields are raw JSON values, so title and path pass
 * through textForm before use, and the path goes to openUrl uninterpreted; the index serves the
 * test id alone.
 */
function ToolCell({
  entry,
  index,
  side,
  context,
}: {
  entry: MineToolsData;
  index: number;
  side: number;
  context: BuildContext;
}) {
  // The source is used unchanged in both cases: "assets/images/icon_tool_setting.png" is already
  // complete, and asset() would prefix it a second time. The network flag does not alter loading
  // here; it is only exposed as a data attribute.
  const icon = toolIcon(entry.icon);
  const size = px(ConstantsDimens.dime_su_width_50);
  return (
    <button
      type="button"
      className="mine-tool-cell"
      data-testid={`mine-tool-${index}`}
      style={{ width: px(side), height: px(side) }}
      onClick={() => openUrl(textForm(entry.path), context)}
    >
      <img
        src={icon.src}
        alt=""
        data-network={icon.network ? 'true' : 'false'}
        style={{ width: size, height: size }}
      />
      <span style={{ height: px(ConstantsDimens.dime_su_height_20) }} />
      <TextWidget
        text={textForm(entry.title)}
        color={ConstantsColor.text_666666}
        size={ConstantsDimens.fount_12}
      />
    </button>
  );
}

/**
 * Joins two sources: the menu from the controller and the user record from the provider. Both must
 * be there before anything is drawn. Cells are laid out and keyed by their position in the answer,
 * so the server's order is the order on screen and the sort field plays no part.
 */
function ToolsBlock({ model, context }: { model: MineToolsModel | undefined; context: BuildContext }) {
  return (
    <ProviderUserWidget
      buildChild={(holder) => {
        // An answer without a list has nothing to lay out; an empty list still shows the titled card.
        const entries = model?.data;
        // The user check is what hides the menu on sign-out, because the controller keeps its last
        // model. Without it the old tools would stay visible to a signed-out visitor.
        if (holder.userInfoModel === undefined || !Array.isArray(entries)) return null;
        // paddingWidth_6 comes off the full width before the division, so four cells fill exactly
        // what remains. If the width were 400 and the padding 40, a cell would be 90 wide and,
        // being square, 90 high.
        const side = (ConstantsDimens.width - ConstantsDimens.paddingWidth_6) / 4;
        return (
          <ContainerBgWidget
            testId="mine-tools"
            child={
              <div>
                <div className="mine-tools-title">
                  <span
                    className="mine-tools-bar"
                    style={{
                      height: px(ConstantsDimens.dime_su_height_40),
                      background: ConstantsColor.text_FB2054,
                    }}
                  />
                  <TextWidget
                    text="我的工具"
                    color={ConstantsColor.text_333333}
                    size={ConstantsDimens.fount_16}
                    bold
                  />
                </div>
                <div className="mine-tools-panel">
                  {entries.map((entry, i) => (
                    <ToolCell key={i} entry={entry} index={i} side={side} context={context} />
                  ))}
                </div>
              </div>
            }
          />
        );
      }}
    />
  );
}

function MineBody({
  controller,
  user,
  context,
}: {
  controller: MineController;
  user: UserInfoModel | undefined;
  context: BuildContext;
}) {
  // Subscribes the body to the controller, so that an accepted menu answer is drawn.
  const s = useStoreStateInTurns(controller);
  // Reduced to a boolean on purpose of the effect below: replacing one record by another leaves it
  // true and causes no new menu request.
  const signedIn = user !== undefined;
  // Runs after mounting and whenever the session flips. False re-arms the controller and the next
  // true sends the request, so each new sign-in fetches the menu once. On a joint first mount this
  // child effect runs before MinePage's activate; that is harmless, since the controller looks at
  // its disposed flag only after the answer has arrived.
  useEffect(() => {
    controller.onBuild(signedIn);
  }, [controller, signedIn]);
  // The pull handler returns nothing to wait for: refresh starts both requests and comes back at
  // once, or does nothing when signed out.
  return (
    <EasyRefreshWidget
      testId="mine-refresh"
      onRefresh={() => controller.refresh(signedIn)}
      child={
        <div className="mine-column">
          <div className="mine-header">
            <img
              className="mine-header-bg"
              src={asset('bg_mine')}
              alt=""
              style={{ height: px(ConstantsDimens.dime_su_height_320) }}
            />
            <div className="mine-header-column">
              <ServiceRow context={context} />
              <UserCard user={user} context={context} />
              <div style={{ height: px(ConstantsDimens.paddingHeight) }} />
              <VipRow user={user} context={context} />
              <InviteCard context={context} />
            </div>
          </div>
          <ToolsBlock model={s.mineToolsModel} context={context} />
        </div>
      }
    />
  );
}

/**
 * Owns the controller and ties its life to the page. The provider sits inside the scaffold, so a
 * changed user record rebuilds the body while the same controller, and the menu it holds, carries
 * on.
 */
export function MinePage() {
  const context = useBuildContext();
  // The initialiser form builds one controller per mounted page; constructing it directly in the
  // body would make a new one on each render and lose the menu and the request flag.
  const [controller] = useState(() => new MineController(mineDeps(context)));
  // activate undoes an earlier dispose, which matters when React runs the effect, its cleanup and
  // the effect again on the same controller, as Strict Mode does in development. After the final
  // cleanup, late answers are dropped.
  useEffect(() => {
    controller.activate();
    return () => controller.dispose();
  }, [controller]);
  return (
    <AppbarWidget
      hasAppBar={false}
      testId="mine-page"
      bodyColor={ConstantsColor.background}
      child={
        <ProviderUserWidget
          buildChild={(holder) => (
            <MineBody controller={controller} user={holder.userInfoModel} context={context} />
          )}
        />
      }
    />
  );
}
