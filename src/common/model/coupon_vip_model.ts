// One page of a VIP member's coupons in one state.
import {
  asMap,
  readInt,
  readList,
  readText,
  writeInt,
  writeList,
  type JsonObject,
  type JsonValue,
} from './model_json';

/** One VIP coupon. */
export class CouponVipItemModel {
  sourceId: string | null = null;
  remark: string | null = null;
  type: string | null = null;
  userId: string | null = null;
  rowUpdateTime: string | null = null;
  /**
   * Text, as is `price`, so convert before calculating: "5" + "10" joins to "510" instead of
   * adding up to 15.
   */
  couponValue: string | null = null;
  phone: string | null = null;
  price: string | null = null;
  name: string | null = null;
  rowAddTime: string | null = null;
  id: bigint | null = null;
  /**
   * A bigint like `id`: test it against 1n, since `status === 1` is never true. `JSON.stringify`
   * also throws on a bigint, so don't serialise the instance directly; go through `toJson`.
   */
  status: bigint | null = null;

  static fromJson(json: JsonValue): CouponVipItemModel {
    const map = asMap(json, 'CouponVipItemModel');
    const m = new CouponVipItemModel();
    m.sourceId = readText(map, 'sourceId');
    m.remark = readText(map, 'remark');
    m.type = readText(map, 'type');
    m.userId = readText(map, 'userId');
    m.rowUpdateTime = readText(map, 'rowUpdateTime');
    m.couponValue = readText(map, 'couponValue');
    m.phone = readText(map, 'phone');
    m.price = readText(map, 'price');
    m.name = readText(map, 'name');
    m.rowAddTime = readText(map, 'rowAddTime');
    // `id` and `status` are read as integers and the other ten fields as text; the reader chosen
    // here has to match the field's declared type and the way `toJson` writes it.
    m.id = readInt(map, 'id');
    m.status = readInt(map, 'status');
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    out['sourceId'] = this.sourceId;
    out['remark'] = this.remark;
    out['type'] = this.type;
    out['userId'] = this.userId;
    out['rowUpdateTime'] = this.rowUpdateTime;
    out['couponValue'] = this.couponValue;
    out['phone'] = this.phone;
    out['price'] = this.price;
    out['name'] = this.name;
    out['rowAddTime'] = this.rowAddTime;
    // The two bigint fields pass through `writeInt`, while the text fields above are assigned as
    // they are.
    out['id'] = writeInt(this.id);
    out['status'] = writeInt(this.status);
    return out;
  }
}

export class CouponVipModel {
  code: bigint | null = null;
  /**
   * Holds one page only; null means no list has been set, so guard before looping over it.
   */
  data: CouponVipItemModel[] | null = null;
  msg: string | null = null;

  static fromJson(json: JsonValue): CouponVipModel {
    const map = asMap(json, 'CouponVipModel');
    const m = new CouponVipModel();
    m.code = readInt(map, 'code');
    m.data = readList(map, 'data', CouponVipItemModel.fromJson);
    m.msg = readText(map, 'msg');
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    out['code'] = writeInt(this.code);
    // `writeList` is given `out` and fills in the key itself, so its call stands alone where
    // `code` and `msg` are assigned.
    writeList(out, 'data', this.data);
    out['msg'] = this.msg;
    return out;
  }
}
