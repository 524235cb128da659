// "订单详情": one of the user's orders, as the server describes it. Amounts are the server's texts.
import { getGasOrderDetailsFuture } from '../../common/api/api_get';
import { ConstantsColor } from '../../common/constants/constants_color';
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import { OilOrderDetailsModel, type Data as OrderDetails } from '../../common/model/oil_order_details_model';
import { textForm } from '../../common/utils/json_value';
import { AppbarWidget } from '../widget/appbar/appbar_widget';
import { ContainerBgWidget } from '../widget/container_bg_widget';
import { DividerWidget } from '../widget/divider_widget';
import { EasyRefreshWidget } from '../widget/easy_refresh_widget';
import { ListCustomWidget } from '../widget/list_custom_widget';
import { SpinKitWidget } from '../widget/spin_kit_widget';
import { TextWidget } from '../widget/text_widget';
import { AnswerController, payWayText, useStartedController } from './oil_record_state';
import './team_records.css';

export interface OilOrderDetailsPageProps {
  /**
   * Read when the controller is made, on the first render. The page stays with the order it was
   * opened for, so another order needs a new opening.
   */
  orderId: string;
}

/** The rows under the top card: title and value, in their order. */
export function orderDetailRows(d: OrderDetails): Array<[string, string]> {
  // Nothing is calculated here: price 200.00, discounts 8.00 and 10.00 and payment 182.00 give
  // '￥200.00', '-￥8.00', '-￥10.00' and '￥182.00', each straight from its own field. Titles must
  // stay unique, because they serve as React keys, and the amount paid must stay last, because
  // `BottomWidget` highlights the last row.
  return [
    ['油号', textForm(d.petrinfo) + '#'],
    ['枪号', textForm(d.machNum) + ' 号枪'],
    ['加油升数（实际升数以油站加油机为准）', textForm(d.volume) + '升'],
    ['加油金额', '￥' + textForm(d.price)],
    ['直降优惠', '-￥' + textForm(d.downDiscount)],
    ['优惠券优惠', '-￥' + textForm(d.couponDiscount)],
    ['支付方式', payWayText(d.buyWay)],
    ['实际支付金额', '￥' + textForm(d.payMoney)],
  ];
}

/**
 * Station name and address above the order number and time. Those two rows go through the same
 * list widget as the rows below, but without border or margin and aligned to the left; the two
 * spaces before the value set it apart from its title.
 */
function TopWidget({ d }: { d: OrderDetails }) {
  return (
    <ContainerBgWidget
      testId="order-details-top"
      child={
        <div className="user-column">
          <TextWidget
            text={textForm(d.gasName)}
            bold
            size={ConstantsDimens.fount_24}
            color={ConstantsColor.text_333333}
          />
          <TextWidget
            text={textForm(d.gasAddress)}
            size={ConstantsDimens.fount_14}
            color={ConstantsColor.text_666666}
          />
          <DividerWidget />
          {(
            [
              ['交易单号', d.orderId],
              ['下单时间', d.rowAddTime],
            ] as const
          ).map(([title, value]) => (
            <ListCustomWidget
              key={title}
              title={title}
              trailingText3={'  ' + textForm(value)}
              isShowMoreIcon={false}
              isShowBorder={false}
              alignment="centerLeft"
              margin={0}
            />
          ))}
        </div>
      }
    />
  );
}

/**
 * Draws the pairs from `orderDetailRows` in the order given and knows nothing of their meaning, so
 * a new row is added there and not here.
 */
function BottomWidget({ d }: { d: OrderDetails }) {
  const rows = orderDetailRows(d);
  return (
    <div className="user-column" data-testid="order-details-rows">
      {rows.map(([title, value], i) => {
        // Emphasis goes by position: with eight rows it is index 7, the amount actually paid. The
        // other rows pass undefined for colour and size, which leaves both to the widget.
        const last = i === rows.length - 1;
        return (
          <ListCustomWidget
            key={title}
            title={title}
            trailingText3={value}
            isShowMoreIcon={false}
            trailingTextColor={last ? ConstantsColor.text_FB2054 : undefined}
            trailingBold={last}
            trailingSize={last ? ConstantsDimens.fount_16 : undefined}
          />
        );
      })}
    </div>
  );
}

/**
 * Loads the order once on opening and shows the loading view until there is something to draw.
 * Unlike the records page it passes no refresh callback, so a refused or failed answer leaves the
 * loading view until the page is opened again.
 */
export function OilOrderDetailsPage({ orderId }: OilOrderDetailsPageProps) {
  // The controller itself is not needed after the start, so only the state is taken. `load` is
  // called by the hook after the first render, not during it.
  const [, state] = useStartedController(
    () =>
      new AnswerController<OilOrderDetailsModel>({
        // Goes out with the id as text; for 'LW0001' the request receives exactly that string.
        fetch: () => getGasOrderDetailsFuture(textForm(orderId)),
        // No `accept` is given, so a parsed answer without `data` does replace the model. The
        // check on `d` below covers that case.
        parse: (answer) => OilOrderDetailsModel.fromJson(answer),
        log: (m) => console.debug('OilOrderDetailsPage ' + m),
      }),
    (c) => c.load(),
  );
  // Undefined both before an answer is accepted and when the accepted one carries no order; the
  // two cases look the same on screen.
  const d = state.model?.data;
  const content = d ? (
    <div className="user-column" data-testid="order-details">
      <TopWidget d={d} />
      <div style={{ height: `${ConstantsDimens.paddingHeightHalf_2}px` }} />
      <BottomWidget d={d} />
    </div>
  ) : (
    <div style={{ height: `${ConstantsDimens.bodyHeight}px` }}>
      <SpinKitWidget height={ConstantsDimens.bodyHeightHalf_2} />
    </div>
  );
  // The title bar stays the same while loading and afterwards; only the content inside the refresh
  // wrapper changes.
  return (
    <AppbarWidget
      title="订单详情"
      testId="order-details-page"
      child={<EasyRefreshWidget child={content} />}
    />
  );
}
