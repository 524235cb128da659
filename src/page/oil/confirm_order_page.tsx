// "确认订单": the server-priced order preview with coupon, payment method and VIP offer, and the
// bottom bar whose "确认支付" creates and pays the order.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BuildSettings } from '../../common/constants/build_settings';
import { ConstantsColor } from '../../common/constants/constants_color';
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import { api } from '../../common/api/api';
import type { ConfirmOrderModelData } from '../../common/model/confirm_order_model';
import { checkInstallAli, payForAli } from '../../common/service/alipay_method';
import { wChatPay } from '../../common/service/wx_actions';
import { checkInstallWChat, setWChatCallBack } from '../../common/service/wx_method';
import { equalsLiteral, textForm } from '../../common/utils/json_value';
import { pageEffects } from '../../common/utils/page_effects';
import { showOverlay, type OverlayHandle } from '../../common/utils/overlay_utils';
import {
  navigatePop,
  navigatorStore,
  useBuildContext,
  type BuildContext,
} from '../../common/utils/route_utils';
import { couponProvider } from '../../provider/coupon_provider';
import { openUrl } from '../../common/utils/url_utils';
import { useUserProvider } from '../../provider/user_provider';
import { AppbarWidget } from '../widget/appbar/appbar_widget';
import { ListCustomWidget } from '../widget/list_custom_widget';
import { NoDataWidget } from '../widget/no_data_widget';
import { SpinKitWidget } from '../widget/spin_kit_widget';
import { TintedImage } from '../widget/tinted_image';
import { showCouponSheet } from '../coupon/coupon_sheet';
import {
  ConfirmOrderController,
  NO_COUPON_TEXT,
  isMethodShown,
  type ConfirmOrderDeps,
  type ConfirmOrderInput,
} from './confirm_order_state';
import './confirm_order_page.css';
import { tapProps } from '../../common/utils/tap_utils';
import { useStoreState } from '../../common/utils/state_store';

/**
 * The page takes the controller's input unchanged as its props, so a new input field becomes a
 * page prop as well.
 */
export type ConfirmOrderPageProps = ConfirmOrderInput;

const asset = (name: string) => `assets/images/${name}.png`;

/** The requests, SDKs and page effects of one confirmation page; `beforeClose` runs right before it closes. */
export function confirmOrderDeps(context: BuildContext, beforeClose: () => void): ConfirmOrderDeps {
  // Order matters in this object: a later entry replaces an earlier one of the same name. The page
  // effects therefore win over the requests, and closePage, resetCouponIndex and log win over
  // both.
  return {
    ...api,
    checkInstallAli: () => checkInstallAli(),
    checkInstallWChat: () => checkInstallWChat(),
    payForAli: (orderString) => payForAli(orderString),
    wChatPay: (fields) => wChatPay(fields),
    setWChatCallBack: (handler) => setWChatCallBack(handler),
    ...pageEffects(context),
    // beforeClose runs even when the page has already left the stack, so its sheets are closed in
    // either case. The route is then looked up by id: with station, confirmation and web page
    // stacked, the confirmation is found and closed; with station and web page alone, nothing is
    // popped.
    closePage: () => {
      beforeClose();
      // A late outcome (the user left while WeChat was open) must not close whatever page is on top.
      if (navigatorStore.getRoutes().some((r) => r.id === context.routeId)) navigatePop(context);
    },
    resetCouponIndex: () => couponProvider.changeIndex(-1),
    log: (message) => console.debug(message),
  };
}

/** The text form of a preview value. */
function v(preview: ConfirmOrderModelData | null | undefined, key: keyof ConfirmOrderModelData): string {
  // A missing preview, a missing field and a null field all reach textForm as null. No arithmetic
  // or rounding happens here, so a price sent as "183.60" keeps its last zero.
  return textForm(preview?.[key] ?? null);
}

/**
 * The one membership test of this page: the VIP offer, the latch behind it and the coupon sheet's
 * vip flag all use it, so they cannot disagree for the same grade. Grade '0' is a non-member.
 */
function isVip(grade: unknown): boolean {
  return equalsLiteral(grade, '1');
}

