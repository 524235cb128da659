// One station with its offer: categories, grades, nozzles and quick amounts.
import { envelope, list, model, record, text, untyped } from './model_json';

/** One pump nozzle. */
export class MachinList extends model('MachinList', {
  machPrice: untyped,
  machMember: untyped,
  gasName: untyped,
  machState: untyped,
  machPetrinfoid: untyped,
  machVolume: untyped,
  rowUpdateTime: untyped,
  machId: untyped,
  petrTypename: untyped,
  machVip: untyped,
  insertlerAccount: untyped,
  petrinfoInfoname: untyped,
  machGasid: untyped,
  rowAddTime: untyped,
  machNum: untyped,
  machPetrid: untyped,
}) {}

/** One fuel category of the station. */
export class TypeList extends model('TypeList', {
  gasName: untyped,
  petrId: untyped,
  rowUpdateTime: untyped,
  petrTypename: untyped,
  insertler: untyped,
  petrGasid: untyped,
  rowAddTime: untyped,
}) {}

/** One fuel grade. */
export class PetrList extends model('PetrList', {
  petrinfoPetrid: untyped,
  gasName: untyped,
  petrId: untyped,
  rowUpdateTime: untyped,
  petrTypename: untyped,
  insertler: untyped,
  petrinfoInfoname: untyped,
  petrGasid: untyped,
  rowAddTime: untyped,
}) {}

/** One quick amount. */
export class PriceList extends model('PriceList', {
  label: text,
  value: text,
}) {}

/** The station and its offer; `checked` "1" marks a favourite station. */
export class Data extends model('OilDetailsModel.Data', {
  machinList: list(MachinList),
  typeList: list(TypeList),
  petrList: list(PetrList),
  distance: untyped,
  gasName: untyped,
  gasDoorimg: untyped,
  checked: untyped,
  gasAddress: untyped,
  priceList: list(PriceList),
}) {}

export class OilDetailsModel extends envelope('OilDetailsModel', record(Data)) {}

/**
 * Lets this class stand beside the Data classes of the other models without a name clash.
 */
export { Data as OilDetailsModelData };
