// The created order with what the payment SDK needs.
import { envelope, model, record, text } from './model_json';

/** The WeChat payment request. */
export class StartingMap extends model('StartingMap', {
  package: text,
  appid: text,
  sign: text,
  partnerid: text,
  prepayid: text,
  noncestr: text,
  timestamp: text,
}) {}

/** The created order. */
export class Data extends model('OilOrderCreateModel.Data', {
  startingParameters: text,
  outTradeNo: text,
  startingMap: record(StartingMap),
  buyWay: text,
}) {}

export class OilOrderCreateModel extends envelope('OilOrderCreateModel', record(Data)) {}

/**
 * Gives the class a second name that is unique among the models, because other model files also
 * export a class called Data.
 */
export { Data as OilOrderCreateModelData };
