// The team overview: the users the user invited.
import {
  asMap,
  readInt,
  readList,
  readRecord,
  readText,
  writeInt,
  writeList,
  writeRecord,
  type JsonObject,
  type JsonValue,
} from './model_json';

/** One member of the team. */
export class MyFans {
  /**
   * A bigint, so compare it with a literal such as 1n; a switch with plain number cases would not
   * match.
   */
  type: bigint | null = null;
  /**
   * Of the three entry classes in this module only this one keeps a user id, so entries of the
   * other two lists cannot be matched to a user by id.
   */
  userId: string | null = null;
  phone: string | null = null;
  createTime: string | null = null;
  grade: bigint | null = null;
  headPortrait: string | null = null;

  /**
   * Passed as a callback by Data.fromJson below, so it must keep working without a `this`.
   */
  static fromJson(json: JsonValue): MyFans {
    const map = asMap(json, 'MyFans');
    const m = new MyFans();
    m.type = readInt(map, 'type');
    m.userId = readText(map, 'userId');
    m.phone = readText(map, 'phone');
    m.createTime = readText(map, 'createTime');
    m.grade = readInt(map, 'grade');
    m.headPortrait = readText(map, 'headPortrait');
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    out['type'] = writeInt(this.type);
    out['userId'] = this.userId;
    out['phone'] = this.phone;
    out['createTime'] = this.createTime;
    out['grade'] = writeInt(this.grade);
    out['headPortrait'] = this.headPortrait;
    return out;
  }
}

/** One operations-centre entry. */
export class MyOPC {
  /**
   * This entry has neither a user id nor a portrait, so code that draws all three lists in one way
   * needs a fallback for the picture.
   */
  type: bigint | null = null;
  phone: string | null = null;
  createTime: string | null = null;
  grade: bigint | null = null;

  static fromJson(json: JsonValue): MyOPC {
    const map = asMap(json, 'MyOPC');
    const m = new MyOPC();
    m.type = readInt(map, 'type');
    m.phone = readText(map, 'phone');
    m.createTime = readText(map, 'createTime');
    m.grade = readInt(map, 'grade');
    return m;
  }

  /**
   * Writes only the declared fields. Extra keys in the source entry are not kept by fromJson and
   * so do not come back here.
   */
  toJson(): JsonObject {
    const out: JsonObject = {};
    out['type'] = writeInt(this.type);
    out['phone'] = this.phone;
    out['createTime'] = this.createTime;
    out['grade'] = writeInt(this.grade);
    return out;
  }
}

/** One referrer entry. */
export class MyRefree {
  /**
   * The same fields as MyFans without the user id. The classes share no base, so a change common
   * to both has to be made twice.
   */
  type: bigint | null = null;
  phone: string | null = null;
  createTime: string | null = null;
  grade: bigint | null = null;
  headPortrait: string | null = null;

  static fromJson(json: JsonValue): MyRefree {
    const map = asMap(json, 'MyRefree');
    const m = new MyRefree();
    m.type = readInt(map, 'type');
    m.phone = readText(map, 'phone');
    m.createTime = readText(map, 'createTime');
    m.grade = readInt(map, 'grade');
    m.headPortrait = readText(map, 'headPortrait');
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    out['type'] = writeInt(this.type);
    out['phone'] = this.phone;
    out['createTime'] = this.createTime;
    out['grade'] = writeInt(this.grade);
    out['headPortrait'] = this.headPortrait;
    return out;
  }
}

/** The team overview. */
export class Data {
  /**
   * The three lists are independent and each can be null, so one being present says nothing about
   * the others.
   */
  myFans: MyFans[] | null = null;
  myOPC: MyOPC[] | null = null;
  myRefree: MyRefree[] | null = null;
  /**
   * The counts come from their own keys and are not computed from the lists. Code that adds or
   * removes an entry locally has to update them itself.
   */
  userTotalCount: bigint | null = null;
  vipUserNumber: bigint | null = null;
  userNumber: bigint | null = null;

  static fromJson(json: JsonValue): Data {
    const map = asMap(json, 'TeamModel.Data');
    const m = new Data();
    // Each list gets the reader of its own entry class. Swapping two readers would drop or blank
    // fields, for example the `userId` that only MyFans.fromJson reads.
    m.myFans = readList(map, 'myFans', MyFans.fromJson);
    m.myOPC = readList(map, 'myOPC', MyOPC.fromJson);
    m.myRefree = readList(map, 'myRefree', MyRefree.fromJson);
    m.userTotalCount = readInt(map, 'userTotalCount');
    m.vipUserNumber = readInt(map, 'vipUserNumber');
    m.userNumber = readInt(map, 'userNumber');
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    // Lists go through writeList and counts through writeInt, matching the readers used above, so
    // the result has the shape that fromJson takes.
    writeList(out, 'myFans', this.myFans);
    writeList(out, 'myOPC', this.myOPC);
    writeList(out, 'myRefree', this.myRefree);
    out['userTotalCount'] = writeInt(this.userTotalCount);
    out['vipUserNumber'] = writeInt(this.vipUserNumber);
    out['userNumber'] = writeInt(this.userNumber);
    return out;
  }
}

/**
 * The answer around the team record. Reaching an entry takes two null checks, first on `data` and
 * then on the list inside it.
 */
export class TeamModel {
  code: bigint | null = null;
  data: Data | null = null;
  msg: string | null = null;

  static fromJson(json: JsonValue): TeamModel {
    const map = asMap(json, 'TeamModel');
    const m = new TeamModel();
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

/**
 * Unique alias for this module's Data, whose plain name is also used by the other models.
 */
export { Data as TeamModelData };
