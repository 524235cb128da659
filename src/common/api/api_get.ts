// The server's 36 endpoints, one request function each. Every function stores its parameters in the
// endpoint's order, adds "signkey" and hands them to the request procedure, whose result it answers
// unchanged: the decoded envelope, or nothing on any failure.
import { location } from '../service/amap_service';
import { ApiUrlChange, baseUrl, get, post, type ParamMap } from '../utils/api_utils';
import { doubleText, type JsonObject, type JsonValue } from '../utils/json_value';

export { get, post, ApiUrlChange };

/** A parameter value: a text as a rule; numbers and other JSON values go out as their text form. */
export type Arg = JsonValue | undefined;
export type Answer = Promise<JsonObject | undefined>;

/** Endpoint key -> path under the server's base address, in table order. */
export const apiPaths = {
  loginWx: '/v1/user/login/weixinApp',
  bindWx: '/v1/user/login/bindWeixin',
  login: '/v1/user/login/app',
  register: '/v1/user/userInfo/registerUser',
  reset: '/v1/user/app/center/forgetLoginPs',
  getCode: '/v1/platform/sms/getSmsByPhone',
  getCode1: '/v1/platform/sms/getSmsByUserId',
  oilAddCollection: '/v1/user/app/center/storeUp',
  oilRemoveCollection: '/v1/user/app/center/cancelStoreUp',
  createVipOrder: '/v1/user/userRecharge/createVipOrder',
  payPasswordSet: '/v1/user/app/center/settingPaymentPs',
  payPasswordChange: '/v1/user/app/center/updatePaymentPs',
  getUpdateInfo: '/v1/platform/system/updateApp',
  getUserInfo: '/v1/user/app/center/getPersonalInfo',
  getMineTools: '/v1/platform/menu/getAppMenuList',
  getOilBanner: '/v1/platform/notice/getHomepageNoticeInfo',
  getOil: '/v1/platform/dataStore/getGasTreeList',
  getOilList: '/v1/user/oiling/getGasByPoi',
  getGasCertify: '/v1/user/oiling/getGasCertify',
  getGasOrder: '/v1/user/oiling/getOilRecordByGasId',
  getGasDetails: '/v1/user/oiling/getOilProductDetailData',
  getGasYouhao: '/v1/user/oiling/getOilProductDetailDataByType',
  getGasYouqiang: '/v1/user/oiling/getOilProductDetailDataByMachine',
  getGasConfirmOrder: '/v1/user/oiling/confirmOrder',
  getGasConfirmOrderPay: '/v1/platform/dataStore/getListBySuperCode',
  getGasConfirmOrderCreate: '/v1/user/oiling/createOilOrder',
  getGasOrderDetails: '/v1/user/oiling/getOilOrderInfo',
  getUserCoupon: '/v1/user/app/center/userCoupons',
  getVIPCoupon: '/v1/user/app/center/vipCoupons',
  getDiscover: '/v1/platform/dataStore/getDataStoreBySuperCode',
  getDiscoverNews: '/v1/platform/news/getNewsList',
  getHistory: '/v1/platform/notice/getHistoryNotice',
  oilCollection: '/v1/user/app/center/userCollections',
  oilRecordList: '/v1/user/app/center/oilRecordList',
  myTeamUserInfo: '/v1/user/app/center/myTeamUserInfo',
  myTeam: '/v1/user/app/center/myTeam',
} as const;

export type ApiKey = keyof typeof apiPaths;

/** The absolute address of an endpoint. */
export function apiUrl(key: ApiKey): string {
  return baseUrl() + apiPaths[key];
}

/** Endpoint key -> absolute address (read at each use, so the base address is current). */
export const apiUrlMap: Readonly<Record<ApiKey, string>> = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(
      (Object.keys(apiPaths) as ApiKey[]).map((key) => [key, { enumerable: true, get: () => apiUrl(key) }]),
    ),
  ) as Record<ApiKey, string>,
);

function params(...entries: Array<[string, Arg] | false>): ParamMap {
  const change = new ApiUrlChange();
  for (const entry of entries) if (entry) change.SetValue(entry[0], entry[1]);
  change.makeSign();
  return change.params;
}

function given(value: Arg): boolean {
  return value !== undefined && value !== null;
}

const noToken = { needToken: false };

// ---- POST ---------------------------------------------------------------------------------------

