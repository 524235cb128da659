// The signed-in user's record; stored under "userInfo". Screens use the text form of its fields: `grade` "1" is a VIP member, `paymentPs` "0" means no payment password yet.
import {
  asMap,
  readAny,
  readInt,
  readRecord,
  readText,
  writeInt,
  writeRecord,
  type JsonObject,
  type JsonValue,
} from './model_json';

/** The user record. */
export class Data {
  /**
   * Fields keep whatever JSON type they were read with, so the same field may be a number in one
   * record and text in another.
   */
  openId: JsonValue = null;
  couponQuantity: JsonValue = null;
  headPortrait: JsonValue = null;
  nickName: JsonValue = null;
  sex: JsonValue = null;
  /**
   * The spelling `availabeCash` is also the JSON key in both methods. Correcting the string in one
   * place only would lose the value on a round trip.
   */
  availabeCash: JsonValue = null;
  phone: JsonValue = null;
  /**
   * A strict test against "1" fails for the number 1, so take the text form before comparing.
   */
  grade: JsonValue = null;
  account: JsonValue = null;
  /**
   * As with `grade`, a numeric 0 and the text "0" are different values here; a plain truthiness
   * test would treat 0 as false but "0" as true.
   */
  paymentPs: JsonValue = null;
  expectedEarn: JsonValue = null;

  static fromJson(json: JsonValue): Data {
    const map = asMap(json, 'UserInfoModel.Data');
    const m = new Data();
    m.openId = readAny(map, 'openId');
    m.couponQuantity = readAny(map, 'couponQuantity');
    m.headPortrait = readAny(map, 'headPortrait');
    m.nickName = readAny(map, 'nickName');
    m.sex = readAny(map, 'sex');
    m.availabeCash = readAny(map, 'availabeCash');
    m.phone = readAny(map, 'phone');
    m.grade = readAny(map, 'grade');
    m.account = readAny(map, 'account');
    m.paymentPs = readAny(map, 'paymentPs');
    m.expectedEarn = readAny(map, 'expectedEarn');
    return m;
  }

  /**
   * Since the record is stored, the keys must match those fromJson reads, or the field comes back
   * without its value.
   */
  toJson(): JsonObject {
    const out: JsonObject = {};
    out['openId'] = this.openId;
    out['couponQuantity'] = this.couponQuantity;
    out['headPortrait'] = this.headPortrait;
    out['nickName'] = this.nickName;
    out['sex'] = this.sex;
    out['availabeCash'] = this.availabeCash;
    out['phone'] = this.phone;
    out['grade'] = this.grade;
    out['account'] = this.account;
    out['paymentPs'] = this.paymentPs;
    out['expectedEarn'] = this.expectedEarn;
    return out;
  }
}

/**
 * Keeps the answer's `code` and `msg` next to the user record, so the record itself is reached
 * through `data`, which can be null.
 */
export class UserInfoModel {
  code: bigint | null = null;
  data: Data | null = null;
  msg: string | null = null;

  static fromJson(json: JsonValue): UserInfoModel {
    const map = asMap(json, 'UserInfoModel');
    const m = new UserInfoModel();
    m.code = readInt(map, 'code');
    // The nested record is parsed by this module's own Data, whose fields stay untyped, while
    // `code` and `msg` around it are typed.
    m.data = readRecord(map, 'data', Data.fromJson);
    m.msg = readText(map, 'msg');
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    out['code'] = writeInt(this.code);
    writeRecord(out, 'data', this.data);
    out['msg'] = this.msg;
    return out;
  }
}

export { Data as UserInfoModelData };
