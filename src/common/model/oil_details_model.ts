// One station with its offer: categories, grades, nozzles and quick amounts.
import {
  asMap,
  readAny,
  readInt,
  readList,
  readRecord,
  readText,
  writeInt,
  writeList,
  writeRecord,
  type JsonObject,
  type JsonValue,
} from './model_json';

/** One pump nozzle. */
export class MachinList {
  /**
   * Untyped throughout: a machId of 5 and a machNum of "3" are both accepted as they are. Compare
   * such ids by their text form, since the number 5 and the text "5" are different values here.
   */
  machPrice: JsonValue = null;
  machMember: JsonValue = null;
  gasName: JsonValue = null;
  machState: JsonValue = null;
  machPetrinfoid: JsonValue = null;
  machVolume: JsonValue = null;
  rowUpdateTime: JsonValue = null;
  machId: JsonValue = null;
  petrTypename: JsonValue = null;
  machVip: JsonValue = null;
  insertlerAccount: JsonValue = null;
  petrinfoInfoname: JsonValue = null;
  machGasid: JsonValue = null;
  rowAddTime: JsonValue = null;
  machNum: JsonValue = null;
  machPetrid: JsonValue = null;

  /**
   * Runs once for each element of machinList, in answer order, and shares nothing between the
   * nozzles.
   */
  static fromJson(json: JsonValue): MachinList {
    const map = asMap(json, 'MachinList');
    const m = new MachinList();
    m.machPrice = readAny(map, 'machPrice');
    m.machMember = readAny(map, 'machMember');
    m.gasName = readAny(map, 'gasName');
    m.machState = readAny(map, 'machState');
    m.machPetrinfoid = readAny(map, 'machPetrinfoid');
    m.machVolume = readAny(map, 'machVolume');
    m.rowUpdateTime = readAny(map, 'rowUpdateTime');
    m.machId = readAny(map, 'machId');
    m.petrTypename = readAny(map, 'petrTypename');
    m.machVip = readAny(map, 'machVip');
    m.insertlerAccount = readAny(map, 'insertlerAccount');
    m.petrinfoInfoname = readAny(map, 'petrinfoInfoname');
    m.machGasid = readAny(map, 'machGasid');
    m.rowAddTime = readAny(map, 'rowAddTime');
    m.machNum = readAny(map, 'machNum');
    m.machPetrid = readAny(map, 'machPetrid');
    return m;
  }

  /**
   * Null fields are written as null, so each nozzle has the same set of keys however little was
   * sent.
   */
  toJson(): JsonObject {
    const out: JsonObject = {};
    out['machPrice'] = this.machPrice;
    out['machMember'] = this.machMember;
    out['gasName'] = this.gasName;
    out['machState'] = this.machState;
    out['machPetrinfoid'] = this.machPetrinfoid;
    out['machVolume'] = this.machVolume;
    out['rowUpdateTime'] = this.rowUpdateTime;
    out['machId'] = this.machId;
    out['petrTypename'] = this.petrTypename;
    out['machVip'] = this.machVip;
    out['insertlerAccount'] = this.insertlerAccount;
    out['petrinfoInfoname'] = this.petrinfoInfoname;
    out['machGasid'] = this.machGasid;
    out['rowAddTime'] = this.rowAddTime;
    out['machNum'] = this.machNum;
    out['machPetrid'] = this.machPetrid;
    return out;
  }
}

/** One fuel category of the station. */
export class TypeList {
  /**
   * Several key names recur in PetrList and MachinList, but each class reads them from its own
   * element. Nothing here checks that they agree.
   */
  gasName: JsonValue = null;
  petrId: JsonValue = null;
  rowUpdateTime: JsonValue = null;
  petrTypename: JsonValue = null;
  insertler: JsonValue = null;
  petrGasid: JsonValue = null;
  rowAddTime: JsonValue = null;

  /**
   * The name given to asMap serves only the error text when this is called directly with something
   * that is not a map.
   */
  static fromJson(json: JsonValue): TypeList {
    const map = asMap(json, 'TypeList');
    const m = new TypeList();
    m.gasName = readAny(map, 'gasName');
    m.petrId = readAny(map, 'petrId');
    m.rowUpdateTime = readAny(map, 'rowUpdateTime');
    m.petrTypename = readAny(map, 'petrTypename');
    m.insertler = readAny(map, 'insertler');
    m.petrGasid = readAny(map, 'petrGasid');
    m.rowAddTime = readAny(map, 'rowAddTime');
    return m;
  }

  /**
   * Keys that were not declared as fields are missing from the result, even if the answer had
   * them.
   */
  toJson(): JsonObject {
    const out: JsonObject = {};
    out['gasName'] = this.gasName;
    out['petrId'] = this.petrId;
    out['rowUpdateTime'] = this.rowUpdateTime;
    out['petrTypename'] = this.petrTypename;
    out['insertler'] = this.insertler;
    out['petrGasid'] = this.petrGasid;
    out['rowAddTime'] = this.rowAddTime;
    return out;
  }
}

/** One fuel grade. */
export class PetrList {
  /**
   * A grade has both this key and petrId, and they are carried separately; do not treat one as a
   * fallback for the other.
   */
  petrinfoPetrid: JsonValue = null;
  gasName: JsonValue = null;
  petrId: JsonValue = null;
  rowUpdateTime: JsonValue = null;
  petrTypename: JsonValue = null;
  insertler: JsonValue = null;
  petrinfoInfoname: JsonValue = null;
  petrGasid: JsonValue = null;
  rowAddTime: JsonValue = null;