/** Section title: an accent bar, the title, and for non-members the VIP offer. */
function TitleWidget({
  title,
  showUser = false,
  vipMoney,
  grade,
  context,
}: {
  title: string;
  showUser?: boolean;
  vipMoney?: string;
  grade?: unknown;
  context?: BuildContext;
}) {
  // Both conditions are needed. showUser comes from a flag that stays set once a non-member was
  // seen, so the current grade has to hide the offer when the user becomes a member while the page
  // is open. Titles that pass no showUser get no offer.
  const offer = showUser && !isVip(grade);
  return (
    <div className="co-title" data-testid={`co-title-${title}`}>
      <span className="co-title-bar" />
      <span className="co-title-text pre-space">{'  ' + title}</span>
      {offer ? (
        <>
          <span className="co-title-offer pre-space">{' 成为会员仅需支付'}</span>
          <span className="co-title-vip pre-space" data-testid="co-vip-money">
            {' ￥' + (vipMoney ?? '')}
          </span>
          <span className="co-flex" />
          <img
            className="co-toopen"
            src={asset('icon_toopen')}
            alt="去开通"
            data-testid="co-vip-open"
            {...tapProps(() =>
              openUrl(`${BuildSettings.apiBaseUrl}/H5/vipUpgradePackage.html?token={token}`, context),
            )}
          />
        </>
      ) : null}
    </div>
  );
}

/**
 * The bar is used twice: with iconUp on the page, where the toggle opens the details, and without
 * it in the sheet, where the toggle closes them. The caller works out canPay because it depends on
 * what the page shows, which the controller's store does not hold.
 */
interface BarProps {
  ctrl: ConfirmOrderController;
  iconUp: boolean;
  canPay: boolean;
  onDetail: () => void;
}

/** Bottom bar: total, the detail toggle and "确认支付". */
function BottomWidget({ ctrl, iconUp, canPay, onDetail }: BarProps) {
  // Subscribing here makes a bar in the overlay follow a new price as well. The hook has to stay
  // above the early return so that it runs on each render.
  const state = useStoreState(ctrl);
  const preview = state.confirmOrderModel?.data;
  // Without preview data there is no total to show, so neither loading nor a refused first preview
  // has a bar.
  if (!preview) return null;
  return (
    <div className="co-bottom" data-testid={iconUp ? 'co-bottom' : 'co-bottom-sheet'}>
      <span className="co-bottom-label">合计</span>
      <span className="co-bottom-yen pre-space">{'￥ '}</span>
      <span className="co-bottom-money" data-testid="co-pay-money">
        {v(preview, 'payMoney')}
      </span>
      <span className="co-flex" />
      <span
        className="co-detail"
        data-testid={iconUp ? 'co-detail-open' : 'co-detail-close'}
        {...tapProps(onDetail)}
      >
        <span className="pre-space">{'明细  '}</span>
        <TintedImage
          src={asset(iconUp ? 'icon_drop_up' : 'icon_drop_down')}
          color={ConstantsColor.text_333333}
          width={ConstantsDimens.image_12}
        />
      </span>
      <span className="co-gap" />
      {canPay ? (
        <div className="co-pay-button" data-testid="co-pay" {...tapProps(() => void ctrl.pay())}>
          确认支付
        </div>
      ) : null}
    </div>
  );
}

/** "待支付明细": the price breakdown with its own bottom bar. */
function DetailSheet({
  ctrl,
  handle,
  canPay,
}: {
  ctrl: ConfirmOrderController;
  handle: OverlayHandle;
  /**
   * A function and not a boolean, because the sheet is rendered from a closure made when it was
   * opened. Calling it during a render reads the page's value at that moment, where a boolean
   * would stay as it was at opening.
   */
  canPay: () => boolean;
}) {
  const state = useStoreState(ctrl);
  const preview = state.confirmOrderModel?.data;
  // Each title doubles as the React key, so titles have to differ. With petrinfo 92, machNum 3 and
  // volume 27.78 the first values read "92# ", "3号枪" and " 约27.78L". The minus sign of the
  // discount is added here, so the field itself is expected without one.
  const rows: Array<[string, string]> = [
    ['油号', v(preview, 'petrinfo') + '# '],
    ['枪号', v(preview, 'machNum') + '号枪'],
    ['升数', ' 约' + v(preview, 'volume') + 'L'],
    ['加油金额', '￥' + v(preview, 'price')],
    ['直降优惠', '-￥' + v(preview, 'downDiscount')],
  ];
  // Clicks stop at the root of the sheet and do not bubble to the elements around it; taps on the
  // header, the toggle and the pay button are handled inside.
  return (
    <div
      className="co-sheet"
      data-testid="co-detail-sheet"
      role="presentation"
      onClick={(e) => e.stopPropagation()}
    >
      <div className="co-sheet-header" {...tapProps(() => handle.close())}>
        待支付明细
      </div>
      {rows.map(([title, value]) => (
        <ListCustomWidget
          key={title}
          title={title}
          trailingText3={value}
          isShowMoreIcon={false}
          isShowBorder={false}
        />
      ))}
      <ListCustomWidget
        title="优惠券"
        trailingText3={'-￥' + v(preview, 'couponDiscount')}
        isShowMoreIcon={false}
      />
      <div className="co-sheet-total">
        <span>订单总价</span>
        <span className="co-flex" />
        <span data-testid="co-total">{'￥' + v(preview, 'payMoney')}</span>
      </div>
      <div className="co-flex" />
      <BottomWidget
        ctrl={ctrl}
        iconUp={false}
        canPay={canPay() && ctrl.canPay()}
        onDetail={() => handle.close()}
      />
    </div>
  );
}