export function getWxLoginFuture(code: Arg): Answer {
  return post(apiUrl('loginWx'), params(['code', code]), noToken);
}

export function getWxBindFuture(unionId: Arg, phoneNumber: Arg, verificationCode: Arg): Answer {
  return post(
    apiUrl('bindWx'),
    params(['unionId', unionId], ['phoneNumber', phoneNumber], ['verificationCode', verificationCode]),
    noToken,
  );
}

export function getLoginFuture(username: Arg, password: Arg): Answer {
  return post(apiUrl('login'), params(['username', username], ['password', password]), noToken);
}

/** Takes the code before the password but sends the password first. */
export function getRegisterFuture(phone: Arg, code: Arg, password: Arg, refreePhone: Arg): Answer {
  return post(
    apiUrl('register'),
    params(['phone', phone], ['password', password], ['code', code], ['refreePhone', refreePhone]),
    noToken,
  );
}

/** Takes the code before the password but sends the password first. */
export function getResetFuture(phone: Arg, code: Arg, password: Arg): Answer {
  return post(apiUrl('reset'), params(['phone', phone], ['password', password], ['code', code]), noToken);
}

/** SMS code to a phone number; `type` goes out as a bare key when absent. */
export function getCodeFuture(phone: Arg, options: { type?: Arg } = {}): Answer {
  return post(apiUrl('getCode'), params(['phone', phone], ['type', options.type]), noToken);
}

/** SMS code to the signed-in user's phone. */
export function getCode1Future(type: Arg): Answer {
  return post(apiUrl('getCode1'), params(['type', type]));
}

export function getOilAddCollectionFuture(gasId: Arg): Answer {
  return post(apiUrl('oilAddCollection'), params(['gasId', gasId]));
}

export function getOilRemoveCollectionFuture(gasId: Arg): Answer {
  return post(apiUrl('oilRemoveCollection'), params(['gasId', gasId]));
}

export function getCreateVipOrderFuture(way: Arg, money: Arg): Answer {
  return post(apiUrl('createVipOrder'), params(['way', way], ['money', money]));
}

export function getPayPasswordSetFuture(paymentPs: Arg): Answer {
  return post(apiUrl('payPasswordSet'), params(['paymentPs', paymentPs]));
}

export function getPayPasswordChangeFuture(paymentPs: Arg, smsCode: Arg): Answer {
  return post(apiUrl('payPasswordChange'), params(['paymentPs', paymentPs], ['smsCode', smsCode]));
}

export function getGasConfirmOrderCreateFuture(
  buyWay: Arg,
  downDiscount: Arg,
  gasId: Arg,
  machId: Arg,
  machNum: Arg,
  payMoney: Arg,
  petrinfo: Arg,
  price: Arg,
  type: Arg,
  volume: Arg,
  couponDiscount: Arg,
  unitPrice: Arg,
  couponId?: Arg,
  couponType?: Arg,
): Answer {
  return post(
    apiUrl('getGasConfirmOrderCreate'),
    params(
      ['buyWay', buyWay],
      ['downDiscount', downDiscount],
      ['gasId', gasId],
      ['machId', machId],
      ['machNum', machNum],
      ['payMoney', payMoney],
      ['petrinfo', petrinfo],
      ['price', price],
      ['type', type],
      ['volume', volume],
      ['couponDiscount', couponDiscount],
      ['unitPrice', unitPrice],
      given(couponId) && ['couponId', couponId],
      given(couponType) && ['couponType', couponType],
    ),
  );
}

// ---- GET ----------------------------------------------------------------------------------------

/** Sent also while nobody is signed in. */
export function getUpdateInfoFuture(): Answer {
  return get(apiUrl('getUpdateInfo'), params(['appUpdateCode', 'appUpdate']), noToken);
}

export function getUserInfoFuture(): Answer {
  return get(apiUrl('getUserInfo'), params());
}

export function getMineToolsFuture(): Answer {
  return get(apiUrl('getMineTools'), params(['permission', 'app_my_tool']));
}

export function getOilBannerFuture(): Answer {
  return get(apiUrl('getOilBanner'), params());
}

export function getOilFuture(): Answer {
  return get(apiUrl('getOil'), params());
}

export function getOilListFuture(ltd: Arg, ltg: Arg, type: Arg, oilNumber: Arg, radius: Arg): Answer {
  return get(
    apiUrl('getOilList'),
    params(['ltd', ltd], ['ltg', ltg], ['type', type], ['oilNumber', oilNumber], ['radius', radius]),
  );
}

