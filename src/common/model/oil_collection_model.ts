// One page of the user's favourite stations.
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

/** One favourite station. */
export class Data {
  gasName: string | null = null;
  gasAddress: string | null = null;
  /**
   * A text, although the two ids beside it are integers. A userId sent as 7 throws, while a gasId
   * sent as "7" does.
   */
  userId: string | null = null;
  /**
   * Held as a bigint, so compare it with 7n or its text form; `=== 7` is false for a gasId of 7.
   */
  gasId: bigint | null = null;
  rowUpdateTime: string | null = null;
  gasDoorimg: string | null = null;
  rowAddTime: string | null = null;
  id: bigint | null = null;

  /**
   * One field of the wrong kind throws, and the entire page is lost with it.
   */
  static fromJson(json: JsonValue): Data {
    const map = asMap(json, 'OilCollectionModel.Data');
    const m = new Data();
    m.gasName = readText(map, 'gasName');
    m.gasAddress = readText(map, 'gasAddress');
    m.userId = readText(map, 'userId');
    m.gasId = readInt(map, 'gasId');
    m.rowUpdateTime = readText(map, 'rowUpdateTime');
    m.gasDoorimg = readText(map, 'gasDoorimg');
    m.rowAddTime = readText(map, 'rowAddTime');
    m.id = readInt(map, 'id');
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    out['gasName'] = this.gasName;
    out['gasAddress'] = this.gasAddress;
    out['userId'] = this.userId;
    out['gasId'] = writeInt(this.gasId);
    out['rowUpdateTime'] = this.rowUpdateTime;
    out['gasDoorimg'] = this.gasDoorimg;
    out['rowAddTime'] = this.rowAddTime;
    // Goes out as a number and not as a quoted text, so the written record can be read again by
    // fromJson.
    out['id'] = writeInt(this.id);
    return out;
  }
}

/**
 * Carries no page number or total; whoever loads the pages has to keep track of the position.
 */
export class OilCollectionModel {
  code: bigint | null = null;
  data: Data[] | null = null;
  msg: string | null = null;

  static fromJson(json: JsonValue): OilCollectionModel {
    const map = asMap(json, 'OilCollectionModel');
    const m = new OilCollectionModel();
    m.code = readInt(map, 'code');
    // An empty page gives [], an answer without the key gives null.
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
 * Outside code imports the class by this name, as Data alone is ambiguous.
 */
export { Data as OilCollectionModelData };
