// The coupon sheet of the order confirmation: the coupon list in choice mode and "确认", which
// prices the order with the picked coupon under the loading dialog and then closes the sheet.
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import type { CouponUserModel } from '../../common/model/coupon_user_model';
import type { CouponVipModel } from '../../common/model/coupon_vip_model';
import { showLoadingDialog } from '../../common/utils/dialog_utils';
import { showOverlay, type OverlayHandle } from '../../common/utils/overlay_utils';
import type { BuildContext } from '../../common/utils/route_utils';
import { CouponUserPage } from './coupon_user_page';
import { CouponVipPage } from './coupon_vip_page';
import './coupon_page.css';
import { tapProps } from '../../common/utils/tap_utils';

export interface CouponSheetOptions {
  context: BuildContext;
  /** A VIP member chooses among the member coupons, everybody else among the user coupons. */
  vip: boolean;
  onSelect: (list: CouponUserModel | CouponVipModel, index: number) => void;
  /** "确认": reprices the order; calls `close` when done, whatever the answer. */
  onConfirm: (close: () => void) => Promise<void>;
}

function CouponSheet({ options, handle }: { options: CouponSheetOptions; handle: OverlayHandle }) {
  const { context, vip, onSelect, onConfirm } = options;
  const close = () => handle.close();
  return (
    <div
      className="coupon-sheet"
      data-testid="coupon-sheet"
      style={{ height: `${ConstantsDimens.height * 0.75}px` }}
    >
      <div className="coupon-sheet-header" {...tapProps(close)}>
        优惠券
      </div>
      <div className="coupon-sheet-list">
        {vip ? (
          <CouponVipPage onSelect={onSelect} noDataHeight={0} />
        ) : (
          <CouponUserPage
            onSelect={onSelect}
            noDataHeight={ConstantsDimens.dime_su_height_400}
            onLeave={close}
          />
        )}
      </div>
      <div
        className="coupon-sheet-confirm"
        data-testid="coupon-sheet-confirm"
        {...tapProps(() => showLoadingDialog(context, onConfirm(close)))}
      >
        确认
      </div>
    </div>
  );
}

export function showCouponSheet(options: CouponSheetOptions): OverlayHandle {
  return showOverlay((handle) => <CouponSheet options={options} handle={handle} />, {
    kind: 'sheet',
    modal: true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
  });
}
