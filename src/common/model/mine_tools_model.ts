// The tiles of the member tab's tools menu, in list order.
import { envelope, list, model, untyped } from './model_json';

/** One menu entry. */
export class Data extends model('MineToolsModel.Data', {
  method: untyped,
  icon: untyped,
  permission: untyped,
  sort: untyped,
  title: untyped,
  type: untyped,
  rowUpdateTime: untyped,
  url: untyped,
  parentId: untyped,
  path: untyped,
  rowAddTime: untyped,
  id: untyped,
  status: untyped,
}) {}

export class MineToolsModel extends envelope('MineToolsModel', list(Data)) {}

/**
 * Gives the class a distinct name for the shared models module.
 */
export { Data as MineToolsModelData };
