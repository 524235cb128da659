// The sign-in answer (password, WeChat and phone-binding sign-in); stored under "userToken".
import { envelope, integer, model, record, text } from './model_json';

/** The token record. */
export class Data extends model('UserTokenModel.Data', {
  access_token: text,
  refresh_token: text,
  scope: text,
  token_type: text,
  expires_in: integer,
}) {}

export class UserTokenModel extends envelope('UserTokenModel', record(Data)) {}

export { Data as UserTokenModelData };