export function getGasCertifyFuture(gasId: Arg): Answer {
  return get(apiUrl('getGasCertify'), params(['gasId', gasId]));
}

export function getGasOrderFuture(gasId: Arg): Answer {
  return get(apiUrl('getGasOrder'), params(['gasId', gasId]));
}

/**
 * The station with its offer, asked with the last location fix. Without a fix nothing is sent and
 * the answer is nothing.
 */
export async function getGasDetailsFuture(gasId: Arg, type?: Arg, oilNumber?: Arg): Answer {
  const position = location?.position;
  if (!position || typeof position.latitude !== 'number' || typeof position.longitude !== 'number')
    return undefined;
  return get(
    apiUrl('getGasDetails'),
    params(
      ['ltd', doubleText(position.latitude)],
      ['ltg', doubleText(position.longitude)],
      ['gasId', gasId],
      given(type) && ['type', type],
      given(oilNumber) && ['oilNumber', oilNumber],
    ),
  );
}

export function getGasYouHaoFuture(gasId: Arg, typeId: Arg): Answer {
  return get(apiUrl('getGasYouhao'), params(['gasId', gasId], ['typeId', typeId]));
}

export function getGasYouQiangFuture(gasId: Arg, typeId: Arg, petrId: Arg): Answer {
  return get(apiUrl('getGasYouqiang'), params(['gasId', gasId], ['typeId', typeId], ['petrId', petrId]));
}

export function getGasConfirmOrderFuture(
  gasId: Arg,
  type: Arg,
  petrinfo: Arg,
  machId: Arg,
  price: Arg,
  couponId?: Arg,
): Answer {
  return get(
    apiUrl('getGasConfirmOrder'),
    params(
      ['gasId', gasId],
      ['type', type],
      ['petrinfo', petrinfo],
      ['machId', machId],
      ['price', price],
      given(couponId) && ['couponId', couponId],
    ),
  );
}

export function getGasConfirmOrderPayFuture(options: { superCode?: Arg } = {}): Answer {
  return get(apiUrl('getGasConfirmOrderPay'), params(['superCode', options.superCode ?? 'oiling_pay_way']));
}

export function getGasOrderDetailsFuture(orderId: Arg): Answer {
  return get(apiUrl('getGasOrderDetails'), params(['orderId', orderId]));
}

export function getUserCouponFuture(status: Arg, pageNum: Arg, options: { pageSize?: Arg } = {}): Answer {
  return get(
    apiUrl('getUserCoupon'),
    params(['status', status], ['pageNum', pageNum], ['pageSize', options.pageSize ?? '20']),
  );
}

export function getVipCouponFuture(status: Arg, pageNum: Arg, options: { pageSize?: Arg } = {}): Answer {
  return get(
    apiUrl('getVIPCoupon'),
    params(['status', status], ['pageNum', pageNum], ['pageSize', options.pageSize ?? '20']),
  );
}

export function getDiscoverFuture(superCode: Arg): Answer {
  return get(apiUrl('getDiscover'), params(['superCode', superCode]));
}

export function getDiscoverNewsFuture(): Answer {
  return get(apiUrl('getDiscoverNews'), params());
}

export function getHistoryFuture(pageNum: Arg, options: { pageSize?: Arg } = {}): Answer {
  return get(apiUrl('getHistory'), params(['pageNum', pageNum], ['pageSize', options.pageSize ?? '20']));
}

export function getOilCollectionFuture(pageNum: Arg, options: { pageSize?: Arg } = {}): Answer {
  return get(apiUrl('oilCollection'), params(['pageNum', pageNum], ['pageSize', options.pageSize ?? '10']));
}

export function getOilRecordListFuture(pageNum: Arg, options: { pageSize?: Arg } = {}): Answer {
  return get(apiUrl('oilRecordList'), params(['pageNum', pageNum], ['pageSize', options.pageSize ?? '10']));
}

export function getMyTeamUserInfoFuture(userId: Arg, pageNum: Arg, options: { pageSize?: Arg } = {}): Answer {
  return get(
    apiUrl('myTeamUserInfo'),
    params(['userId', userId], ['pageNum', pageNum], ['pageSize', options.pageSize ?? '10']),
  );
}

export function getMyTeamFuture(): Answer {
  return get(apiUrl('myTeam'), params());
}
