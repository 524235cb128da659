// The notices of the home banner.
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

/** One banner slide. */
export class Data {
  /**
   * Every field is untyped, unlike those of DiscoverNewsItemModel, where several of the same keys
   * are typed. A slide with the id "3" reads here but would throw there.
   */
  img: JsonValue = null;
  releaseTime: JsonValue = null;
  title: JsonValue = null;
  type: JsonValue = null;
  userId: JsonValue = null;
  rowUpdateTime: JsonValue = null;
  url: JsonValue = null;
  content: JsonValue = null;
  showDialog: JsonValue = null;
  rowAddTime: JsonValue = null;
  id: JsonValue = null;
  region: JsonValue = null;
  status: JsonValue = null;

  /**
   * A key that the slide lacks becomes null without an error; an unknown key is ignored and does
   * not come back in toJson.
   */
  static fromJson(json: JsonValue): Data {
    const map = asMap(json, 'OilBannerModel.Data');
    const m = new Data();
    m.img = readAny(map, 'img');
    m.releaseTime = readAny(map, 'releaseTime');
    m.title = readAny(map, 'title');
    m.type = readAny(map, 'type');
    m.userId = readAny(map, 'userId');
    m.rowUpdateTime = readAny(map, 'rowUpdateTime');
    m.url = readAny(map, 'url');
    m.content = readAny(map, 'content');
    m.showDialog = readAny(map, 'showDialog');
    m.rowAddTime = readAny(map, 'rowAddTime');
    m.id = readAny(map, 'id');
    m.region = readAny(map, 'region');
    m.status = readAny(map, 'status');
    return m;
  }

  /**
   * The insertion order of these lines is the key order of the written text, so moving a line
   * changes the output. Raw values are passed on by reference, not copied.
   */
  toJson(): JsonObject {
    const out: JsonObject = {};
    out['img'] = this.img;
    out['releaseTime'] = this.releaseTime;
    out['title'] = this.title;
    out['type'] = this.type;
    out['userId'] = this.userId;
    out['rowUpdateTime'] = this.rowUpdateTime;
    out['url'] = this.url;
    out['content'] = this.content;
    out['showDialog'] = this.showDialog;
    out['rowAddTime'] = this.rowAddTime;
    out['id'] = this.id;
    out['region'] = this.region;
    out['status'] = this.status;
    return out;
  }
}

/**
 * Only the envelope is typed: a wrong code, msg or list shape throws, while odd values inside a
 * slide pass.
 */
export class OilBannerModel {
  code: bigint | null = null;
  data: Data[] | null = null;
  msg: string | null = null;

  static fromJson(json: JsonValue): OilBannerModel {
    const map = asMap(json, 'OilBannerModel');
    const m = new OilBannerModel();
    m.code = readInt(map, 'code');
    // Null when the key is absent, so code that loops over the slides must handle null as well as
    // [].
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
 * The barrel module exports this class by the longer name.
 */
export { Data as OilBannerModelData };
