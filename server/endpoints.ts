// The 36 API endpoints the app calls: path, method and token rule come from the app's endpoint
// table (src/common/api/api_endpoints.ts), the handler of each from here.
import { apiKeys, endpoints, type ApiKey, type ApiMethod } from '../src/common/api/api_endpoints';
import type { ApiContext, Envelope } from './api_support';
import * as account from './api_account';
import * as oil from './api_oil';
import * as member from './api_member';

export interface Endpoint {
  method: ApiMethod;
  token: boolean;
  handle: (ctx: ApiContext) => Envelope | Promise<Envelope>;
}

/** The handler of every endpoint of the table, by endpoint key. */
export const HANDLERS: Record<ApiKey, Endpoint['handle']> = {
  loginWx: account.loginWx,
  bindWx: account.bindWx,
  login: account.login,
  register: account.register,
  reset: account.forgetLoginPs,
  getCode: account.getSmsByPhone,
  getCode1: account.getSmsByUserId,
  oilAddCollection: oil.storeUp,
  oilRemoveCollection: oil.cancelStoreUp,
  createVipOrder: member.createVipOrder,
  payPasswordSet: account.settingPaymentPs,
  payPasswordChange: account.updatePaymentPs,
  getUpdateInfo: member.updateApp,
  getUserInfo: account.getPersonalInfo,
  getMineTools: member.getAppMenuList,
  getOilBanner: member.getHomepageNoticeInfo,
  getOil: member.getGasTreeList,
  getOilList: oil.getGasByPoi,
  getGasCertify: oil.getGasCertify,
  getGasOrder: oil.getOilRecordByGasId,
  getGasDetails: oil.getOilProductDetailData,
  getGasYouhao: oil.getOilProductDetailDataByType,
  getGasYouqiang: oil.getOilProductDetailDataByMachine,
  getGasConfirmOrder: oil.confirmOrder,
  getGasConfirmOrderPay: member.getListBySuperCode,
  getGasConfirmOrderCreate: oil.createOilOrder,
  getGasOrderDetails: oil.getOilOrderInfo,
  getUserCoupon: member.userCoupons,
  getVIPCoupon: member.vipCoupons,
  getDiscover: member.getDataStoreBySuperCode,
  getDiscoverNews: member.getNewsList,
  getHistory: member.getHistoryNotice,
  oilCollection: oil.userCollections,
  oilRecordList: oil.oilRecordList,
  myTeamUserInfo: member.myTeamUserInfo,
  myTeam: member.myTeam,
};

/** The router's table: endpoint path -> method, token rule and handler. */
export const ENDPOINTS: Readonly<Record<string, Endpoint>> = Object.fromEntries(
  apiKeys.map((key) => {
    const { path, method, needToken } = endpoints[key];
    return [path, { method, token: needToken, handle: HANDLERS[key] }];
  }),
);
