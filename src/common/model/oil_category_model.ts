// The fuel categories and grades; each item is offered as key + " " + value + "#".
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

/** One fuel choice: `key` is sent as `type`, `value` as `oilNumber`. */
export class OilItem {
  /**
   * Kept as text, so a grade sent as the number 92 throws instead of becoming "92", and the whole
   * category list fails with it.
   */
  value: string | null = null;
  key: string | null = null;

  /**
   * A missing value or key reads as null without an error; code that joins the two into a label
   * has to allow for that.
   */
  static fromJson(json: JsonValue): OilItem {
    const map = asMap(json, 'OilItem');
    const m = new OilItem();
    m.value = readText(map, 'value');
    m.key = readText(map, 'key');
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    out['value'] = this.value;
    out['key'] = this.key;
    return out;
  }
}

/**
 * The order of the items is that of the answer, and duplicates are kept as they come.
 */
export class OilCategoryModel {
  code: bigint | null = null;
  data: OilItem[] | null = null;
  msg: string | null = null;

  static fromJson(json: JsonValue): OilCategoryModel {
    const map = asMap(json, 'OilCategoryModel');
    const m = new OilCategoryModel();
    m.code = readInt(map, 'code');
    m.data = readList(map, 'data', OilItem.fromJson);
    m.msg = readText(map, 'msg');
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    out['code'] = writeInt(this.code);
    // Calls toJson on each item in turn; a null list adds no key.
    writeList(out, 'data', this.data);
    out['msg'] = this.msg;
    return out;
  }
}
