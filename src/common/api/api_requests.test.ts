/*
 * Calls the request functions over real HTTP against a stub server and compares what arrived:
 * method, path, raw query and authorization header. A table of rows drives the main suite, and
 * smaller suites cover the signed-out state, the station details that depend on a location, and
 * ids too large for a double. The token, the location and the toast pause live in the app's
 * modules, so they are put back before each test and the base address is pointed at the stub.
 * Toasts are observed through the debug log rather than the page.
 */
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '../constants/build_settings';
import { startStubServer, type StubServer } from '../../test/api_test_server';
import { resetApiForTests } from './api_method';
import { resetUserUtilsForTests, setToken } from '../utils/user_utils';
import { resetToastForTests } from '../utils/toast_utils';
import { setLocation } from '../service/amap_service';
import { equalsLiteral, JsonNumber, stringifyJson, type JsonValue } from '../utils/json_value';
import { OilCollectionModel } from '../model/oil_collection_model';
import { CouponVipModel } from '../model/coupon_vip_model';
import { apiPaths } from './api_endpoints';
import { apiUrlMap } from './api_method';
import { api } from './api';

/**
 * One stub serves the whole file. The tests read its recorded requests by index, which works
 * because the record is emptied before each of them.
 */
let server: StubServer;
let toasts: string[] = [];

beforeAll(async () => {
  server = await startStubServer();
});
afterAll(async () => {
  await server.close();
});
// The resets come before the console spy, so a line logged while resetting cannot land in the
// toasts of the test about to run.
beforeEach(() => {
  server.clear();
  // A network failure mutes its toast for three seconds. Without this reset, a failure in one test
  // could swallow the toast that the next one waits for.
  resetApiForTests();
  vi.spyOn(BuildSettings, 'apiBaseUrl', 'get').mockReturnValue(server.url.replace(/\/+$/, ''));
  resetUserUtilsForTests();
  resetToastForTests();
  // Back to the state before the first location fix, which the first station details test relies
  // on.
  setLocation(undefined);
  toasts = [];
  // The spy both silences the log and collects toasts. The prefix " showToast :" is 12 characters
  // long, counting the leading space, so slice(12) leaves the bare message: " showToast :请先登录"
  // gives "请先登录".
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    if (String(line).startsWith(' showToast :')) toasts.push(String(line).slice(12));
  });
});
// This also removes the base address and console spies, which is why they are installed before
// each test and not once for the file.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The call is a function so that it runs inside the test, after the token and base address are
 * set. The query is compared as raw text, which pins the order of the parameters, the percent
 * encoding (汽油 as %E6%B1%BD%E6%B2%B9) and the difference between an empty value ("refreePhone=")
 * and an absent one (the bare key "type").
 */
type Row = [string, () => Promise<unknown>, 'GET' | 'POST', string, string | undefined, boolean];