/**
 * Ways are numbered from 1 by position in the server's list, while choosePayWay takes the index
 * from 0. Hidden methods keep their number: if the first of three is hidden, the second is still
 * way 2 and calls choosePayWay(1). Filtering the list before the map would shift the numbers.
 * Without a list the section stays empty.
 */
function PayWayList({ ctrl }: { ctrl: ConfirmOrderController }) {
  const { confirmOrderPayModel, payWay } = useStoreState(ctrl);
  const methods = confirmOrderPayModel?.data;
  if (!methods) return null;
  return (
    <div className="co-pay-ways">
      {methods.map((m, i) =>
        isMethodShown(m) ? (
          <ListCustomWidget
            key={i}
            testId={`co-pay-way-${i + 1}`}
            image={textForm(m.icon)}
            title={textForm(m.name) + '支付'}
            trailingText3=""
            moreIcon={payWay === i + 1 ? 'icon_order_select' : 'icon_order_normal'}
            onTap={() => ctrl.choosePayWay(i)}
          />
        ) : null,
      )}
    </div>
  );
}

/**
 * Creates one controller, starts it after mounting and draws one of three bodies from its state:
 * the refusal, the spinner or the order. The pay button needs agreement from two sides, the
 * controller's canPay and the body guard's report of what is visible.
 */
