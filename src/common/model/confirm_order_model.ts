// The server-priced order preview; every field goes back unchanged, as its text form, when the order is created.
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

/** The priced preview. */
export class Data {
  /**
   * These fields hold whatever JSON type the server sent, so a price may be a number or a string;
   * check the type before calculating with one. A new field has to be added in three places: here,
   * in `fromJson` and in `toJson`.
   */
  type: JsonValue = null;
  gasId: JsonValue = null;
  payMoney: JsonValue = null;
  price: JsonValue = null;
  unitPrice: JsonValue = null;
  petrinfo: JsonValue = null;
  vipMoney: JsonValue = null;
  volume: JsonValue = null;
  couponDiscount: JsonValue = null;
  machId: JsonValue = null;
  machNum: JsonValue = null;
  downDiscount: JsonValue = null;

  static fromJson(json: JsonValue): Data {
    // The label carries the owner's name because `Data` alone would also fit the class in the
    // payment methods model.
    const map = asMap(json, 'ConfirmOrderModel.Data');
    const m = new Data();
    m.type = readAny(map, 'type');
    m.gasId = readAny(map, 'gasId');
    m.payMoney = readAny(map, 'payMoney');
    m.price = readAny(map, 'price');
    m.unitPrice = readAny(map, 'unitPrice');
    m.petrinfo = readAny(map, 'petrinfo');
    m.vipMoney = readAny(map, 'vipMoney');
    m.volume = readAny(map, 'volume');
    m.couponDiscount = readAny(map, 'couponDiscount');
    m.machId = readAny(map, 'machId');
    m.machNum = readAny(map, 'machNum');
    m.downDiscount = readAny(map, 'downDiscount');
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    // Values are assigned, not copied, so an object or array held in a field is shared with the
    // result. Unset fields are written as null: a new `Data` gives all twelve keys.
    out['type'] = this.type;
    out['gasId'] = this.gasId;
    out['payMoney'] = this.payMoney;
    out['price'] = this.price;
    out['unitPrice'] = this.unitPrice;
    out['petrinfo'] = this.petrinfo;
    out['vipMoney'] = this.vipMoney;
    out['volume'] = this.volume;
    out['couponDiscount'] = this.couponDiscount;
    out['machId'] = this.machId;
    out['machNum'] = this.machNum;
    out['downDiscount'] = this.downDiscount;
    return out;
  }
}

export class ConfirmOrderModel {
  /**
   * A bigint, so compare it with a literal such as 0n; `code === 0` is false even when the value
   * is zero.
   */
  code: bigint | null = null;
  data: Data | null = null;
  msg: string | null = null;

  static fromJson(json: JsonValue): ConfirmOrderModel {
    const map = asMap(json, 'ConfirmOrderModel');
    const m = new ConfirmOrderModel();
    m.code = readInt(map, 'code');
    // `Data.fromJson` is handed over without its class, which works because it names `Data` itself
    // and never uses `this`.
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

/**
 * The alias lets an importer use this class beside the other model's `Data` without a name clash.
 */
export { Data as ConfirmOrderModelData };