  /**
   * Accepts an empty map, which gives a grade whose fields are all null.
   */
  static fromJson(json: JsonValue): PetrList {
    const map = asMap(json, 'PetrList');
    const m = new PetrList();
    m.petrinfoPetrid = readAny(map, 'petrinfoPetrid');
    m.gasName = readAny(map, 'gasName');
    m.petrId = readAny(map, 'petrId');
    m.rowUpdateTime = readAny(map, 'rowUpdateTime');
    m.petrTypename = readAny(map, 'petrTypename');
    m.insertler = readAny(map, 'insertler');
    m.petrinfoInfoname = readAny(map, 'petrinfoInfoname');
    m.petrGasid = readAny(map, 'petrGasid');
    m.rowAddTime = readAny(map, 'rowAddTime');
    return m;
  }

  /**
   * The key order follows the fields and not the answer, so the same grade is written alike
   * whatever order it came in.
   */
  toJson(): JsonObject {
    const out: JsonObject = {};
    out['petrinfoPetrid'] = this.petrinfoPetrid;
    out['gasName'] = this.gasName;
    out['petrId'] = this.petrId;
    out['rowUpdateTime'] = this.rowUpdateTime;
    out['petrTypename'] = this.petrTypename;
    out['insertler'] = this.insertler;
    out['petrinfoInfoname'] = this.petrinfoInfoname;
    out['petrGasid'] = this.petrGasid;
    out['rowAddTime'] = this.rowAddTime;
    return out;
  }
}

/** One quick amount. */
export class PriceList {
  /**
   * Typed as text, unlike the other fields of the offer. A pair such as "100元" and "100" reads,
   * but a value sent as the number 100 throws.
   */
  label: string | null = null;
  value: string | null = null;

  /**
   * An error raised here passes through readList and both enclosing fromJson methods, so one bad
   * amount makes the whole station unreadable.
   */
  static fromJson(json: JsonValue): PriceList {
    const map = asMap(json, 'PriceList');
    const m = new PriceList();
    m.label = readText(map, 'label');
    m.value = readText(map, 'value');
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    out['label'] = this.label;
    out['value'] = this.value;
    return out;
  }
}

/** The station and its offer; `checked` "1" marks a favourite station. */
export class Data {
  /**
   * Each list is null when the answer lacks it and [] when it was sent empty. Code that walks the
   * offer must allow for both.
   */
  machinList: MachinList[] | null = null;
  typeList: TypeList[] | null = null;
  petrList: PetrList[] | null = null;
  distance: JsonValue = null;
  gasName: JsonValue = null;
  gasDoorimg: JsonValue = null;
  /**
   * Kept raw, so it may hold the number 1 or the text "1". Compare its text form, because a direct
   * comparison with "1" misses the number.
   */
  checked: JsonValue = null;
  gasAddress: JsonValue = null;
  priceList: PriceList[] | null = null;

  /**
   * Builds the nested lists along with the plain values. The lists stay separate: nothing links a
   * nozzle to its grade or category at this point.
   */
  static fromJson(json: JsonValue): Data {
    const map = asMap(json, 'OilDetailsModel.Data');
    const m = new Data();
    // The element reader is passed as a function reference and called without its class, which
    // works because it names MachinList itself.
    m.machinList = readList(map, 'machinList', MachinList.fromJson);
    m.typeList = readList(map, 'typeList', TypeList.fromJson);
    m.petrList = readList(map, 'petrList', PetrList.fromJson);
    m.distance = readAny(map, 'distance');
    m.gasName = readAny(map, 'gasName');
    m.gasDoorimg = readAny(map, 'gasDoorimg');
    m.checked = readAny(map, 'checked');
    m.gasAddress = readAny(map, 'gasAddress');
    m.priceList = readList(map, 'priceList', PriceList.fromJson);
    return m;
  }

  /**
   * The three lists come first and priceList last, with the plain values between them, as the
   * fields are declared.
   */
  toJson(): JsonObject {
    const out: JsonObject = {};
    writeList(out, 'machinList', this.machinList);
    // A null list adds nothing, so the next key moves up; a plain value such as distance is
    // written even when null. With typeList null, petrList directly follows machinList.
    writeList(out, 'typeList', this.typeList);
    writeList(out, 'petrList', this.petrList);
    out['distance'] = this.distance;
    out['gasName'] = this.gasName;
    out['gasDoorimg'] = this.gasDoorimg;
    out['checked'] = this.checked;
    out['gasAddress'] = this.gasAddress;
    writeList(out, 'priceList', this.priceList);
    return out;
  }
}

/**
 * The outermost level of three: envelope, station, then the entries of its lists. Reading and
 * writing both go down through these levels.
 */
export class OilDetailsModel {
  code: bigint | null = null;
  data: Data | null = null;
  msg: string | null = null;

  static fromJson(json: JsonValue): OilDetailsModel {
    const map = asMap(json, 'OilDetailsModel');
    const m = new OilDetailsModel();
    m.code = readInt(map, 'code');
    // Expects one station as a map. A list, even with a single station in it, throws.
    m.data = readRecord(map, 'data', Data.fromJson);
    m.msg = readText(map, 'msg');
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    out['code'] = writeInt(this.code);
    // Hands over to the station's own toJson, which in turn writes its lists. The result is a new
    // object each time, though raw values inside it are shared with the model.
    writeRecord(out, 'data', this.data);
    out['msg'] = this.msg;
    return out;
  }
}

/**
 * Lets this class stand beside the Data classes of the other models without a name clash.
 */
export { Data as OilDetailsModelData };
