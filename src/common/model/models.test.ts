/*
 * Runs JSON text through `parseJson` and a model's `fromJson`, then checks either the fields read
 * or the text that `toJson` and `stringifyJson` write back. Together the cases pin which answers
 * fail as a whole, what an absent key reads as, the order of written keys and the written form of
 * numbers. Inputs are JSON texts, not object literals, because a JavaScript number cannot tell 200
 * from 200.0. The tests share only the constant texts, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, textForm, type JsonValue } from '../utils/json_value';
import { ModelTypeError, tryFromJson } from './model_json';
import { UserTokenModel } from './user_token_model';
import { UserInfoModel } from './user_info_model';
import { OilListModel } from './oil_list_model';
import { OilCategoryModel } from './oil_category_model';
import { DiscoverNewsModel } from './discover_news_model';
import { OilDetailsModel } from './oil_details_model';
import { ConfirmOrderModel } from './confirm_order_model';
import { OilOrderCreateModel } from './oil_order_create_model';
import { OilRecordModel, OilRecordModelData } from './oil_record_model';
import { OilOrderDetailsModelData } from './oil_order_details_model';
import { TeamModel } from './team_model';
import { TeamUserModel } from './team_user_model';
import { CouponVipModel } from './coupon_vip_model';
import * as all from './models';

/**
 * Keys must stand in the order of the field tables, because the round trip compares the whole
 * text.
 */
const tokenText =
  '{"code":200,"data":{"access_token":"a-1","refresh_token":"r-1","scope":"app","token_type":"bearer","expires_in":7200},"msg":"登录成功"}';
/**
 * `openId` checks that an untyped null is written back, and 0.0 that a fraction of zero survives;
 * a plain number would come back as 0.
 */
const userText =
  '{"code":200,"data":{"openId":null,"couponQuantity":3,"headPortrait":"http://x/a.png","nickName":"小蓝","sex":1,"availabeCash":12.5,"phone":"13800000001","grade":"1","account":"a","paymentPs":0,"expectedEarn":0.0},"msg":"ok"}';

describe('session models', () => {
  it.each([
    ['token record', UserTokenModel.fromJson, tokenText],
    ['user record', UserInfoModel.fromJson, userText],
  ])('the %s round-trips to the same text', (_n, fromJson, text) => {
    expect(stringifyJson(fromJson(parseJson(text)).toJson())).toBe(text);
  });

  // `toJson` walks the field table, not the answer: `extra` never reaches the model, and
  // `refresh_token`, absent here, is still written as null.
  it('writes keys in declaration order whatever the answer order, dropping unknown keys', () => {
    const m = UserTokenModel.fromJson(
      parseJson('{"msg":"m","extra":1,"data":{"expires_in":1,"access_token":"t"},"code":200}'),
    );
    expect(stringifyJson(m.toJson())).toBe(
      '{"code":200,"data":{"access_token":"t","refresh_token":null,"scope":null,"token_type":null,"expires_in":1},"msg":"m"}',
    );
  });

  // The number 1 and the text "1" share the text form "1", so both count as VIP. 1.0 keeps its
  // fraction and gives "1.0", which does not match, and an absent grade gives the text "null".
  it.each([
    ['"grade":1', '1', true],
    ['"grade":"1"', '1', true],
    ['"grade":1.0', '1.0', false],
    ['"nickName":"x"', 'null', false],
  ])('a user with %s has grade text %s', (member, text, vip) => {
    const m = UserInfoModel.fromJson(parseJson(`{"code":200,"data":{${member}}}`));
    expect(textForm(m.data!.grade)).toBe(text);
    expect(textForm(m.data!.grade) === '1').toBe(vip);
  });

  // An integer field goes by how the number is written: 200.0 equals 200 in value and still fails.
  // An error inside `data` passes up through the envelope's read, so no half-filled model comes
  // back.
  it.each([
    ['code as a text', '{"code":"200"}'],
    ['code as a double', '{"code":200.0}'],
    ['expires_in as a text', '{"data":{"expires_in":"7200"}}'],
    ['expires_in as a double', '{"data":{"expires_in":7200.0}}'],
    ['data as a list', '{"data":[]}'],
    ['data as a text', '{"data":"去绑定"}'],
    ['access_token as a number', '{"data":{"access_token":5}}'],
  ])('fails as a whole with %s', (_n, text) => {
    expect(() => UserTokenModel.fromJson(parseJson(text))).toThrow(ModelTypeError);
  });

  it.each(['[]', '"x"', '12', 'null'])('fails on a non-map answer %s', (text) => {
    expect(() => UserInfoModel.fromJson(parseJson(text))).toThrow(ModelTypeError);
    // The same failure through `tryFromJson` is logged and turned into undefined, so a caller
    // needs no catch of its own.
    expect(tryFromJson(UserInfoModel.fromJson, parseJson(text))).toBeUndefined();
  });

  // Absent and null `data` cannot be told apart after reading, and neither is written. This holds
  // for records and lists only; a null text or integer is written as null.
  it.each(['{"code":200,"msg":"m"}', '{"code":200,"data":null,"msg":"m"}'])(
    '%s gives a null record left out of toJson',
    (text) => {
      const m = UserInfoModel.fromJson(parseJson(text));
      expect(m.data).toBeNull();
      expect(stringifyJson(m.toJson())).toBe('{"code":200,"msg":"m"}');
    },
  );
});

