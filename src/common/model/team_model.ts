// The team overview: the users the user invited.
import { envelope, integer, list, model, record, text } from './model_json';

/** One member of the team. */
export class MyFans extends model('MyFans', {
  type: integer,
  userId: text,
  phone: text,
  createTime: text,
  grade: integer,
  headPortrait: text,
}) {}

/** One operations-centre entry. */
export class MyOPC extends model('MyOPC', {
  type: integer,
  phone: text,
  createTime: text,
  grade: integer,
}) {}

/** One referrer entry. */
export class MyRefree extends model('MyRefree', {
  type: integer,
  phone: text,
  createTime: text,
  grade: integer,
  headPortrait: text,
}) {}

/** The team overview. */
export class Data extends model('TeamModel.Data', {
  myFans: list(MyFans),
  myOPC: list(MyOPC),
  myRefree: list(MyRefree),
  userTotalCount: integer,
  vipUserNumber: integer,
  userNumber: integer,
}) {}

export class TeamModel extends envelope('TeamModel', record(Data)) {}

/**
 * Unique alias for this module's Data, whose plain name is also used by the other models.
 */
export { Data as TeamModelData };