export function ConfirmOrderPage(props: ConfirmOrderPageProps) {
  const context = useBuildContext();
  const user = useUserProvider();
  const grade = user.userInfoModel?.data?.grade;
  // Holds the sheets this page has open. It is a ref because changes need no render, and because
  // the closure given to confirmOrderDeps below is made once and must still see sheets opened
  // later.
  const sheets = useRef(new Set<OverlayHandle>());
  // The initialiser form keeps one controller for the life of the page. Props are copied at that
  // point, so later prop changes do not reach a running order.
  const [ctrl] = useState(
    () =>
      new ConfirmOrderController(
        { ...props },
        confirmOrderDeps(context, () => {
          // Sheets go before the page itself, as closePage calls this first. The set is cleared at
          // once because the removal in track comes later, when each closed promise resolves.
          sheets.current.forEach((h) => h.close());
          sheets.current.clear();
        }),
      ),
  );
  const state = useStoreState(ctrl);
  // "确认支付" follows the no-data view in front of the body: it is offered while the body shows.
  const [bodyShown, setBodyShown] = useState(false);
  const bodyShownRef = useRef(bodyShown);
  // Refreshed on each render so that the detail sheet, whose closure outlives the render that
  // opened it, reads the current value. The state drives the page's own bar, the ref serves the
  // sheet.
  bodyShownRef.current = bodyShown;
  // Set by the first body build that finds a non-member; never cleared.
  const showUserRef = useRef(false);

  // The controller keeps its identity, so start runs once per mount and not again after state
  // changes.
  useEffect(() => {
    ctrl.start();
  }, [ctrl]);

  // Covers leaving by the back button, where closePage is not involved: without this a sheet could
  // remain above the next page. The set is never replaced, so the reference taken at mounting also
  // contains sheets opened afterwards.
  useEffect(() => {
    const open = sheets.current;
    return () => open.forEach((h) => h.close());
  }, []);

  // A sheet the user closes drops out of the set by itself, so it is not closed a second time when
  // the page goes.
  const track = (handle: OverlayHandle) => {
    sheets.current.add(handle);
    void handle.closed.then(() => sheets.current.delete(handle));
    return handle;
  };

  // The sheet receives the same controller, so it shows the same price, and its pay button calls
  // the same pay() as the page. A double tap or a tap in each place therefore meets one shared
  // payment state.
  const openDetail = () =>
    track(
      showOverlay((h) => <DetailSheet ctrl={ctrl} handle={h} canPay={() => bodyShownRef.current} />, {
        kind: 'sheet',
        modal: true,
        barrierColor: 'rgba(0, 0, 0, 0.54)',
      }),
    );

  // The grade is read when the row is tapped, from the latest render. Selecting a coupon just
  // informs the controller; confirming requests a new preview and passes the sheet's close
  // function along as pop, which leaves the moment of closing to the controller.
  const openCoupon = () =>
    track(
      showCouponSheet({
        context,
        vip: isVip(user.userInfoModel?.data?.grade),
        onSelect: (list, index) => ctrl.onSelectCoupon(list, index),
        onConfirm: (close) => ctrl.getGasConfirmOrder({ needPop: true, pop: close }),
      }),
    );

  const preview = state.confirmOrderModel?.data;
  let body: ReactNode;
  // The refusal replaces the body just while there is no preview, so a refused repricing later
  // leaves the last good order on screen. Comparing with undefined lets an empty message end the
  // spinner too.
  if (!preview && state.refusal !== undefined) {
    // The first preview was refused: the server's reason, in the same guard as the body.
    body = <NoDataWidget data={undefined} emptyText={state.refusal} onContentShown={setBodyShown} />;
  } else if (!preview) {
    body = <SpinKitWidget />;
  } else {
    // Set before the title below reads it in the same render. A page opened with grade '0' sets
    // the flag and keeps it after a change to '1', where TitleWidget's own check then hides the
    // offer.
    if (!isVip(grade)) showUserRef.current = true;
    // The displayed text itself tells whether a coupon is chosen: anything but the placeholder
    // gets the highlight colour.
    const chosen = state.couponText !== NO_COUPON_TEXT;
    // The guard is given a fixed non-empty value because the preview is known to exist here. What
    // remains open is whether it shows the child or a notice such as the missing location, and it
    // reports that through setBodyShown.
    body = (
      <NoDataWidget
        data="noData"
        onContentShown={setBodyShown}
        child={
          <div className="co-body" data-testid="co-body">
            <div className="co-gap-v" />
            <TitleWidget title="加油订单" />
            <ListCustomWidget
              testId="co-row-oil"
              image="icon_order_1"
              title="油号、枪号"
              trailingText3={v(preview, 'petrinfo') + '# ' + v(preview, 'machNum') + '号枪'}
              isShowMoreIcon={false}
            />
            <ListCustomWidget
              testId="co-row-price"
              image="icon_order_2"
              title="金额"
              trailingText3={'￥' + v(preview, 'price')}
              trailingText9={' 约' + v(preview, 'volume') + 'L'}
              isShowMoreIcon={false}
            />
            <div className="co-gap-v" />
            <TitleWidget
              title="加油优惠"
              showUser={showUserRef.current}
              vipMoney={v(preview, 'vipMoney')}
              grade={grade}
              context={context}
            />
            <ListCustomWidget
              testId="co-row-down"
              image="icon_order_3"
              title="直降优惠"
              trailingText3={'-￥' + v(preview, 'downDiscount')}
              isShowMoreIcon={false}
            />
            <ListCustomWidget
              testId="co-row-coupon"
              image="icon_order_4"
              title="体验券"
              trailingText3={state.couponText}
              trailingTextColor={chosen ? ConstantsColor.text_FB2054 : ConstantsColor.text_999999}
              onTap={openCoupon}
            />
            <div className="co-gap-v" />
            <TitleWidget title="支付方式" />
            <PayWayList ctrl={ctrl} />
          </div>
        }
      />
    );
  }

  // The bar sits beside the scrolling part and not inside the guard, so with the location service
  // off the total stays visible while the pay button is withheld.
  return (
    <AppbarWidget
      title="确认订单"
      testId="confirm-order-page"
      child={
        <div className="co-page" style={{ height: `${ConstantsDimens.bodyHeight}px` }}>
          <div className="co-scroll">{body}</div>
          <BottomWidget ctrl={ctrl} iconUp canPay={bodyShown && ctrl.canPay()} onDetail={openDetail} />
        </div>
      }
    />
  );
}
