// The news list of the discovery tab and one page of the notice history.
import { envelope, integer, list, model, text } from './model_json';

/** One news item or notice. */
export class DiscoverNewsItemModel extends model('DiscoverNewsItemModel', {
  img: text,
  releaseTime: text,
  title: text,
  type: text,
  rowUpdateTime: text,
  url: text,
  rowAddTime: text,
  id: integer,
  status: integer,
}) {}

export class DiscoverNewsModel extends envelope('DiscoverNewsModel', list(DiscoverNewsItemModel)) {}
