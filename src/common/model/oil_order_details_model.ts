// One fuel order for the order details.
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

/** The order. */
export class Data {
  orderId: string | null = null;
  /**
   * Whole-number fields of this record are bigint. 1n === 1 is false and 1n + 1 throws a
   * TypeError, so compare and calculate with bigint literals such as 1n.
   */
  settleStatus: bigint | null = null;
  /**
   * Amounts are text, which can keep trailing zeros: "88.00" stays as it is, where a number would
   * print as 88. Using + on two of them joins the strings, so "1.50" + "2.00" gives "1.502.00";
   * convert before adding.
   */
  settleAmount: string | null = null;
  type: string | null = null;
  couponId: bigint | null = null;
  /**
   * A bigint here but an untyped JSON value in the station list, so matching an order to a listed
   * station needs both ids in one form.
   */
  gasId: bigint | null = null;
  payMoney: string | null = null;
  price: string | null = null;
  couponType: string | null = null;
  rowAddTime: string | null = null;
  /**
   * Separate from `orderId`: each is read from its own key and neither is derived from the other.
   */
  id: string | null = null;
  unitPrice: string | null = null;
  petrinfo: string | null = null;
  gasName: string | null = null;
  buyWay: bigint | null = null;
  gasAddress: string | null = null;
  userId: string | null = null;
  rowUpdateTime: string | null = null;
  volume: string | null = null;
  couponDiscount: string | null = null;
  phone: string | null = null;
  economize: string | null = null;
  grade: bigint | null = null;
  partnerId: bigint | null = null;
  machNum: string | null = null;
  downDiscount: string | null = null;
  status: bigint | null = null;

  /**
   * Builds an empty record and fills it key by key. The reader chosen for a key must agree with
   * the field's type: readInt for the bigint fields, readText for the text ones.
   */
  static fromJson(json: JsonValue): Data {
    // The label includes the outer model's name because plain "Data" would fit the record class of
    // several models.
    const map = asMap(json, 'OilOrderDetailsModel.Data');
    const m = new Data();
    m.orderId = readText(map, 'orderId');
    m.settleStatus = readInt(map, 'settleStatus');
    m.settleAmount = readText(map, 'settleAmount');
    m.type = readText(map, 'type');
    m.couponId = readInt(map, 'couponId');
    m.gasId = readInt(map, 'gasId');
    m.payMoney = readText(map, 'payMoney');
    m.price = readText(map, 'price');
    m.couponType = readText(map, 'couponType');
    m.rowAddTime = readText(map, 'rowAddTime');
    m.id = readText(map, 'id');
    m.unitPrice = readText(map, 'unitPrice');
    m.petrinfo = readText(map, 'petrinfo');
    m.gasName = readText(map, 'gasName');
    m.buyWay = readInt(map, 'buyWay');
    m.gasAddress = readText(map, 'gasAddress');
    m.userId = readText(map, 'userId');
    m.rowUpdateTime = readText(map, 'rowUpdateTime');
    m.volume = readText(map, 'volume');
    m.couponDiscount = readText(map, 'couponDiscount');
    m.phone = readText(map, 'phone');
    m.economize = readText(map, 'economize');
    m.grade = readInt(map, 'grade');
    m.partnerId = readInt(map, 'partnerId');
    m.machNum = readText(map, 'machNum');
    m.downDiscount = readText(map, 'downDiscount');
    m.status = readInt(map, 'status');
    return m;
  }

  /**
   * The bigint fields pass through writeInt and the text fields are assigned as they are. A field
   * whose type changes needs both its reader and this line changed.
   */
  toJson(): JsonObject {
    const out: JsonObject = {};
    out['orderId'] = this.orderId;
    out['settleStatus'] = writeInt(this.settleStatus);
    out['settleAmount'] = this.settleAmount;
    out['type'] = this.type;
    out['couponId'] = writeInt(this.couponId);
    out['gasId'] = writeInt(this.gasId);
    out['payMoney'] = this.payMoney;
    out['price'] = this.price;
    out['couponType'] = this.couponType;
    out['rowAddTime'] = this.rowAddTime;
    out['id'] = this.id;
    out['unitPrice'] = this.unitPrice;
    out['petrinfo'] = this.petrinfo;
    out['gasName'] = this.gasName;
    out['buyWay'] = writeInt(this.buyWay);
    out['gasAddress'] = this.gasAddress;
    out['userId'] = this.userId;
    out['rowUpdateTime'] = this.rowUpdateTime;
    out['volume'] = this.volume;
    out['couponDiscount'] = this.couponDiscount;
    out['phone'] = this.phone;
    out['economize'] = this.economize;
    out['grade'] = writeInt(this.grade);
    out['partnerId'] = writeInt(this.partnerId);
    out['machNum'] = this.machNum;
    out['downDiscount'] = this.downDiscount;
    out['status'] = writeInt(this.status);
    return out;
  }
}

/**
 * The answer around a single order. `data` is one record or null, not a list, so a missing order
 * shows up as null.
 */
export class OilOrderDetailsModel {
  code: bigint | null = null;
  data: Data | null = null;
  msg: string | null = null;

  static fromJson(json: JsonValue): OilOrderDetailsModel {
    const map = asMap(json, 'OilOrderDetailsModel');
    const m = new OilOrderDetailsModel();
    m.code = readInt(map, 'code');
    // Data here is the class declared above in this module, not the one of the same name in
    // another model.
    m.data = readRecord(map, 'data', Data.fromJson);
    m.msg = readText(map, 'msg');
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    out['code'] = writeInt(this.code);
    writeRecord(out, 'data', this.data);
    out['msg'] = this.msg;
    return out;
  }
}

/**
 * Importers that use several models can take this name and avoid a clash between the Data classes.
 */
export { Data as OilOrderDetailsModelData };
