// One page of the user's favourite stations.
import { envelope, integer, list, model, text } from './model_json';

/** One favourite station. */
export class Data extends model('OilCollectionModel.Data', {
  gasName: text,
  gasAddress: text,
  userId: text,
  gasId: integer,
  rowUpdateTime: text,
  gasDoorimg: text,
  rowAddTime: text,
  id: integer,
}) {}

export class OilCollectionModel extends envelope('OilCollectionModel', list(Data)) {}

/**
 * Outside code imports the class by this name, as Data alone is ambiguous.
 */
export { Data as OilCollectionModelData };
