// The payment methods; a method is chosen by its 1-based position (1 Alipay, 2 WeChat).
import { envelope, list, model, untyped } from './model_json';

/** One payment method; `status` "1" means offered. */
export class Data extends model('ConfirmOrderPayModel.Data', {
  code: untyped,
  name: untyped,
  icon: untyped,
  superCode: untyped,
  rowAddTime: untyped,
  id: untyped,
  rowUpdateTime: untyped,
  status: untyped,
}) {}

export class ConfirmOrderPayModel extends envelope('ConfirmOrderPayModel', list(Data)) {}

/**
 * Exported a second time under a longer name, as the order preview's model also exports a `Data`.
 */
export { Data as ConfirmOrderPayModelData };
