// The station's certification.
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

/** The certification record. */
export class Data {
  /**
   * The values stay as sent, so a coordinate of 120.0 keeps its decimal and may equally be a text.
   * Convert a value before calculating with it.
   */
  gasPerson: JsonValue = null;
  gasService: JsonValue = null;
  gasMassimg: JsonValue = null;
  city: JsonValue = null;
  certify: JsonValue = null;
  gasLtg: JsonValue = null;
  gasLtd: JsonValue = null;
  gasId: JsonValue = null;
  province: JsonValue = null;
  insertler: JsonValue = null;
  rowAddTime: JsonValue = null;
  gasPermit: JsonValue = null;
  gasInhousimg: JsonValue = null;
  area: JsonValue = null;
  gasState: JsonValue = null;
  gasName: JsonValue = null;
  gasAddress: JsonValue = null;
  rowUpdateTime: JsonValue = null;
  gasCity: JsonValue = null;
  gasDoorimg: JsonValue = null;
  gasPhone: JsonValue = null;

  /**
   * Copies each known key by name. No value inside the record can make this throw; only a record
   * that is not a map does.
   */
  static fromJson(json: JsonValue): Data {
    const map = asMap(json, 'OilCertifyModel.Data');
    const m = new Data();
    m.gasPerson = readAny(map, 'gasPerson');
    m.gasService = readAny(map, 'gasService');
    m.gasMassimg = readAny(map, 'gasMassimg');
    m.city = readAny(map, 'city');
    m.certify = readAny(map, 'certify');
    m.gasLtg = readAny(map, 'gasLtg');
    m.gasLtd = readAny(map, 'gasLtd');
    m.gasId = readAny(map, 'gasId');
    m.province = readAny(map, 'province');
    m.insertler = readAny(map, 'insertler');
    m.rowAddTime = readAny(map, 'rowAddTime');
    m.gasPermit = readAny(map, 'gasPermit');
    m.gasInhousimg = readAny(map, 'gasInhousimg');
    m.area = readAny(map, 'area');
    m.gasState = readAny(map, 'gasState');
    m.gasName = readAny(map, 'gasName');
    m.gasAddress = readAny(map, 'gasAddress');
    m.rowUpdateTime = readAny(map, 'rowUpdateTime');
    m.gasCity = readAny(map, 'gasCity');
    m.gasDoorimg = readAny(map, 'gasDoorimg');
    m.gasPhone = readAny(map, 'gasPhone');
    return m;
  }

  /**
   * Must name the same keys as fromJson. A field added to one method and not the other would be
   * read but never written, or written as null.
   */
  toJson(): JsonObject {
    const out: JsonObject = {};
    out['gasPerson'] = this.gasPerson;
    out['gasService'] = this.gasService;
    out['gasMassimg'] = this.gasMassimg;
    out['city'] = this.city;
    out['certify'] = this.certify;
    out['gasLtg'] = this.gasLtg;
    out['gasLtd'] = this.gasLtd;
    out['gasId'] = this.gasId;
    out['province'] = this.province;
    out['insertler'] = this.insertler;
    out['rowAddTime'] = this.rowAddTime;
    out['gasPermit'] = this.gasPermit;
    out['gasInhousimg'] = this.gasInhousimg;
    out['area'] = this.area;
    out['gasState'] = this.gasState;
    out['gasName'] = this.gasName;
    out['gasAddress'] = this.gasAddress;
    out['rowUpdateTime'] = this.rowUpdateTime;
    out['gasCity'] = this.gasCity;
    out['gasDoorimg'] = this.gasDoorimg;
    out['gasPhone'] = this.gasPhone;
    return out;
  }
}

/**
 * Holds a single record where the list models hold an array, so "data":[] is an error here and not
 * an empty result.
 */
export class OilCertifyModel {
  code: bigint | null = null;
  /**
   * Null when the answer has no record. Check it before reading any station field.
   */
  data: Data | null = null;
  msg: string | null = null;

  static fromJson(json: JsonValue): OilCertifyModel {
    const map = asMap(json, 'OilCertifyModel');
    const m = new OilCertifyModel();
    m.code = readInt(map, 'code');
    // readRecord returns null for an absent or null key without calling Data.fromJson, so no empty
    // Data is made up in its place.
    m.data = readRecord(map, 'data', Data.fromJson);
    m.msg = readText(map, 'msg');
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    out['code'] = writeInt(this.code);
    // A null record leaves the key out, so {"code":200,"data":null} is written as code and msg
    // only, with msg null.
    writeRecord(out, 'data', this.data);
    out['msg'] = this.msg;
    return out;
  }
}

/**
 * Needed because a module that gathers several models cannot export each record class under the
 * plain name Data.
 */
export { Data as OilCertifyModelData };
