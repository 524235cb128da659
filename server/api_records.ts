// Order records: the user's paid orders and one order's details.
import {
  type ApiContext,
  type Envelope,
  Refusal,
  ok,
  given,
  money,
  maskPhone,
  pick,
  pageParams,
} from './api_support';
import { dateText } from './seed_data';
import type { Db } from './db';

/**
 * One row of the orders table. Status 0 is unpaid, 1 paid and 2 closed without payment; times are
 * in milliseconds. grade is the fuel's name, while user_grade is the buyer's level when ordering.
 */
export interface OrderRow {
  id: number;
  order_no: string;
  user_id: number;
  station_id: number;
  category: string;
  grade: string;
  nozzle_id: number;
  nozzle_num: number;
  amount: number;
  unit_price: number;
  volume: number;
  down_discount: number;
  coupon_id: number | null;
  coupon_type: string | null;
  coupon_discount: number;
  pay_money: number;
  economize: number;
  buy_way: number;
  user_grade: number;
  prepay_id: string | null;
  status: number;
  created_at: number;
  updated_at: number;
}

const RECORD_KEYS = [
  'orderId',
  'settleStatus',
  'settleAmount',
  'type',
  'gasId',
  'payMoney',
  'price',
  'rowAddTime',
  'id',
  'unitPrice',
  'petrinfo',
  'gasName',
  'buyWay',
  'gasAddress',
  'userId',
  'rowUpdateTime',
  'volume',
  'couponDiscount',
  'phone',
  'economize',
  'grade',
  'partnerId',
  'machNum',
  'downDiscount',
  'status',
] as const;
/**
 * The key lists decide which fields of orderRecord leave the server, so a field added there stays
 * out of these answers until it is listed here.
 */
export const OIL_RECORD_KEYS = [...RECORD_KEYS, 'couponId', 'couponType'] as const;
/**
 * Holds the same keys as OIL_RECORD_KEYS in a different sequence.
 */
export const ORDER_DETAIL_KEYS = [
  'orderId',
  'settleStatus',
  'settleAmount',
  'type',
  'couponId',
  'gasId',
  'payMoney',
  'price',
  'couponType',
  'rowAddTime',
  'id',
  'unitPrice',
  'petrinfo',
  'gasName',
  'buyWay',
  'gasAddress',
  'userId',
  'rowUpdateTime',
  'volume',
  'couponDiscount',
  'phone',
  'economize',
  'grade',
  'partnerId',
  'machNum',
  'downDiscount',
  'status',
] as const;
export { RECORD_KEYS };

/**
 * Builds the full outgoing record, which callers then narrow with pick. The fuel name goes out as
 * petrinfo, and grade carries the user's level instead.
 */
export function orderRecord(
  o: OrderRow & { gas_name: string; gas_address: string; phone: string },
): Record<string, unknown> {
  return {
    orderId: o.order_no,
    settleStatus: o.status === 1 ? 1 : 0,
    settleAmount: money(o.status === 1 ? o.pay_money : 0),
    type: o.category,
    couponId: o.coupon_id,
    gasId: o.station_id,
    payMoney: money(o.pay_money),
    price: money(o.amount),
    couponType: o.coupon_type,
    rowAddTime: dateText(o.created_at),
    id: String(o.id),
    unitPrice: money(o.unit_price),
    petrinfo: o.grade,
    gasName: o.gas_name,
    buyWay: o.buy_way,
    gasAddress: o.gas_address,
    userId: String(o.user_id),
    rowUpdateTime: dateText(o.updated_at),
    volume: money(o.volume),
    couponDiscount: money(o.coupon_discount),
    phone: maskPhone(o.phone),
    economize: money(o.economize),
    grade: o.user_grade,
    partnerId: 1,
    machNum: String(o.nozzle_num),
    downDiscount: money(o.down_discount),
    status: o.status,
  };
}

/**
 * Both joins are inner, so an order appears only while its station and user rows exist. Callers
 * append their own WHERE clause.
 */
const ORDER_SELECT = `SELECT o.*, s.name AS gas_name, s.address AS gas_address, u.phone FROM orders o
  JOIN stations s ON s.id = o.station_id JOIN users u ON u.id = o.user_id`;

/**
 * The id breaks ties between orders of the same millisecond, which keeps pages from overlapping.
 * Only fixed text is put into the SQL; values are bound.
 */
export function ordersOfUser(db: Db, userId: number, size: number, offset: number, paidOnly = false) {
  return db
    .prepare(
      `${ORDER_SELECT} WHERE o.user_id = ? ${paidOnly ? 'AND o.status = 1' : ''} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, size, offset) as Array<OrderRow & { gas_name: string; gas_address: string; phone: string }>;
}

/**
 * Lists paid orders only; unpaid and closed ones can still be read through getOilOrderInfo.
 */
export function oilRecordList(ctx: ApiContext): Envelope {
  const { offset, size } = pageParams(ctx, 10);
  return ok(
    ordersOfUser(ctx.db, ctx.user!.id, size, offset, true).map((o) => pick(orderRecord(o), OIL_RECORD_KEYS)),
    '查询成功',
  );
}

export function getOilOrderInfo(ctx: ApiContext): Envelope {
  const orderId = given(ctx, 'orderId');
  // The pattern fits the numbers orderNumber makes, such as the 25 characters of an LWY number.
  if (!orderId || !/^[A-Z0-9]{4,40}$/.test(orderId)) throw new Refusal('订单不存在');
  // Binding the user id makes another user's order answer exactly like one that does not exist.
  const o = ctx.db
    .prepare(`${ORDER_SELECT} WHERE o.order_no = ? AND o.user_id = ?`)
    .get(orderId, ctx.user!.id) as
    (OrderRow & { gas_name: string; gas_address: string; phone: string }) | undefined;
  if (!o) throw new Refusal('订单不存在');
  return ok(pick(orderRecord(o), ORDER_DETAIL_KEYS), '查询成功');
}
