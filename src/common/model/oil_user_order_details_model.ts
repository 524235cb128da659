// The station's recent orders.
import { envelope, list, model, untyped } from './model_json';

/** One recent order at the station. */
export class Data extends model('OilUserOrderDetailsModel.Data', {
  price: untyped,
  rowAddTime: untyped,
  headPortrait: untyped,
  phone: untyped,
  economize: untyped,
  grade: untyped,
}) {}

export class OilUserOrderDetailsModel extends envelope('OilUserOrderDetailsModel', list(Data)) {}

export { Data as OilUserOrderDetailsModelData };
