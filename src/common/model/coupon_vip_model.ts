// One page of a VIP member's coupons in one state.
import { envelope, integer, list, model, text } from './model_json';

/** One VIP coupon. */
export class CouponVipItemModel extends model('CouponVipItemModel', {
  sourceId: text,
  remark: text,
  type: text,
  userId: text,
  rowUpdateTime: text,
  couponValue: text,
  phone: text,
  price: text,
  name: text,
  rowAddTime: text,
  id: integer,
  status: integer,
}) {}

export class CouponVipModel extends envelope('CouponVipModel', list(CouponVipItemModel)) {}
