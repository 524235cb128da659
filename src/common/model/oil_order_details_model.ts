// One fuel order for the order details.
import { envelope, model, record } from './model_json';
import { ORDER_FIELDS } from './order_fields';

/** The order. */
export class Data extends model('OilOrderDetailsModel.Data', ORDER_FIELDS) {}

export class OilOrderDetailsModel extends envelope('OilOrderDetailsModel', record(Data)) {}

/**
 * Importers that use several models can take this name and avoid a clash between the Data classes.
 */
export { Data as OilOrderDetailsModelData };