describe('list models', () => {
  // An empty list stays an empty array, distinct from the null of an absent or null key.
  it.each([
    ['"data":[]', []],
    ['"code":200', null],
    ['"data":null', null],
  ])('station list with %s reads data %o', (part, expected) => {
    const m = OilListModel.fromJson(parseJson(`{${part}}`));
    expect(m.data).toEqual(expected);
  });

  it('keeps the server order and the written form of doubles', () => {
    const text =
      '{"code":200,"data":[{"gasId":2,"gasName":"B","gasLtd":30.1,"gasLtg":120.0,"memberPrice":"7.10","distance":"1.2"},{"gasId":1,"gasName":"A"}],"msg":"ok"}';
    const m = OilListModel.fromJson(parseJson(text));
    expect(m.data!.map((s) => textForm(s.gasName))).toEqual(['B', 'A']);
    expect(textForm(m.data![0].gasLtg)).toBe('120.0');
    expect(textForm(m.data![0].gasId)).toBe('2');
    expect(textForm(m.data![1].markPrice)).toBe('null');
    // The first station's answer carries 6 keys, yet 16 are written: the other 10 go out as null.
    expect(Object.keys(m.data![0].toJson())).toHaveLength(16);
  });

  // The last case fails two records deep, showing that the error also comes through nested models.
  it.each([
    ['a list element that is not a map', OilListModel.fromJson, '{"data":[1]}'],
    ['data as a map where a list is declared', OilListModel.fromJson, '{"data":{}}'],
    ['a fuel value sent as a number', OilCategoryModel.fromJson, '{"data":[{"value":92,"key":"汽油"}]}'],
    ['a news id sent as a text', DiscoverNewsModel.fromJson, '{"data":[{"id":"3"}]}'],
    ['a record gasId sent as a text', OilRecordModel.fromJson, '{"data":[{"gasId":"7"}]}'],
    ['a record payMoney sent as a number', OilRecordModel.fromJson, '{"data":[{"payMoney":10}]}'],
    ['oilingTimes sent as a text', TeamUserModel.fromJson, '{"data":{"oilingTimes":"3"}}'],
    [
      'a startingMap text field as a number',
      OilOrderCreateModel.fromJson,
      '{"data":{"startingMap":{"timestamp":1700000000}}}',
    ],
  ])('fails with %s', (_n, fromJson: (j: JsonValue) => unknown, text) => {
    expect(() => fromJson(parseJson(text))).toThrow(ModelTypeError);
  });

  it('a news item without title reads with a null title', () => {
    const m = DiscoverNewsModel.fromJson(parseJson('{"data":[{"id":3,"status":1}]}'));
    // Integer fields hold `bigint`, so the expected values need the `n` suffix; a plain 3 would
    // not match.
    expect(m.data![0]).toMatchObject({ title: null, id: 3n, status: 1n });
  });
});

