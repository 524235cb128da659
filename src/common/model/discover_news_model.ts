// The news list of the discovery tab and one page of the notice history.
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

/** One news item or notice. */
export class DiscoverNewsItemModel {
  /**
   * The text fields take a string or null only. An item without a title reads with a null title,
   * while a title sent as a number throws.
   */
  img: string | null = null;
  releaseTime: string | null = null;
  title: string | null = null;
  type: string | null = null;
  rowUpdateTime: string | null = null;
  url: string | null = null;
  rowAddTime: string | null = null;
  /**
   * Unlike the tile's id in DiscoverModel, this one must be an integer: 3 reads as 3n, and "3"
   * throws.
   */
  id: bigint | null = null;
  status: bigint | null = null;

  static fromJson(json: JsonValue): DiscoverNewsItemModel {
    const map = asMap(json, 'DiscoverNewsItemModel');
    const m = new DiscoverNewsItemModel();
    m.img = readText(map, 'img');
    m.releaseTime = readText(map, 'releaseTime');
    m.title = readText(map, 'title');
    m.type = readText(map, 'type');
    m.rowUpdateTime = readText(map, 'rowUpdateTime');
    m.url = readText(map, 'url');
    m.rowAddTime = readText(map, 'rowAddTime');
    m.id = readInt(map, 'id');
    m.status = readInt(map, 'status');
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    out['img'] = this.img;
    out['releaseTime'] = this.releaseTime;
    out['title'] = this.title;
    out['type'] = this.type;
    out['rowUpdateTime'] = this.rowUpdateTime;
    out['url'] = this.url;
    out['rowAddTime'] = this.rowAddTime;
    // writeInt turns the bigint into a JSON number built from its digits, so a large id is not
    // rounded through a double; null stays null.
    out['id'] = writeInt(this.id);
    out['status'] = writeInt(this.status);
    return out;
  }
}

/**
 * One unreadable item fails the whole page, since the error thrown inside readList is not caught
 * here.
 */
export class DiscoverNewsModel {
  code: bigint | null = null;
  data: DiscoverNewsItemModel[] | null = null;
  msg: string | null = null;

  static fromJson(json: JsonValue): DiscoverNewsModel {
    const map = asMap(json, 'DiscoverNewsModel');
    const m = new DiscoverNewsModel();
    m.code = readInt(map, 'code');
    // The items keep the order of the answer. A missing or null list gives null, which callers
    // must tell apart from an empty page.
    m.data = readList(map, 'data', DiscoverNewsItemModel.fromJson);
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
