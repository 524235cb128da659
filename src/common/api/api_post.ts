// The POST endpoints, one request function each. Every function stores its parameters in the
// endpoint's order, adds "signkey" and hands them to the request procedure, whose result it answers
// unchanged: the decoded envelope, or nothing on any failure.
import { request, type Answer } from './api_method';
import { given, requestParams as params, type Arg } from '../utils/api_utils';

export function getWxLoginFuture(code: Arg): Answer {
  return request('loginWx', params(['code', code]));
}

export function getWxBindFuture(unionId: Arg, phoneNumber: Arg, verificationCode: Arg): Answer {
  return request(
    'bindWx',
    params(['unionId', unionId], ['phoneNumber', phoneNumber], ['verificationCode', verificationCode]),
  );
}

export function getLoginFuture(username: Arg, password: Arg): Answer {
  return request('login', params(['username', username], ['password', password]));
}

/** Takes the code before the password but sends the password first. */
export function getRegisterFuture(phone: Arg, code: Arg, password: Arg, refreePhone: Arg): Answer {
  return request(
    'register',
    params(['phone', phone], ['password', password], ['code', code], ['refreePhone', refreePhone]),
  );
}

/** Takes the code before the password but sends the password first. */
export function getResetFuture(phone: Arg, code: Arg, password: Arg): Answer {
  return request('reset', params(['phone', phone], ['password', password], ['code', code]));
}

/** SMS code to a phone number; `type` goes out as a bare key when absent. */
export function getCodeFuture(phone: Arg, options: { type?: Arg } = {}): Answer {
  return request('getCode', params(['phone', phone], ['type', options.type]));
}

/** SMS code to the signed-in user's phone. */
export function getCode1Future(type: Arg): Answer {
  return request('getCode1', params(['type', type]));
}

export function getOilAddCollectionFuture(gasId: Arg): Answer {
  return request('oilAddCollection', params(['gasId', gasId]));
}

export function getOilRemoveCollectionFuture(gasId: Arg): Answer {
  return request('oilRemoveCollection', params(['gasId', gasId]));
}

export function getCreateVipOrderFuture(way: Arg, money: Arg): Answer {
  return request('createVipOrder', params(['way', way], ['money', money]));
}

export function getPayPasswordSetFuture(paymentPs: Arg): Answer {
  return request('payPasswordSet', params(['paymentPs', paymentPs]));
}

export function getPayPasswordChangeFuture(paymentPs: Arg, smsCode: Arg): Answer {
  return request('payPasswordChange', params(['paymentPs', paymentPs], ['smsCode', smsCode]));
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
  return request(
    'getGasConfirmOrderCreate',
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