// name, call, method, path, raw query (undefined: no "?"), authorization sent while signed in
const rows: Row[] = [
  [
    'getWxLoginFuture',
    () => api.getWxLoginFuture('wx-code'),
    'POST',
    '/v1/user/login/weixinApp',
    'code=wx-code&signkey=',
    false,
  ],
  [
    'getWxBindFuture',
    () => api.getWxBindFuture('u1', '138', '9999'),
    'POST',
    '/v1/user/login/bindWeixin',
    'unionId=u1&phoneNumber=138&verificationCode=9999&signkey=',
    false,
  ],
  [
    'getLoginFuture',
    () => api.getLoginFuture('138', 'pw'),
    'POST',
    '/v1/user/login/app',
    'username=138&password=pw&signkey=',
    false,
  ],
  [
    'getRegisterFuture',
    () => api.getRegisterFuture('138', '1234', 'pw', ''),
    'POST',
    '/v1/user/userInfo/registerUser',
    'phone=138&password=pw&code=1234&refreePhone=&signkey=',
    false,
  ],
  [
    'getResetFuture',
    () => api.getResetFuture('138', '1234', 'pw'),
    'POST',
    '/v1/user/app/center/forgetLoginPs',
    'phone=138&password=pw&code=1234&signkey=',
    false,
  ],
  [
    'getCodeFuture',
    () => api.getCodeFuture('138', { type: '1' }),
    'POST',
    '/v1/platform/sms/getSmsByPhone',
    'phone=138&type=1&signkey=',
    false,
  ],
  [
    'getCodeFuture without type',
    () => api.getCodeFuture('138'),
    'POST',
    '/v1/platform/sms/getSmsByPhone',
    'phone=138&type&signkey=',
    false,
  ],
  [
    'getCode1Future',
    () => api.getCode1Future('2'),
    'POST',
    '/v1/platform/sms/getSmsByUserId',
    'type=2&signkey=',
    true,
  ],
  [
    'getOilAddCollectionFuture',
    () => api.getOilAddCollectionFuture('7'),
    'POST',
    '/v1/user/app/center/storeUp',
    'gasId=7&signkey=',
    true,
  ],
  [
    'getOilRemoveCollectionFuture',
    () => api.getOilRemoveCollectionFuture('7'),
    'POST',
    '/v1/user/app/center/cancelStoreUp',
    'gasId=7&signkey=',
    true,
  ],
  [
    'getCreateVipOrderFuture',
    () => api.getCreateVipOrderFuture(2, '99'),
    'POST',
    '/v1/user/userRecharge/createVipOrder',
    'way=2&money=99&signkey=',
    true,
  ],
  [
    'getPayPasswordSetFuture',
    () => api.getPayPasswordSetFuture('123456'),
    'POST',
    '/v1/user/app/center/settingPaymentPs',
    'paymentPs=123456&signkey=',
    true,
  ],
  [
    'getPayPasswordChangeFuture',
    () => api.getPayPasswordChangeFuture('123456', '888'),
    'POST',
    '/v1/user/app/center/updatePaymentPs',
    'paymentPs=123456&smsCode=888&signkey=',
    true,
  ],
  [
    'getGasConfirmOrderCreateFuture',
    () =>
      api.getGasConfirmOrderCreateFuture(
        '2',
        '1.0',
        '7',
        'm1',
        '3',
        '199.0',
        '92',
        new JsonNumber('200.0'),
        '汽油',
        38.5,
        '0',
        '7.1',
        new JsonNumber('15'),
      ),
    'POST',
    '/v1/user/oiling/createOilOrder',
    'buyWay=2&downDiscount=1.0&gasId=7&machId=m1&machNum=3&payMoney=199.0&petrinfo=92&price=200.0&type=%E6%B1%BD%E6%B2%B9&volume=38.5&couponDiscount=0&unitPrice=7.1&couponId=15&signkey=',
    true,
  ],
  [
    'getGasConfirmOrderCreateFuture without coupon',
    () => api.getGasConfirmOrderCreateFuture('1', 'a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k'),
    'POST',
    '/v1/user/oiling/createOilOrder',
    'buyWay=1&downDiscount=a&gasId=b&machId=c&machNum=d&payMoney=e&petrinfo=f&price=g&type=h&volume=i&couponDiscount=j&unitPrice=k&signkey=',
    true,
  ],
  [
    'getUpdateInfoFuture',
    () => api.getUpdateInfoFuture(),
    'GET',
    '/v1/platform/system/updateApp',
    'appUpdateCode=appUpdate&signkey=',
    true,
  ],
  [
    'getUserInfoFuture',
    () => api.getUserInfoFuture(),
    'GET',
    '/v1/user/app/center/getPersonalInfo',
    undefined,
    true,
  ],
  [
    'getMineToolsFuture',
    () => api.getMineToolsFuture(),
    'GET',
    '/v1/platform/menu/getAppMenuList',
    'permission=app_my_tool&signkey=',
    true,
  ],
  [
    'getOilBannerFuture',
    () => api.getOilBannerFuture(),
    'GET',
    '/v1/platform/notice/getHomepageNoticeInfo',
    undefined,
    true,
  ],
  ['getOilFuture', () => api.getOilFuture(), 'GET', '/v1/platform/dataStore/getGasTreeList', undefined, true],
  [
    'getOilListFuture',
    () => api.getOilListFuture('30.1', '120.0', '汽油', '92', '50'),
    'GET',
    '/v1/user/oiling/getGasByPoi',
    'ltd=30.1&ltg=120.0&type=%E6%B1%BD%E6%B2%B9&oilNumber=92&radius=50&signkey=',
    true,
  ],
  [
    'getGasCertifyFuture',
    () => api.getGasCertifyFuture('7'),
    'GET',
    '/v1/user/oiling/getGasCertify',
    'gasId=7&signkey=',
    true,
  ],
  [
    'getGasOrderFuture',
    () => api.getGasOrderFuture('7'),
    'GET',
    '/v1/user/oiling/getOilRecordByGasId',
    'gasId=7&signkey=',
    true,
  ],
  [
    'getGasYouHaoFuture',
    () => api.getGasYouHaoFuture('7', 't1'),
    'GET',
    '/v1/user/oiling/getOilProductDetailDataByType',
    'gasId=7&typeId=t1&signkey=',
    true,
  ],
  [
    'getGasYouQiangFuture',
    () => api.getGasYouQiangFuture('7', 't1', 'p1'),
    'GET',
    '/v1/user/oiling/getOilProductDetailDataByMachine',
    'gasId=7&typeId=t1&petrId=p1&signkey=',
    true,
  ],
  [
    'getGasConfirmOrderFuture',
    () => api.getGasConfirmOrderFuture('7', '汽油', '92', 'm1', '200'),
    'GET',
    '/v1/user/oiling/confirmOrder',
    'gasId=7&type=%E6%B1%BD%E6%B2%B9&petrinfo=92&machId=m1&price=200&signkey=',
    true,
  ],
  [
    'getGasConfirmOrderFuture with coupon',
    () => api.getGasConfirmOrderFuture('7', 'a', '92', 'm1', '200', new JsonNumber('15')),
    'GET',
    '/v1/user/oiling/confirmOrder',
    'gasId=7&type=a&petrinfo=92&machId=m1&price=200&couponId=15&signkey=',
    true,
  ],
  [
    'getGasConfirmOrderPayFuture',
    () => api.getGasConfirmOrderPayFuture(),
    'GET',
    '/v1/platform/dataStore/getListBySuperCode',
    'superCode=oiling_pay_way&signkey=',
    true,
  ],
  [
    'getGasOrderDetailsFuture',
    () => api.getGasOrderDetailsFuture('O1'),
    'GET',
    '/v1/user/oiling/getOilOrderInfo',
    'orderId=O1&signkey=',
    true,
  ],
  [
    'getUserCouponFuture',
    () => api.getUserCouponFuture('0', '0'),
    'GET',
    '/v1/user/app/center/userCoupons',
    'status=0&pageNum=0&pageSize=20&signkey=',
    true,
  ],
  [
    'getVipCouponFuture',
    () => api.getVipCouponFuture('1', '2', { pageSize: '5' }),
    'GET',
    '/v1/user/app/center/vipCoupons',
    'status=1&pageNum=2&pageSize=5&signkey=',
    true,
  ],
  [
    'getDiscoverFuture',
    () => api.getDiscoverFuture('app_discovery_page'),
    'GET',
    '/v1/platform/dataStore/getDataStoreBySuperCode',
    'superCode=app_discovery_page&signkey=',
    true,
  ],
  [
    'getDiscoverNewsFuture',
    () => api.getDiscoverNewsFuture(),
    'GET',
    '/v1/platform/news/getNewsList',
    undefined,
    true,
  ],
  [
    'getHistoryFuture',
    () => api.getHistoryFuture('0'),
    'GET',
    '/v1/platform/notice/getHistoryNotice',
    'pageNum=0&pageSize=20&signkey=',
    true,
  ],
  [
    'getOilCollectionFuture',
    () => api.getOilCollectionFuture('0'),
    'GET',
    '/v1/user/app/center/userCollections',
    'pageNum=0&pageSize=10&signkey=',
    true,
  ],
  [
    'getOilRecordListFuture',
    () => api.getOilRecordListFuture('0'),
    'GET',
    '/v1/user/app/center/oilRecordList',
    'pageNum=0&pageSize=10&signkey=',
    true,
  ],
  [
    'getMyTeamUserInfoFuture',
    () => api.getMyTeamUserInfoFuture('u9', '0'),
    'GET',
    '/v1/user/app/center/myTeamUserInfo',
    'userId=u9&pageNum=0&pageSize=10&signkey=',
    true,
  ],
  ['getMyTeamFuture', () => api.getMyTeamFuture(), 'GET', '/v1/user/app/center/myTeam', undefined, true],
];

