// The keys of one refuelling order and their kinds. The order details, the user's order records and
// a team member's orders describe an order with these keys, each class with its own set and order.
import { integer, text } from './model_json';

/** Every key, in the order of the order details. */
export const ORDER_FIELDS = {
  orderId: text,
  settleStatus: integer,
  settleAmount: text,
  type: text,
  couponId: integer,
  gasId: integer,
  payMoney: text,
  price: text,
  couponType: text,
  rowAddTime: text,
  id: text,
  unitPrice: text,
  petrinfo: text,
  gasName: text,
  buyWay: integer,
  gasAddress: text,
  userId: text,
  rowUpdateTime: text,
  volume: text,
  couponDiscount: text,
  phone: text,
  economize: text,
  grade: integer,
  partnerId: integer,
  machNum: text,
  downDiscount: text,
  status: integer,
} as const;

const { couponId, couponType, ...withoutCoupon } = ORDER_FIELDS;

/** The 25 keys of a team member's order, in order: the order's without its coupon. */
export const RECORD_FIELDS = withoutCoupon;

/** The user's own order record: the 25, then the coupon. */
export const OWN_RECORD_FIELDS = { ...RECORD_FIELDS, couponId, couponType };
