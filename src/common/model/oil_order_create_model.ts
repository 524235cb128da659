// The created order with what the payment SDK needs.
import {
  asMap,
  readInt,
  readRecord,
  readText,
  writeInt,
  writeRecord,
  type JsonObject,
  type JsonValue,
} from './model_json';

/** The WeChat payment request. */
export class StartingMap {
  /**
   * `package` is a reserved word in module code. It is fine as a property name, but destructuring
   * it into a local variable needs another name.
   */
  package: string | null = null;
  appid: string | null = null;
  /**
   * In WeChat Pay the signature is computed over the other request values, so changing one of them
   * after parsing makes `sign` stop matching.
   */
  sign: string | null = null;
  partnerid: string | null = null;
  prepayid: string | null = null;
  noncestr: string | null = null;
  /**
   * Kept as text like its neighbours, so the value is passed on without a conversion to a number.
   */
  timestamp: string | null = null;

  static fromJson(json: JsonValue): StartingMap {
    const map = asMap(json, 'StartingMap');
    const m = new StartingMap();
    m.package = readText(map, 'package');
    m.appid = readText(map, 'appid');
    m.sign = readText(map, 'sign');
    m.partnerid = readText(map, 'partnerid');
    m.prepayid = readText(map, 'prepayid');
    m.noncestr = readText(map, 'noncestr');
    m.timestamp = readText(map, 'timestamp');
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    out['package'] = this.package;
    out['appid'] = this.appid;
    out['sign'] = this.sign;
    out['partnerid'] = this.partnerid;
    out['prepayid'] = this.prepayid;
    out['noncestr'] = this.noncestr;
    out['timestamp'] = this.timestamp;
    return out;
  }
}

/** The created order. */
export class Data {
  startingParameters: string | null = null;
  outTradeNo: string | null = null;
  /**
   * The nested payment request, null when the order carries none. It is separate from
   * `startingParameters`, which is plain text.
   */
  startingMap: StartingMap | null = null;
  /**
   * Text here, while the order details model holds `buyWay` as a bigint; "1" === 1n is false, so
   * convert before comparing the two.
   */
  buyWay: string | null = null;

  static fromJson(json: JsonValue): Data {
    const map = asMap(json, 'OilOrderCreateModel.Data');
    const m = new Data();
    m.startingParameters = readText(map, 'startingParameters');
    m.outTradeNo = readText(map, 'outTradeNo');
    // readRecord applies StartingMap.fromJson to the nested value, so parsing runs from the answer
    // to the order to the payment request.
    m.startingMap = readRecord(map, 'startingMap', StartingMap.fromJson);
    m.buyWay = readText(map, 'buyWay');
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    out['startingParameters'] = this.startingParameters;
    out['outTradeNo'] = this.outTradeNo;
    writeRecord(out, 'startingMap', this.startingMap);
    out['buyWay'] = this.buyWay;
    return out;
  }
}

/**
 * The outermost level of the answer. Both `data` and the `startingMap` inside it can be null, so
 * each needs its own check before paying.
 */
export class OilOrderCreateModel {
  code: bigint | null = null;
  data: Data | null = null;
  msg: string | null = null;

  static fromJson(json: JsonValue): OilOrderCreateModel {
    const map = asMap(json, 'OilOrderCreateModel');
    const m = new OilOrderCreateModel();
    m.code = readInt(map, 'code');
    m.data = readRecord(map, 'data', Data.fromJson);
    m.msg = readText(map, 'msg');
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    out['code'] = writeInt(this.code);
    // Writing mirrors reading: the nested order is handed to writeRecord with its key, and the
    // helper fills in `out`.
    writeRecord(out, 'data', this.data);
    out['msg'] = this.msg;
    return out;
  }
}

/**
 * Gives the class a second name that is unique among the models, because other model files also
 * export a class called Data.
 */
export { Data as OilOrderCreateModelData };
