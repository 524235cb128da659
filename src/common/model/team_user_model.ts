// One team member with the member's orders.
import { envelope, integer, list, model, record, text } from './model_json';
import { RECORD_FIELDS } from './order_fields';

/** One order of the team member. */
export class RecordList extends model('RecordList', RECORD_FIELDS) {}

/** The team member. */
export class Data extends model('TeamUserModel.Data', {
  userHeadImg: text,
  oilingTimes: integer,
  cumulativeMoney: text,
  recordList: list(RecordList),
  nickName: text,
}) {}

export class TeamUserModel extends envelope('TeamUserModel', record(Data)) {}

export { Data as TeamUserModelData };
