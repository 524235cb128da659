// One page of the user's coupons in one state.
import { envelope, list, model, untyped } from './model_json';

/** One user coupon. */
export class CouponUserItemModel extends model('CouponUserItemModel', {
  sourceId: untyped,
  fromUser: untyped,
  gasName: untyped,
  remark: untyped,
  type: untyped,
  userId: untyped,
  rowUpdateTime: untyped,
  phone: untyped,
  name: untyped,
  rowAddTime: untyped,
  id: untyped,
  status: untyped,
  expirationDate: untyped,
}) {}

export class CouponUserModel extends envelope('CouponUserModel', list(CouponUserItemModel)) {}
