// "优惠券": the member coupons for a VIP member, the user coupons for everybody else.
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import { equalsLiteral } from '../../common/utils/json_value';
import { useUserProvider } from '../../provider/user_provider';
import { AppbarWidget } from '../widget/appbar/appbar_widget';
import { CouponUserPage } from './coupon_user_page';
import { CouponVipPage } from './coupon_vip_page';

export function CouponPage() {
  const user = useUserProvider();
  // A grade of "1.0" leads to the user coupons. The choice is made again on each render, and
  // because the two pages are different components, a change of grade mounts the other list anew,
  // starting from its first tab.
  const vip = equalsLiteral(user.userInfoModel?.data?.grade, '1');
  return (
    <AppbarWidget
      title="优惠券"
      testId="coupon-page"
      child={
        <div className="coupon-page-body" style={{ height: `${ConstantsDimens.bodyHeight}px` }}>
          {vip ? <CouponVipPage key="vip" /> : <CouponUserPage key="user" />}
        </div>
      }
    />
  );
}
