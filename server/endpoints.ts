// The 36 API endpoints the app calls: path, method and token rule come from the app's endpoint
// table (src/common/api/api_endpoints.ts), the handler of each from here.
import { apiKeys, endpoints, type ApiKey, type ApiMethod } from '../src/common/api/api_endpoints';
import type { ApiContext, Envelope } from './api_support';
import * as account from './api_account';
import * as stations from './api_stations';
import * as orders from './api_orders';
import * as records from './api_records';
import * as member from './api_member';

/**
 * One row of the router's table. `method` and `token` are copied from the app's endpoint table and
 * `handle` from HANDLERS, so a path or token rule is changed in the app's table and only behaviour
 * is changed here.
 */
export interface Endpoint {
  method: ApiMethod;
  /**
   * Holds `needToken` of the app's table unchanged; it states the rule and checks nothing by
   * itself.
   */
  token: boolean;
  /**
   * A handler may answer at once or through a promise, so a caller has to await the result before
   * reading the envelope.
   */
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
  oilAddCollection: stations.storeUp,
  oilRemoveCollection: stations.cancelStoreUp,
  createVipOrder: member.createVipOrder,
  payPasswordSet: account.settingPaymentPs,
  payPasswordChange: account.updatePaymentPs,
  getUpdateInfo: member.updateApp,
  getUserInfo: account.getPersonalInfo,
  getMineTools: member.getAppMenuList,
  getOilBanner: member.getHomepageNoticeInfo,
  getOil: member.getGasTreeList,
  getOilList: stations.getGasByPoi,
  getGasCertify: stations.getGasCertify,
  getGasOrder: stations.getOilRecordByGasId,
  getGasDetails: stations.getOilProductDetailData,
  getGasYouhao: stations.getOilProductDetailDataByType,
  getGasYouqiang: stations.getOilProductDetailDataByMachine,
  getGasConfirmOrder: orders.confirmOrder,
  getGasConfirmOrderPay: member.getListBySuperCode,
  getGasConfirmOrderCreate: orders.createOilOrder,
  getGasOrderDetails: records.getOilOrderInfo,
  getUserCoupon: member.userCoupons,
  getVIPCoupon: member.vipCoupons,
  getDiscover: member.getDataStoreBySuperCode,
  getDiscoverNews: member.getNewsList,
  getHistory: member.getHistoryNotice,
  oilCollection: stations.userCollections,
  oilRecordList: records.oilRecordList,
  myTeamUserInfo: member.myTeamUserInfo,
  myTeam: member.myTeam,
};

/** The router's table: endpoint path -> method, token rule and handler. */
export const ENDPOINTS: Readonly<Record<string, Endpoint>> = Object.fromEntries(
  apiKeys.map((key) => {
    // The path alone becomes the key in ENDPOINTS. Two entries with the same path would collapse
    // into one, the later in `apiKeys` winning, even if their methods differ.
    const { path, method, needToken } = endpoints[key];
    // HANDLERS is typed as a Record over ApiKey, so a key without a handler fails type checking
    // instead of giving undefined here.
    return [path, { method, token: needToken, handle: HANDLERS[key] }];
  }),
);
