// A VIP member's coupons in two status tabs; in choice mode the "未使用" cards carry a choice mark.
import { getVipCouponFuture } from '../../common/api/api_get';
import { CouponVipModel, type CouponVipItemModel } from '../../common/model/coupon_vip_model';
import { isJsonObject, textForm } from '../../common/utils/json_value';
import { ChoiceMark } from './choice_mark';
import { CouponCard } from './coupon_card';
import { getCouponBackground } from './coupon_list_state';
import { CouponListView, type CouponSelect } from './coupon_list_view';

/**
 * As in the user list, the index of a title is the status requested. The looks for member coupons
 * hold just "0" and "1", so a third title would be drawn with the look of status "0".
 */
export const VIP_COUPON_TABS = ['未使用', '已使用'];

export interface CouponVipPageProps {
  /**
   * When given, the "未使用" cards report the whole loaded model and the position of the coupon in
   * it.
   */
  onSelect?: CouponSelect<CouponVipModel>;
  /** Accepted; the member list's empty view always has the body height. */
  noDataHeight?: number;
}

export function CouponVipPage({ onSelect }: CouponVipPageProps) {
  const renderCard = (c: CouponVipItemModel, index: number, status: string, model: CouponVipModel) => {
    // The type decides the picture only; colours and label come from the status.
    const look = getCouponBackground('vip', status, c.type);
    // Both conditions are needed: without a callback there is nothing to report to, and used
    // coupons keep their label even in choice mode.
    const choice = onSelect !== undefined && status === '0';
    // The heading is the coupon's type, not its name. Value and minimum payment are shown as
    // received: a couponValue of "10" and a price of "100" read "￥10" and "实付满 100 可用".
    return (
      <CouponCard
        picture={look.picture}
        testId={`coupon-card-${index}`}
        text={
          <>
            <div className="coupon-line">
              <span className="coupon-name" style={{ color: look.nameColor }}>
                {textForm(c.type)}
              </span>
            </div>
            <div className="coupon-line coupon-value-line">
              <span className="coupon-yen" style={{ color: look.labelColor }}>
                ￥
              </span>
              <span className="coupon-value" style={{ color: look.labelColor }}>
                {textForm(c.couponValue)}
              </span>
              <span className="coupon-min pre-space">{'  实付满 ' + textForm(c.price) + ' 可用'}</span>
            </div>
          </>
        }
        action={
          choice ? (
            <ChoiceMark index={index} onTap={() => onSelect(model, index)} />
          ) : (
            <div className="coupon-action" data-testid={`coupon-action-${index}`}>
              <span style={{ color: look.labelColor }}>{look.label}</span>
            </div>
          )
        }
      />
    );
  };

  // With scrolling off, each of the two tabs takes a fifth of the screen width. As the controller
  // keeps the first fetch and parse, neither may come to depend on a prop that changes later.
  return (
    <CouponListView<CouponVipModel>
      kind="vip"
      tabs={VIP_COUPON_TABS}
      scrollableTabs={false}
      fetch={async (status, pageNum) => {
        // An answer that is no JSON object is turned into undefined, so the controller drops it
        // before parsing and the loading view or the loaded coupons stay.
        const answer = await getVipCouponFuture(status, pageNum);
        return isJsonObject(answer) ? answer : undefined;
      }}
      parse={(answer) => CouponVipModel.fromJson(answer)}
      renderCard={renderCard}
    />
  );
}
