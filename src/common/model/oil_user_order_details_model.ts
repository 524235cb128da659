// The station's recent orders.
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

/** One recent order at the station. */
export class Data {
  /**
   * Untyped, unlike `price` in the order details model, which is text or null. Check or convert
   * the value before formatting it.
   */
  price: JsonValue = null;
  rowAddTime: JsonValue = null;
  headPortrait: JsonValue = null;
  phone: JsonValue = null;
  economize: JsonValue = null;
  /**
   * May hold a number or text, so a strict comparison has to allow for both: 1 === "1" is false.
   */
  grade: JsonValue = null;

  /**
   * Nothing is converted to a fixed type here, so the first place that needs text or a number is
   * the code that uses the record.
   */
  static fromJson(json: JsonValue): Data {
    const map = asMap(json, 'OilUserOrderDetailsModel.Data');
    const m = new Data();
    m.price = readAny(map, 'price');
    m.rowAddTime = readAny(map, 'rowAddTime');
    m.headPortrait = readAny(map, 'headPortrait');
    m.phone = readAny(map, 'phone');
    m.economize = readAny(map, 'economize');
    m.grade = readAny(map, 'grade');
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    out['price'] = this.price;
    out['rowAddTime'] = this.rowAddTime;
    out['headPortrait'] = this.headPortrait;
    out['phone'] = this.phone;
    out['economize'] = this.economize;
    out['grade'] = this.grade;
    return out;
  }
}

export class OilUserOrderDetailsModel {
  code: bigint | null = null;
  /**
   * A list of records under the same key that holds a single record in the order details model.
   */
  data: Data[] | null = null;
  msg: string | null = null;

  static fromJson(json: JsonValue): OilUserOrderDetailsModel {
    const map = asMap(json, 'OilUserOrderDetailsModel');
    const m = new OilUserOrderDetailsModel();
    m.code = readInt(map, 'code');
    // Data.fromJson is passed as a plain function and runs for list elements; it would break if it
    // began to use `this`.
    m.data = readList(map, 'data', Data.fromJson);
    m.msg = readText(map, 'msg');
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    out['code'] = writeInt(this.code);
    // The list is written by the helper straight into `out`, with `code` placed before it and
    // `msg` after it.
    writeList(out, 'data', this.data);
    out['msg'] = this.msg;
    return out;
  }
}

export { Data as OilUserOrderDetailsModelData };
