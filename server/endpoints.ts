// The 36 API endpoints: path, method, whether a token is required, and the handler.
import type { ApiContext, Envelope } from './api_support';
import * as account from './api_account';
import * as oil from './api_oil';
import * as member from './api_member';

export interface Endpoint {
  method: 'GET' | 'POST';
  token: boolean;
  handle: (ctx: ApiContext) => Envelope | Promise<Envelope>;
}

const post = (token: boolean, handle: Endpoint['handle']): Endpoint => ({ method: 'POST', token, handle });
const get = (token: boolean, handle: Endpoint['handle']): Endpoint => ({ method: 'GET', token, handle });

export const ENDPOINTS: Record<string, Endpoint> = {
  '/v1/user/login/weixinApp': post(false, account.loginWx),
  '/v1/user/login/bindWeixin': post(false, account.bindWx),
  '/v1/user/login/app': post(false, account.login),
  '/v1/user/userInfo/registerUser': post(false, account.register),
  '/v1/user/app/center/forgetLoginPs': post(false, account.forgetLoginPs),
  '/v1/platform/sms/getSmsByPhone': post(false, account.getSmsByPhone),
  '/v1/platform/sms/getSmsByUserId': post(true, account.getSmsByUserId),
  '/v1/user/app/center/storeUp': post(true, oil.storeUp),
  '/v1/user/app/center/cancelStoreUp': post(true, oil.cancelStoreUp),
  '/v1/user/userRecharge/createVipOrder': post(true, member.createVipOrder),
  '/v1/user/app/center/settingPaymentPs': post(true, account.settingPaymentPs),
  '/v1/user/app/center/updatePaymentPs': post(true, account.updatePaymentPs),
  '/v1/platform/system/updateApp': get(false, member.updateApp),
  '/v1/user/app/center/getPersonalInfo': get(true, account.getPersonalInfo),
  '/v1/platform/menu/getAppMenuList': get(true, member.getAppMenuList),
  '/v1/platform/notice/getHomepageNoticeInfo': get(true, member.getHomepageNoticeInfo),
  '/v1/platform/dataStore/getGasTreeList': get(true, member.getGasTreeList),
  '/v1/user/oiling/getGasByPoi': get(true, oil.getGasByPoi),
  '/v1/user/oiling/getGasCertify': get(true, oil.getGasCertify),
  '/v1/user/oiling/getOilRecordByGasId': get(true, oil.getOilRecordByGasId),
  '/v1/user/oiling/getOilProductDetailData': get(true, oil.getOilProductDetailData),
  '/v1/user/oiling/getOilProductDetailDataByType': get(true, oil.getOilProductDetailDataByType),
  '/v1/user/oiling/getOilProductDetailDataByMachine': get(true, oil.getOilProductDetailDataByMachine),
  '/v1/user/oiling/confirmOrder': get(true, oil.confirmOrder),
  '/v1/platform/dataStore/getListBySuperCode': get(true, member.getListBySuperCode),
  '/v1/user/oiling/createOilOrder': post(true, oil.createOilOrder),
  '/v1/user/oiling/getOilOrderInfo': get(true, oil.getOilOrderInfo),
  '/v1/user/app/center/userCoupons': get(true, member.userCoupons),
  '/v1/user/app/center/vipCoupons': get(true, member.vipCoupons),
  '/v1/platform/dataStore/getDataStoreBySuperCode': get(true, member.getDataStoreBySuperCode),
  '/v1/platform/news/getNewsList': get(true, member.getNewsList),
  '/v1/platform/notice/getHistoryNotice': get(true, member.getHistoryNotice),
  '/v1/user/app/center/userCollections': get(true, oil.userCollections),
  '/v1/user/app/center/oilRecordList': get(true, oil.oilRecordList),
  '/v1/user/app/center/myTeamUserInfo': get(true, member.myTeamUserInfo),
  '/v1/user/app/center/myTeam': get(true, member.myTeam),
};
