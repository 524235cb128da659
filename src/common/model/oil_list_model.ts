// The stations around a position for one fuel category and grade, in server order.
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

/** One station of the list. */
export class OilListItemModel {
  /**
   * These fields are typed JsonValue, so a distance or a price may be text, a number or null, and
   * the compiler accepts "7.50" and 7.5 alike. Code that compares or adds them has to settle on
   * one form first.
   */
  distance: JsonValue = null;
  machMember: JsonValue = null;
  gasLtg: JsonValue = null;
  dropAgain: JsonValue = null;
  gasLtd: JsonValue = null;
  type: JsonValue = null;
  gasId: JsonValue = null;
  markPrice: JsonValue = null;
  machVip: JsonValue = null;
  oilNumber: JsonValue = null;
  unitPrice: JsonValue = null;
  gasName: JsonValue = null;
  memberPrice: JsonValue = null;
  gasAddress: JsonValue = null;
  gasDoorimg: JsonValue = null;
  dropUnitPrice: JsonValue = null;

  static fromJson(json: JsonValue): OilListItemModel {
    const map = asMap(json, 'OilListItemModel');
    const m = new OilListItemModel();
    m.distance = readAny(map, 'distance');
    m.machMember = readAny(map, 'machMember');
    m.gasLtg = readAny(map, 'gasLtg');
    m.dropAgain = readAny(map, 'dropAgain');
    m.gasLtd = readAny(map, 'gasLtd');
    m.type = readAny(map, 'type');
    m.gasId = readAny(map, 'gasId');
    m.markPrice = readAny(map, 'markPrice');
    m.machVip = readAny(map, 'machVip');
    m.oilNumber = readAny(map, 'oilNumber');
    m.unitPrice = readAny(map, 'unitPrice');
    m.gasName = readAny(map, 'gasName');
    m.memberPrice = readAny(map, 'memberPrice');
    m.gasAddress = readAny(map, 'gasAddress');
    m.gasDoorimg = readAny(map, 'gasDoorimg');
    m.dropUnitPrice = readAny(map, 'dropUnitPrice');
    return m;
  }

  /**
   * Uses the same keys as fromJson, so a field added to one method but not the other is lost on a
   * round trip. Values are not copied: an object or array held in a field is shared with the
   * result.
   */
  toJson(): JsonObject {
    const out: JsonObject = {};
    out['distance'] = this.distance;
    out['machMember'] = this.machMember;
    out['gasLtg'] = this.gasLtg;
    out['dropAgain'] = this.dropAgain;
    out['gasLtd'] = this.gasLtd;
    out['type'] = this.type;
    out['gasId'] = this.gasId;
    out['markPrice'] = this.markPrice;
    out['machVip'] = this.machVip;
    out['oilNumber'] = this.oilNumber;
    out['unitPrice'] = this.unitPrice;
    out['gasName'] = this.gasName;
    out['memberPrice'] = this.memberPrice;
    out['gasAddress'] = this.gasAddress;
    out['gasDoorimg'] = this.gasDoorimg;
    out['dropUnitPrice'] = this.dropUnitPrice;
    return out;
  }
}

/**
 * The answer around the stations. By its type `data` can be null as well as an empty array, so
 * callers check for null before looping.
 */
export class OilListModel {
  code: bigint | null = null;
  data: OilListItemModel[] | null = null;
  msg: string | null = null;

  static fromJson(json: JsonValue): OilListModel {
    const map = asMap(json, 'OilListModel');
    const m = new OilListModel();
    m.code = readInt(map, 'code');
    // The item reader is passed unbound, which works because its body names OilListItemModel and
    // does not use `this`.
    m.data = readList(map, 'data', OilListItemModel.fromJson);
    m.msg = readText(map, 'msg');
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    out['code'] = writeInt(this.code);
    // Unlike writeInt, writeList gets the output object and the key and stores the entry itself,
    // so there is no assignment here.
    writeList(out, 'data', this.data);
    out['msg'] = this.msg;
    return out;
  }
}
