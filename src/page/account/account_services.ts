// The real session, requests and WeChat service behind the account controllers.
import { UserInfoModel } from '../../common/model/user_info_model';
import { UserTokenModel } from '../../common/model/user_token_model';
import { showToast } from '../../common/utils/toast_utils';
import { getToken, setToken, setUserInfoModel, setUserTokenModel } from '../../common/utils/user_utils';
import { userProvider } from '../../provider/user_provider';
import type { FormDeps } from './account_forms_state';
import { api } from '../../common/api/api';

export const formServices: FormDeps = {
  showToast: (text) => showToast(text),
  ...api,
  userTokenFromJson: (json) => UserTokenModel.fromJson(json),
  userInfoFromJson: (json) => UserInfoModel.fromJson(json),
  setUserTokenModel: (model) => setUserTokenModel(model as UserTokenModel),
  setUserInfoModel: (model) => setUserInfoModel(model as UserInfoModel),
  saveUserToken: (model) => userProvider.saveUserToken(model as UserTokenModel),
  saveUserInfo: (model) => userProvider.saveUserInfo(model as UserInfoModel),
  dropUserToken: (accessToken) => {
    if (getToken() !== accessToken) return;
    setToken(undefined);
    setUserTokenModel(undefined);
    void userProvider.removeUserToken();
  },
};
