// The tiles of the discovery tab.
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

/** One tile. */
export class Data {
  /**
   * The fields hold raw JSON values, so a code sent as 5 or as "5" is accepted and goes back out
   * in the form it came. Bring a value to one form before comparing it.
   */
  code: JsonValue = null;
  name: JsonValue = null;
  icon: JsonValue = null;
  superCode: JsonValue = null;
  remark: JsonValue = null;
  rowAddTime: JsonValue = null;
  id: JsonValue = null;
  rowUpdateTime: JsonValue = null;
  status: JsonValue = null;

  /**
   * Creates the instance with `new Data()` and not through `this`, because readList calls this
   * method as a plain function.
   */
  static fromJson(json: JsonValue): Data {
    const map = asMap(json, 'DiscoverModel.Data');
    const m = new Data();
    m.code = readAny(map, 'code');
    m.name = readAny(map, 'name');
    m.icon = readAny(map, 'icon');
    m.superCode = readAny(map, 'superCode');
    m.remark = readAny(map, 'remark');
    m.rowAddTime = readAny(map, 'rowAddTime');
    m.id = readAny(map, 'id');
    m.rowUpdateTime = readAny(map, 'rowUpdateTime');
    m.status = readAny(map, 'status');
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    out['code'] = this.code;
    out['name'] = this.name;
    out['icon'] = this.icon;
    out['superCode'] = this.superCode;
    out['remark'] = this.remark;
    out['rowAddTime'] = this.rowAddTime;
    out['id'] = this.id;
    out['rowUpdateTime'] = this.rowUpdateTime;
    out['status'] = this.status;
    return out;
  }
}

/**
 * The tiles come wrapped with a code and a message. The code must be an integer: 200 reads as
 * 200n, while "200" or 200.0 throws.
 */
export class DiscoverModel {
  code: bigint | null = null;
  data: Data[] | null = null;
  msg: string | null = null;

  static fromJson(json: JsonValue): DiscoverModel {
    const map = asMap(json, 'DiscoverModel');
    const m = new DiscoverModel();
    m.code = readInt(map, 'code');
    m.data = readList(map, 'data', Data.fromJson);
    m.msg = readText(map, 'msg');
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    out['code'] = writeInt(this.code);
    // An empty list is written as [], but a null one leaves the key out.
    writeList(out, 'data', this.data);
    out['msg'] = this.msg;
    return out;
  }
}

/**
 * The alias lets a screen import this class beside the other models' classes that are also called
 * Data.
 */
export { Data as DiscoverModelData };
