// The signed-in user's record; stored under "userInfo". Screens use the text form of its fields: `grade` "1" is a VIP member, `paymentPs` "0" means no payment password yet.
import { envelope, model, record, untyped } from './model_json';

/** The user record. */
export class Data extends model('UserInfoModel.Data', {
  openId: untyped,
  couponQuantity: untyped,
  headPortrait: untyped,
  nickName: untyped,
  sex: untyped,
  availabeCash: untyped,
  phone: untyped,
  grade: untyped,
  account: untyped,
  paymentPs: untyped,
  expectedEarn: untyped,
}) {}

export class UserInfoModel extends envelope('UserInfoModel', record(Data)) {}

export { Data as UserInfoModelData };
