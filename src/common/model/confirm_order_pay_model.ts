// The payment methods; a method is chosen by its 1-based position (1 Alipay, 2 WeChat).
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

/** One payment method; `status` "1" means offered. */
export class Data {
  /**
   * Not the `code` of the enclosing model: this one belongs to a single method and keeps the type
   * it was sent with, while the outer one is a bigint.
   */
  code: JsonValue = null;
  name: JsonValue = null;
  icon: JsonValue = null;
  superCode: JsonValue = null;
  rowAddTime: JsonValue = null;
  id: JsonValue = null;
  rowUpdateTime: JsonValue = null;
  /**
   * Kept as sent, so a strict comparison with "1" fails if the value arrives as the number 1.
   */
  status: JsonValue = null;

  static fromJson(json: JsonValue): Data {
    const map = asMap(json, 'ConfirmOrderPayModel.Data');
    const m = new Data();
    m.code = readAny(map, 'code');
    m.name = readAny(map, 'name');
    m.icon = readAny(map, 'icon');
    m.superCode = readAny(map, 'superCode');
    m.rowAddTime = readAny(map, 'rowAddTime');
    m.id = readAny(map, 'id');
    m.rowUpdateTime = readAny(map, 'rowUpdateTime');
    m.status = readAny(map, 'status');
    return m;
  }

  toJson(): JsonObject {
    // Writes the same eight keys that `fromJson` reads, null included, so a field added to one
    // must be added to the other.
    const out: JsonObject = {};
    out['code'] = this.code;
    out['name'] = this.name;
    out['icon'] = this.icon;
    out['superCode'] = this.superCode;
    out['rowAddTime'] = this.rowAddTime;
    out['id'] = this.id;
    out['rowUpdateTime'] = this.rowUpdateTime;
    out['status'] = this.status;
    return out;
  }
}

export class ConfirmOrderPayModel {
  code: bigint | null = null;
  /**
   * The order of this list carries meaning, since a method is chosen by position: position 1 is
   * index 0. Sorting or filtering it in place would make the same position point to another
   * method. It is null until read, so check before indexing.
   */
  data: Data[] | null = null;
  msg: string | null = null;

  static fromJson(json: JsonValue): ConfirmOrderPayModel {
    const map = asMap(json, 'ConfirmOrderPayModel');
    const m = new ConfirmOrderPayModel();
    m.code = readInt(map, 'code');
    m.data = readList(map, 'data', Data.fromJson);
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

/**
 * Exported a second time under a longer name, as the order preview's model also exports a `Data`.
 */
export { Data as ConfirmOrderPayModelData };
