// The tiles of the member tab's tools menu, in list order.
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

/** One menu entry. */
export class Data {
  /**
   * No field is checked for its kind, so an entry fails only when it is not a map. A missing key
   * and an explicit null both read as null.
   */
  method: JsonValue = null;
  icon: JsonValue = null;
  permission: JsonValue = null;
  /**
   * Carried along as a value only: nothing here orders the entries by it, and the list stays as
   * the answer sent it.
   */
  sort: JsonValue = null;
  title: JsonValue = null;
  type: JsonValue = null;
  rowUpdateTime: JsonValue = null;
  url: JsonValue = null;
  parentId: JsonValue = null;
  path: JsonValue = null;
  rowAddTime: JsonValue = null;
  id: JsonValue = null;
  status: JsonValue = null;

  /**
   * Called by readList without a receiver, so it must not rely on `this`.
   */
  static fromJson(json: JsonValue): Data {
    const map = asMap(json, 'MineToolsModel.Data');
    const m = new Data();
    m.method = readAny(map, 'method');
    m.icon = readAny(map, 'icon');
    m.permission = readAny(map, 'permission');
    m.sort = readAny(map, 'sort');
    m.title = readAny(map, 'title');
    m.type = readAny(map, 'type');
    m.rowUpdateTime = readAny(map, 'rowUpdateTime');
    m.url = readAny(map, 'url');
    m.parentId = readAny(map, 'parentId');
    m.path = readAny(map, 'path');
    m.rowAddTime = readAny(map, 'rowAddTime');
    m.id = readAny(map, 'id');
    m.status = readAny(map, 'status');
    return m;
  }

  /**
   * Writes each key even when its value is null, so an entry read from {"title":"x"} goes out with
   * the other keys set to null.
   */
  toJson(): JsonObject {
    const out: JsonObject = {};
    out['method'] = this.method;
    out['icon'] = this.icon;
    out['permission'] = this.permission;
    out['sort'] = this.sort;
    out['title'] = this.title;
    out['type'] = this.type;
    out['rowUpdateTime'] = this.rowUpdateTime;
    out['url'] = this.url;
    out['parentId'] = this.parentId;
    out['path'] = this.path;
    out['rowAddTime'] = this.rowAddTime;
    out['id'] = this.id;
    out['status'] = this.status;
    return out;
  }
}

/**
 * Reading builds a complete model or throws; a caller does not get a partly filled one.
 */
export class MineToolsModel {
  code: bigint | null = null;
  data: Data[] | null = null;
  msg: string | null = null;

  static fromJson(json: JsonValue): MineToolsModel {
    const map = asMap(json, 'MineToolsModel');
    const m = new MineToolsModel();
    m.code = readInt(map, 'code');
    // readList checks that each element is a map before handing it to Data.fromJson, so a bad
    // element is reported under the key "data".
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
 * Gives the class a distinct name for the shared models module.
 */
export { Data as MineToolsModelData };
