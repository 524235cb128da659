// The server's 36 endpoints: key, method, path under the server's base address and whether the
// request needs a signed-in user. The one table of them: the request functions, the development
// server's router and the browser tests all read it. Plain data, so that Node code can import it.

export type ApiMethod = 'GET' | 'POST';

export interface EndpointSpec {
  readonly method: ApiMethod;
  /** The path under the server's base address; every path begins "/v1/". */
  readonly path: string;
  /** False for the endpoints that are sent also while nobody is signed in. */
  readonly needToken: boolean;
}

/** Endpoint key -> endpoint, in table order. */
export const endpoints = {
  loginWx: { method: 'POST', path: '/v1/user/login/weixinApp', needToken: false },
  bindWx: { method: 'POST', path: '/v1/user/login/bindWeixin', needToken: false },
  login: { method: 'POST', path: '/v1/user/login/app', needToken: false },
  register: { method: 'POST', path: '/v1/user/userInfo/registerUser', needToken: false },
  reset: { method: 'POST', path: '/v1/user/app/center/forgetLoginPs', needToken: false },
  getCode: { method: 'POST', path: '/v1/platform/sms/getSmsByPhone', needToken: false },
  getCode1: { method: 'POST', path: '/v1/platform/sms/getSmsByUserId', needToken: true },
  oilAddCollection: { method: 'POST', path: '/v1/user/app/center/storeUp', needToken: true },
  oilRemoveCollection: { method: 'POST', path: '/v1/user/app/center/cancelStoreUp', needToken: true },
  createVipOrder: { method: 'POST', path: '/v1/user/userRecharge/createVipOrder', needToken: true },
  payPasswordSet: { method: 'POST', path: '/v1/user/app/center/settingPaymentPs', needToken: true },
  payPasswordChange: { method: 'POST', path: '/v1/user/app/center/updatePaymentPs', needToken: true },
  getUpdateInfo: { method: 'GET', path: '/v1/platform/system/updateApp', needToken: false },
  getUserInfo: { method: 'GET', path: '/v1/user/app/center/getPersonalInfo', needToken: true },
  getMineTools: { method: 'GET', path: '/v1/platform/menu/getAppMenuList', needToken: true },
  getOilBanner: { method: 'GET', path: '/v1/platform/notice/getHomepageNoticeInfo', needToken: true },
  getOil: { method: 'GET', path: '/v1/platform/dataStore/getGasTreeList', needToken: true },
  getOilList: { method: 'GET', path: '/v1/user/oiling/getGasByPoi', needToken: true },
  getGasCertify: { method: 'GET', path: '/v1/user/oiling/getGasCertify', needToken: true },
  getGasOrder: { method: 'GET', path: '/v1/user/oiling/getOilRecordByGasId', needToken: true },
  getGasDetails: { method: 'GET', path: '/v1/user/oiling/getOilProductDetailData', needToken: true },
  getGasYouhao: { method: 'GET', path: '/v1/user/oiling/getOilProductDetailDataByType', needToken: true },
  getGasYouqiang: {
    method: 'GET',
    path: '/v1/user/oiling/getOilProductDetailDataByMachine',
    needToken: true,
  },
  getGasConfirmOrder: { method: 'GET', path: '/v1/user/oiling/confirmOrder', needToken: true },
  getGasConfirmOrderPay: {
    method: 'GET',
    path: '/v1/platform/dataStore/getListBySuperCode',
    needToken: true,
  },
  getGasConfirmOrderCreate: { method: 'POST', path: '/v1/user/oiling/createOilOrder', needToken: true },
  getGasOrderDetails: { method: 'GET', path: '/v1/user/oiling/getOilOrderInfo', needToken: true },
  getUserCoupon: { method: 'GET', path: '/v1/user/app/center/userCoupons', needToken: true },
  getVIPCoupon: { method: 'GET', path: '/v1/user/app/center/vipCoupons', needToken: true },
  getDiscover: { method: 'GET', path: '/v1/platform/dataStore/getDataStoreBySuperCode', needToken: true },
  getDiscoverNews: { method: 'GET', path: '/v1/platform/news/getNewsList', needToken: true },
  getHistory: { method: 'GET', path: '/v1/platform/notice/getHistoryNotice', needToken: true },
  oilCollection: { method: 'GET', path: '/v1/user/app/center/userCollections', needToken: true },
  oilRecordList: { method: 'GET', path: '/v1/user/app/center/oilRecordList', needToken: true },
  myTeamUserInfo: { method: 'GET', path: '/v1/user/app/center/myTeamUserInfo', needToken: true },
  myTeam: { method: 'GET', path: '/v1/user/app/center/myTeam', needToken: true },
} as const satisfies Record<string, EndpointSpec>;

export type ApiKey = keyof typeof endpoints;

/** The keys in table order. */
export const apiKeys = Object.keys(endpoints) as ApiKey[];

/** Endpoint key -> path under the server's base address, in table order. */
export const apiPaths = Object.fromEntries(apiKeys.map((key) => [key, endpoints[key].path])) as {
  readonly [K in ApiKey]: (typeof endpoints)[K]['path'];
};