describe('request functions', () => {
  it.each(rows)('%s', async (_name, call, method, path, query, auth) => {
    // A token is present for all rows, including those that expect no authorization. Those rows
    // thus show that a POST such as login withholds an existing token, not merely that there was
    // none to send.
    setToken('tok');
    // A failed request answers undefined and stops the test here, before the recorded request is
    // looked at.
    expect(await call()).toMatchObject({ msg: '成功' });
    expect(server.requests).toHaveLength(1);
    // Where the row says false, the expected header is undefined, so a token sent to an endpoint
    // that needs none fails the row.
    expect(server.requests[0]).toMatchObject({
      method,
      path,
      query,
      authorization: auth ? 'Bearer tok' : undefined,
    });
  });

  // Guards the table itself: an endpoint whose path has neither a row nor the manual entry below
  // makes this test fail.
  it('covers every endpoint of the table', () => {
    const paths = new Set(rows.map((r) => r[3]));
    // Station details has no row because it needs a location first. Its own suite below exercises
    // it, so the path is added by hand.
    paths.add('/v1/user/oiling/getOilProductDetailData');
    // Some rows share a path, such as the calls with and without a coupon. Sets on both sides
    // reduce the comparison to distinct paths, and sorting makes their order irrelevant.
    expect([...paths].sort()).toEqual([...new Set(Object.values(apiPaths))].sort());
    // The map's getters are defined as enumerable, otherwise Object.keys would find none. The
    // number counts endpoint keys, not distinct paths, and has to move with the endpoint table.
    expect(Object.keys(apiUrlMap)).toHaveLength(36);
    expect(apiUrlMap.login).toBe(`${server.url}/v1/user/login/app`);
  });

  // Without a token, send lets a request through only if its endpoint does not need one. The first
  // two calls go out without the header, and the third stops before fetch with a toast.
  it('signed out, the endpoints without token are sent and the others refused', async () => {
    await api.getCodeFuture('138', { type: '0' });
    await api.getUpdateInfoFuture();
    expect(await api.getCode1Future('2')).toBeUndefined();
    // Comparing the whole list also proves that the refused call never reached the server.
    expect(server.requests.map((r) => [r.path, r.authorization])).toEqual([
      ['/v1/platform/sms/getSmsByPhone', undefined],
      ['/v1/platform/system/updateApp', undefined],
    ]);
    expect(toasts).toEqual(['请先登录']);
  });
});