describe('ordering models', () => {
  it('reads the station offer with its nested lists only when present', () => {
    const m = OilDetailsModel.fromJson(
      parseJson(
        '{"code":200,"data":{"machinList":[{"machId":5,"machNum":"3"}],"petrList":[],"checked":1,"priceList":[{"label":"100元","value":"100"}]}}',
      ),
    );
    expect(m.data!.typeList).toBeNull();
    expect(m.data!.petrList).toEqual([]);
    expect(textForm(m.data!.machinList![0].machId)).toBe('5');
    expect(m.data!.priceList![0].value).toBe('100');
    expect(textForm(m.data!.checked)).toBe('1');
    // `typeList` is missing because a null list is left out, while the empty `petrList` stays.
    // `distance` was absent as well, but plain fields are written as null.
    expect(Object.keys(m.data!.toJson())).toEqual([
      'machinList',
      'petrList',
      'distance',
      'gasName',
      'gasDoorimg',
      'checked',
      'gasAddress',
      'priceList',
    ]);
  });

  it('gives the preview values back in their text form', () => {
    const m = ConfirmOrderModel.fromJson(
      parseJson('{"code":200,"data":{"volume":38.5,"price":200.0,"payMoney":"199.00","couponId":9}}'),
    );
    // 200.0 and "199.00" keep their trailing zeros, the first as a number and the second as a
    // text.
    expect([m.data!.volume, m.data!.price, m.data!.payMoney, m.data!.machId].map(textForm)).toEqual([
      '38.5',
      '200.0',
      '199.00',
      'null',
    ]);
    expect('couponId' in m.data!.toJson()).toBe(false);
  });

  it('a created order without startingMap has a null record', () => {
    const m = OilOrderCreateModel.fromJson(
      parseJson('{"code":200,"data":{"startingParameters":"alipay-order","buyWay":"1"}}'),
    );
    expect(m.data).toMatchObject({ startingParameters: 'alipay-order', startingMap: null, buyWay: '1' });
  });
});

describe('record and team models', () => {
  // Both classes write 27 keys but place the coupon keys differently, so one table cannot stand in
  // for the other. A bare `new` is enough, as its null fields are still written.
  it('keeps each order class in its own key order', () => {
    const record = Object.keys(new OilRecordModelData().toJson());
    const details = Object.keys(new OilOrderDetailsModelData().toJson());
    expect(record).toHaveLength(27);
    expect(record.slice(-2)).toEqual(['couponId', 'couponType']);
    expect(details).toHaveLength(27);
    expect(details[details.indexOf('type') + 1]).toBe('couponId');
    expect(details[details.indexOf('price') + 1]).toBe('couponType');
  });

  it('reads the team with an absent and an empty list', () => {
    const m = TeamModel.fromJson(
      parseJson('{"code":200,"data":{"myFans":[],"myOPC":[{"type":1,"phone":"1"}],"userTotalCount":3}}'),
    );
    expect(m.data).toMatchObject({ myFans: [], myRefree: null, userTotalCount: 3n });
    expect(m.data!.myOPC![0]).toMatchObject({ type: 1n, phone: '1', createTime: null });
  });

  it('reads a VIP coupon id as an integer', () => {
    const m = CouponVipModel.fromJson(
      parseJson('{"code":200,"data":[{"id":15,"couponValue":"10","price":"100"}]}'),
    );
    expect(textForm(m.data![0].id)).toBe('15');
  });

  it('reads records into their own classes, also through a fromJson handed on as a plain function', () => {
    // Destructuring runs the `fromJson` getter with `TeamModel` as `this`; the function it returns
    // keeps that class, so the later bare call still builds a `TeamModel`.
    const { fromJson } = TeamModel;
    const m = fromJson(parseJson('{"data":{"myFans":[{"type":1}]}}'));
    expect(m).toBeInstanceOf(TeamModel);
    expect(m.data).toBeInstanceOf(all.TeamModelData);
    expect(m.data!.myFans![0]).toBeInstanceOf(all.MyFans);
    expect(m.data!.myFans![0]).not.toBeInstanceOf(all.MyRefree);
    // The constructor sets each field to null in table order, so the keys exist before anything is
    // read.
    expect(Object.keys(new all.MyOPC())).toEqual(['type', 'phone', 'createTime', 'grade']);
  });

  it('exports every Data class under its model name, all distinct', () => {
    // Item classes such as `OilItem` fall outside this filter. A new `...ModelData` export changes
    // both counts below.
    const dataClasses = Object.entries(all).filter(([name]) => name.endsWith('ModelData'));
    expect(dataClasses).toHaveLength(16);
    // A set drops repeats, so one class exported under two names would leave 15.
    expect(new Set(dataClasses.map(([, c]) => c)).size).toBe(16);
  });
});
