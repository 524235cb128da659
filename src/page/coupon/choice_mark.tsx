// The choice mark of a coupon card in choice mode: ticked while the coupon holder's index is this
// card's; a tap hands the choice on and ticks this card.
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import { tapProps } from '../../common/utils/tap_utils';
import { couponProvider } from '../../provider/coupon_provider';
import { ProviderCouponWidget } from '../widget/provider/provider_widget';

/** The mark rebuilds whenever the coupon holder notifies. */
export function ChoiceMark({ index, onTap }: { index: number; onTap: () => void }) {
  return (
    <ProviderCouponWidget
      builder={(_context, holder) => (
        <Mark ticked={holder.currentIndex === index} index={index} onTap={onTap} />
      )}
    />
  );
}

function Mark({ ticked, index, onTap }: { ticked: boolean; index: number; onTap: () => void }) {
  return (
    <img
      className="coupon-mark"
      data-testid={`coupon-mark-${index}`}
      data-ticked={ticked ? 'true' : 'false'}
      src={`assets/images/${ticked ? 'icon_order_select' : 'icon_order_normal'}.png`}
      alt={ticked ? '已选' : '选择'}
      style={{ width: `${ConstantsDimens.image_18}px`, height: `${ConstantsDimens.image_18}px` }}
      {...tapProps(() => {
        onTap();
        couponProvider.changeIndex(index);
      })}
    />
  );
}
