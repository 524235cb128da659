// The station's certification.
import { envelope, model, record, untyped } from './model_json';

/** The certification record. */
export class Data extends model('OilCertifyModel.Data', {
  gasPerson: untyped,
  gasService: untyped,
  gasMassimg: untyped,
  city: untyped,
  certify: untyped,
  gasLtg: untyped,
  gasLtd: untyped,
  gasId: untyped,
  province: untyped,
  insertler: untyped,
  rowAddTime: untyped,
  gasPermit: untyped,
  gasInhousimg: untyped,
  area: untyped,
  gasState: untyped,
  gasName: untyped,
  gasAddress: untyped,
  rowUpdateTime: untyped,
  gasCity: untyped,
  gasDoorimg: untyped,
  gasPhone: untyped,
}) {}

/**
 * `data` must be a single map: a list or a text there throws ModelTypeError, while an absent or
 * null one reads as null and is left out of `toJson`.
 */
export class OilCertifyModel extends envelope('OilCertifyModel', record(Data)) {}

export { Data as OilCertifyModelData };
