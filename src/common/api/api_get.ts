// The GET endpoints, one request function each. Every function stores its parameters in the
// endpoint's order, adds "signkey" and hands them to the request procedure, whose result it answers
// unchanged: the decoded envelope, or nothing on any failure.
import { location } from '../service/amap_service';
import { request, type Answer } from './api_method';
import { given, requestParams as params, type Arg } from '../utils/api_utils';
import { doubleText } from '../utils/json_value';

/** Sent also while nobody is signed in. */
export function getUpdateInfoFuture(): Answer {
  // One pair is a name and its value, so this asks for appUpdateCode=appUpdate; these are not two
  // separate names.
  return request('getUpdateInfo', params(['appUpdateCode', 'appUpdate']));
}

export function getUserInfoFuture(): Answer {
  return request('getUserInfo', params());
}

export function getMineToolsFuture(): Answer {
  return request('getMineTools', params(['permission', 'app_my_tool']));
}

export function getOilBannerFuture(): Answer {
  return request('getOilBanner', params());
}

export function getOilFuture(): Answer {
  return request('getOil', params());
}

export function getOilListFuture(ltd: Arg, ltg: Arg, type: Arg, oilNumber: Arg, radius: Arg): Answer {
  // The coordinates go out as the caller passes them. getGasDetailsFuture instead reads the last
  // known location itself and formats it with doubleText.
  return request(
    'getOilList',
    params(['ltd', ltd], ['ltg', ltg], ['type', type], ['oilNumber', oilNumber], ['radius', radius]),
  );
}

export function getGasCertifyFuture(gasId: Arg): Answer {
  return request('getGasCertify', params(['gasId', gasId]));
}

export function getGasOrderFuture(gasId: Arg): Answer {
  return request('getGasOrder', params(['gasId', gasId]));
}

/**
 * The station with its offer, asked with the last location fix. Without a fix nothing is sent and
 * the answer is nothing.
 */
export async function getGasDetailsFuture(gasId: Arg, type?: Arg, oilNumber?: Arg): Answer {
  // The imported location is a live binding, so it is read anew on each call. Keeping its position
  // in a constant makes latitude and longitude come from the same reading, with no change between
  // check and use.
  const position = location?.position;
  // The checks test the type and not truthiness, so a coordinate of 0 on the equator or the prime
  // meridian still counts as known. Because the function is async, this early return still gives
  // the caller a promise, and its undefined looks the same as a failed request.
  if (!position || typeof position.latitude !== 'number' || typeof position.longitude !== 'number')
    return undefined;
  // When type or oilNumber is not given, its slot holds a falsy value instead of a pair. A pair
  // with an undefined value would be a different thing: ApiUrlChange keeps such a name, and it
  // goes out bare, without "=".
  return request(
    'getGasDetails',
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
  return request('getGasYouhao', params(['gasId', gasId], ['typeId', typeId]));
}

export function getGasYouQiangFuture(gasId: Arg, typeId: Arg, petrId: Arg): Answer {
  return request('getGasYouqiang', params(['gasId', gasId], ['typeId', typeId], ['petrId', petrId]));
}

export function getGasConfirmOrderFuture(
  gasId: Arg,
  type: Arg,
  petrinfo: Arg,
  machId: Arg,
  price: Arg,
  couponId?: Arg,
): Answer {
  // The coupon is the one optional part and stays last, so the order of the other pairs is the
  // same with and without it.
  return request(
    'getGasConfirmOrder',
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
  // The default applies to undefined or null only; an empty text passed as superCode is kept.
  return request('getGasConfirmOrderPay', params(['superCode', options.superCode ?? 'oiling_pay_way']));
}

export function getGasOrderDetailsFuture(orderId: Arg): Answer {
  return request('getGasOrderDetails', params(['orderId', orderId]));
}

export function getUserCouponFuture(status: Arg, pageNum: Arg, options: { pageSize?: Arg } = {}): Answer {
  return request(
    'getUserCoupon',
    params(['status', status], ['pageNum', pageNum], ['pageSize', options.pageSize ?? '20']),
  );
}

export function getVipCouponFuture(status: Arg, pageNum: Arg, options: { pageSize?: Arg } = {}): Answer {
  // The table key is spelled getVIPCoupon, unlike the function's own name, and the key is what
  // selects the path.
  return request(
    'getVIPCoupon',
    params(['status', status], ['pageNum', pageNum], ['pageSize', options.pageSize ?? '20']),
  );
}

export function getDiscoverFuture(superCode: Arg): Answer {
  return request('getDiscover', params(['superCode', superCode]));
}

export function getDiscoverNewsFuture(): Answer {
  return request('getDiscoverNews', params());
}

export function getHistoryFuture(pageNum: Arg, options: { pageSize?: Arg } = {}): Answer {
  return request('getHistory', params(['pageNum', pageNum], ['pageSize', options.pageSize ?? '20']));
}

export function getOilCollectionFuture(pageNum: Arg, options: { pageSize?: Arg } = {}): Answer {
  // The default page here is 10 entries, while coupons and history ask for 20. A caller that works
  // out from a short page whether more follows must use the matching size.
  return request('oilCollection', params(['pageNum', pageNum], ['pageSize', options.pageSize ?? '10']));
}

export function getOilRecordListFuture(pageNum: Arg, options: { pageSize?: Arg } = {}): Answer {
  return request('oilRecordList', params(['pageNum', pageNum], ['pageSize', options.pageSize ?? '10']));
}

export function getMyTeamUserInfoFuture(userId: Arg, pageNum: Arg, options: { pageSize?: Arg } = {}): Answer {
  return request(
    'myTeamUserInfo',
    params(['userId', userId], ['pageNum', pageNum], ['pageSize', options.pageSize ?? '10']),
  );
}

export function getMyTeamFuture(): Answer {
  return request('myTeam', params());
}
