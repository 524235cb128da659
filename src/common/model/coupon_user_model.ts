// One page of the user's coupons in one state.
import {
  asMap,
  readAny,
  readInt,
  readList,
  readText,
  writeInt,
  writeList,
  type JsonObject,
  type JsonValue,
} from './model_json';

/** One user coupon. */
export class CouponUserItemModel {
  /**
   * Every field keeps the JSON type it arrived with, unlike the VIP coupon, whose fields are typed
   * as text or bigint. Code that handles both kinds can't compare `id` or `status` directly: a
   * number 1 here is not strictly equal to 1n there.
   */
  sourceId: JsonValue = null;
  fromUser: JsonValue = null;
  gasName: JsonValue = null;
  remark: JsonValue = null;
  type: JsonValue = null;
  userId: JsonValue = null;
  rowUpdateTime: JsonValue = null;
  phone: JsonValue = null;
  name: JsonValue = null;
  rowAddTime: JsonValue = null;
  id: JsonValue = null;
  status: JsonValue = null;
  /**
   * Held exactly as received and not parsed into a date; the VIP coupon has no such field.
   */
  expirationDate: JsonValue = null;

  static fromJson(json: JsonValue): CouponUserItemModel {
    const map = asMap(json, 'CouponUserItemModel');
    // Starts from an instance whose fields are all null and fills it key by key. Keys of the JSON
    // that are not named here are dropped, so they don't come back from `toJson`.
    const m = new CouponUserItemModel();
    m.sourceId = readAny(map, 'sourceId');
    m.fromUser = readAny(map, 'fromUser');
    m.gasName = readAny(map, 'gasName');
    m.remark = readAny(map, 'remark');
    m.type = readAny(map, 'type');
    m.userId = readAny(map, 'userId');
    m.rowUpdateTime = readAny(map, 'rowUpdateTime');
    m.phone = readAny(map, 'phone');
    m.name = readAny(map, 'name');
    m.rowAddTime = readAny(map, 'rowAddTime');
    m.id = readAny(map, 'id');
    m.status = readAny(map, 'status');
    m.expirationDate = readAny(map, 'expirationDate');
    return m;
  }

  toJson(): JsonObject {
    // Builds a new outer object on each call; changing its keys leaves the coupon as it was.
    const out: JsonObject = {};
    out['sourceId'] = this.sourceId;
    out['fromUser'] = this.fromUser;
    out['gasName'] = this.gasName;
    out['remark'] = this.remark;
    out['type'] = this.type;
    out['userId'] = this.userId;
    out['rowUpdateTime'] = this.rowUpdateTime;
    out['phone'] = this.phone;
    out['name'] = this.name;
    out['rowAddTime'] = this.rowAddTime;
    out['id'] = this.id;
    out['status'] = this.status;
    out['expirationDate'] = this.expirationDate;
    return out;
  }
}

export class CouponUserModel {
  code: bigint | null = null;
  /**
   * Null until a page is read, which differs from an empty array, a page without coupons.
   */
  data: CouponUserItemModel[] | null = null;
  msg: string | null = null;

  static fromJson(json: JsonValue): CouponUserModel {
    const map = asMap(json, 'CouponUserModel');
    const m = new CouponUserModel();
    m.code = readInt(map, 'code');
    // Each entry is built by the coupon's own `fromJson`, passed as a bare function; it would
    // break if it began to use `this`.
    m.data = readList(map, 'data', CouponUserItemModel.fromJson);
    m.msg = readText(map, 'msg');
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    out['code'] = writeInt(this.code);
    writeList(out, 'data', this.data);
    out['msg'] = this.msg;
    return out;
  }
}
