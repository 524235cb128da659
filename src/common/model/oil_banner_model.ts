// The notices of the home banner.
import { envelope, list, model, untyped } from './model_json';

/** One banner slide. */
export class Data extends model('OilBannerModel.Data', {
  img: untyped,
  releaseTime: untyped,
  title: untyped,
  type: untyped,
  userId: untyped,
  rowUpdateTime: untyped,
  url: untyped,
  content: untyped,
  showDialog: untyped,
  rowAddTime: untyped,
  id: untyped,
  region: untyped,
  status: untyped,
}) {}

/**
 * One slide that is not a map fails the whole answer, whereas the untyped fields within a slide
 * accept a value of any JSON kind.
 */
export class OilBannerModel extends envelope('OilBannerModel', list(Data)) {}

export { Data as OilBannerModelData };
