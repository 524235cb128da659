// The sign-in answer (password, WeChat and phone-binding sign-in); stored under "userToken".
import {
  asMap,
  readInt,
  readRecord,
  readText,
  writeInt,
  writeRecord,
  type JsonObject,
  type JsonValue,
} from './model_json';

/** The token record. */
export class Data {
  /**
   * The snake_case names follow the OAuth 2.0 token response and serve as JSON keys, so they are
   * not changed to camelCase.
   */
  access_token: string | null = null;
  refresh_token: string | null = null;
  scope: string | null = null;
  token_type: string | null = null;
  /**
   * In OAuth 2.0 this is a lifetime in seconds, not a point in time, and no field here records
   * when the token was issued. As a bigint it needs bigint arithmetic: 7200n * 1000n works, 7200n
   * * 1000 throws.
   */
  expires_in: bigint | null = null;

  static fromJson(json: JsonValue): Data {
    const map = asMap(json, 'UserTokenModel.Data');
    const m = new Data();
    m.access_token = readText(map, 'access_token');
    m.refresh_token = readText(map, 'refresh_token');
    m.scope = readText(map, 'scope');
    m.token_type = readText(map, 'token_type');
    m.expires_in = readInt(map, 'expires_in');
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    out['access_token'] = this.access_token;
    out['refresh_token'] = this.refresh_token;
    out['scope'] = this.scope;
    out['token_type'] = this.token_type;
    // The only non-text field of the record, hence the only one that passes through writeInt.
    out['expires_in'] = writeInt(this.expires_in);
    return out;
  }
}

/**
 * A sign-in answer may have null `data`, and the token fields inside can be null too, so check
 * both before using a token.
 */
export class UserTokenModel {
  code: bigint | null = null;
  data: Data | null = null;
  msg: string | null = null;

  static fromJson(json: JsonValue): UserTokenModel {
    const map = asMap(json, 'UserTokenModel');
    const m = new UserTokenModel();
    m.code = readInt(map, 'code');
    m.data = readRecord(map, 'data', Data.fromJson);
    m.msg = readText(map, 'msg');
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    out['code'] = writeInt(this.code);
    writeRecord(out, 'data', this.data);
    out['msg'] = this.msg;
    return out;
  }
}

export { Data as UserTokenModelData };