describe('station details', () => {
  it('sends nothing before the first location fix', async () => {
    // With a token set, the missing location is the one thing left that can hold the request back.
    // The empty toast list confirms it, since a missing token would have shown one.
    setToken('tok');
    expect(await api.getGasDetailsFuture('7')).toBeUndefined();
    expect(server.requests).toHaveLength(0);
    expect(toasts).toEqual([]);
  });

  // Whole coordinates go out with a decimal, 30 as "30.0" and 0 as "0.0", while 120.15507 stays as
  // it is. Latitude 0 also shows that zero counts as a real position. An absent type or grade is
  // left out entirely, not sent as a bare key.
  it.each([
    [{ latitude: 30, longitude: 120.15507 }, undefined, undefined, 'ltd=30.0&ltg=120.15507&gasId=7&signkey='],
    [
      { latitude: 0, longitude: -0.5 },
      '汽油',
      '92',
      'ltd=0.0&ltg=-0.5&gasId=7&type=%E6%B1%BD%E6%B2%B9&oilNumber=92&signkey=',
    ],
  ])('at %o with type %s and grade %s sends %s', async (position, type, oilNumber, query) => {
    setToken('tok');
    setLocation({ position, address: '' });
    await api.getGasDetailsFuture('7', type, oilNumber);
    expect(server.requests[0]).toMatchObject({ path: '/v1/user/oiling/getOilProductDetailData', query });
  });
});

describe('integers beyond 2^53', () => {
  // This is 2^53 + 1, the first positive integer a double cannot hold: as a plain number it would
  // become 9007199254740992. It is therefore kept as text here.
  const BIG = '9007199254740993';

  it('keep every digit from the answer through the model into the next request', async () => {
    setToken('tok');
    // The body is written by hand with the ids unquoted, so they arrive as JSON numbers with all
    // their digits. Building it from JavaScript numbers would round them before they were sent.
    server.answer({
      body: `{"code":200,"msg":"ok","data":[{"gasName":"滨海站","gasId":${BIG},"id":${BIG}}]}`,
    });
    const model = OilCollectionModel.fromJson((await api.getOilCollectionFuture('0')) as JsonValue);
    expect(equalsLiteral(model.code, 200)).toBe(true);
    const item = model.data![0];
    // The n suffix matters: the model holds such ids as bigint, and a plain number literal would
    // itself be rounded.
    expect([item.gasId, item.id]).toEqual([9007199254740993n, 9007199254740993n]);
    // No quote follows the colon in the expected text, so the id must be written back as a number
    // and not as a string.
    expect(stringifyJson(model.toJson())).toContain(`"gasId":${BIG}`);

    await api.getOilRemoveCollectionFuture(item.gasId);
    // Index 0 is the request that fetched the collection, so the removal is the second one
    // recorded.
    expect(server.requests[1]).toMatchObject({
      path: '/v1/user/app/center/cancelStoreUp',
      query: `gasId=${BIG}&signkey=`,
    });
  });

  it('a member coupon picked by its id prices the order with that exact id', async () => {
    setToken('tok');
    server.answer({ body: `{"code":200,"data":[{"id":${BIG},"name":"满100减10","status":0}]}` });
    const coupons = CouponVipModel.fromJson((await api.getVipCouponFuture('0', '0')) as JsonValue);
    await api.getGasConfirmOrderFuture('7', '汽油', '92', '31', '200', coupons.data![0].id);
    // Matching through to the signkey checks the last digit of the id as well as its place as the
    // final parameter before the signkey.
    expect(server.requests[1].query).toContain(`couponId=${BIG}&signkey=`);
  });
});
