// The tiles of the discovery tab.
import { envelope, list, model, untyped } from './model_json';

/** One tile. */
export class Data extends model('DiscoverModel.Data', {
  code: untyped,
  name: untyped,
  icon: untyped,
  superCode: untyped,
  remark: untyped,
  rowAddTime: untyped,
  id: untyped,
  rowUpdateTime: untyped,
  status: untyped,
}) {}

/**
 * `data` is null when the key is absent or null, but an empty array when the answer lists no
 * tiles.
 */
export class DiscoverModel extends envelope('DiscoverModel', list(Data)) {}

export { Data as DiscoverModelData };
