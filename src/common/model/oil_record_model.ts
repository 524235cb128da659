// One page of the user's own fuel orders.
import { envelope, list, model } from './model_json';
import { OWN_RECORD_FIELDS } from './order_fields';

/** One own order. */
export class Data extends model('OilRecordModel.Data', OWN_RECORD_FIELDS) {}

export class OilRecordModel extends envelope('OilRecordModel', list(Data)) {}

export { Data as OilRecordModelData };
