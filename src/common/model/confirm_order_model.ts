// The server-priced order preview; every field goes back unchanged, as its text form, when the order is created.
import { envelope, model, record, untyped } from './model_json';

/** The priced preview. */
export class Data extends model('ConfirmOrderModel.Data', {
  type: untyped,
  gasId: untyped,
  payMoney: untyped,
  price: untyped,
  unitPrice: untyped,
  petrinfo: untyped,
  vipMoney: untyped,
  volume: untyped,
  couponDiscount: untyped,
  machId: untyped,
  machNum: untyped,
  downDiscount: untyped,
}) {}

export class ConfirmOrderModel extends envelope('ConfirmOrderModel', record(Data)) {}

/**
 * The alias lets an importer use this class beside the other model's `Data` without a name clash.
 */
export { Data as ConfirmOrderModelData };
