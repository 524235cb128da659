// The stations around a position for one fuel category and grade, in server order.
import { envelope, list, model, untyped } from './model_json';

/** One station of the list. */
export class OilListItemModel extends model('OilListItemModel', {
  distance: untyped,
  machMember: untyped,
  gasLtg: untyped,
  dropAgain: untyped,
  gasLtd: untyped,
  type: untyped,
  gasId: untyped,
  markPrice: untyped,
  machVip: untyped,
  oilNumber: untyped,
  unitPrice: untyped,
  gasName: untyped,
  memberPrice: untyped,
  gasAddress: untyped,
  gasDoorimg: untyped,
  dropUnitPrice: untyped,
}) {}

export class OilListModel extends envelope('OilListModel', list(OilListItemModel)) {}
