// The real session, requests and WeChat service behind the account controllers.
import { UserInfoModel } from '../../common/model/user_info_model';
import { UserTokenModel } from '../../common/model/user_token_model';
import { showToast } from '../../common/utils/toast_utils';
import { getToken, setToken, setUserInfoModel, setUserTokenModel } from '../../common/utils/user_utils';
import { userProvider } from '../../provider/user_provider';
import type { FormDeps } from './account_forms_state';
import { api } from '../../common/api/api';

/**
 * The api object is spread in when the module loads, so its functions are copied at that moment.
 * Entries written after the spread win over an api function of the same name.
 */
export const formServices: FormDeps<UserTokenModel, UserInfoModel> = {
  showToast: (text) => showToast(text),
  ...api,
  userTokenFromJson: (json) => UserTokenModel.fromJson(json),
  userInfoFromJson: (json) => UserInfoModel.fromJson(json),
  setUserTokenModel: (model) => setUserTokenModel(model),
  setUserInfoModel: (model) => setUserInfoModel(model),
  saveUserToken: (model) => userProvider.saveUserToken(model),
  saveUserInfo: (model) => userProvider.saveUserInfo(model),
  // Takes back the session of one given token. If t-2 has replaced t-1 meanwhile, dropping t-1
  // does nothing and the newer session stays. The removal through the provider is not awaited.
  dropUserToken: (accessToken) => {
    if (getToken() !== accessToken) return;
    setToken(undefined);
    setUserTokenModel(undefined);
    void userProvider.removeUserToken();
  },
};
