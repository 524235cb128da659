// The fuel categories and grades; each item is offered as key + " " + value + "#".
import { envelope, list, model, text } from './model_json';

/** One fuel choice: `key` is sent as `type`, `value` as `oilNumber`. */
export class OilItem extends model('OilItem', {
  value: text,
  key: text,
}) {}

export class OilCategoryModel extends envelope('OilCategoryModel', list(OilItem)) {}
