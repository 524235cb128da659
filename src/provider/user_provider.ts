// The session: the sign-in answer and the user record, in memory and in the preferences store.
// In-memory values change first; writes are started and not awaited.
import { getPreferences } from '../common/service/preferences_service';
import { UserInfoModel } from '../common/model/user_info_model';
import { UserTokenModel } from '../common/model/user_token_model';
import { parseJson, stringifyJson } from '../common/utils/json_value';
import { SP_KEY_USER_INFO, SP_KEY_USER_TOKEN } from '../common/utils/sp_utils';
import { setToken } from '../common/utils/user_utils';
import { ChangeNotifier, useNotifier } from './change_notifier';

function logFailure(what: string) {
  return (e: unknown) => console.debug(`UserProvider ${what} e:`, e instanceof Error ? e.message : String(e));
}

export class UserProvider extends ChangeNotifier {
  userTokenModel: UserTokenModel | undefined;
  /** The user record; absent means signed out for every screen that tests it. */
  userInfoModel: UserInfoModel | undefined;

  /** Keeps and stores a sign-in answer; the bearer token is in place before the first wait. */
  async saveUserToken(model: UserTokenModel): Promise<void> {
    this.userTokenModel = model;
    if (!model?.data) {
      console.debug('UserProvider saveUserToken: the answer holds no token record');
      return;
    }
    setToken(model.data.access_token ?? undefined);
    const sp = await getPreferences();
    sp.setString(SP_KEY_USER_TOKEN, stringifyJson(model.toJson())).catch(logFailure('saveUserToken'));
    this.notifyListeners();
  }

  /** Loads the stored sign-in answer. A stored text that does not read back changes nothing. */
  async getUserToken(): Promise<void> {
    try {
      const sp = await getPreferences();
      const text = await sp.getString(SP_KEY_USER_TOKEN);
      if (text === undefined) {
        this.userTokenModel = undefined;
      } else {
        const model = UserTokenModel.fromJson(parseJson(text));
        this.userTokenModel = model;
        setToken(model.data?.access_token ?? undefined);
      }
      this.notifyListeners();
    } catch (e) {
      logFailure('getUserToken')(e);
    }
  }

  async removeUserToken(): Promise<void> {
    const sp = await getPreferences();
    sp.remove(SP_KEY_USER_TOKEN).catch(logFailure('removeUserToken'));
    this.userTokenModel = undefined;
    this.notifyListeners();
  }

  /** Keeps and stores a user record. */
  async saveUserInfo(model: UserInfoModel): Promise<void> {
    this.userInfoModel = model;
    const sp = await getPreferences();
    sp.setString(SP_KEY_USER_INFO, stringifyJson(model.toJson())).catch(logFailure('saveUserInfo'));
    this.notifyListeners();
  }

  /** Loads the stored user record. A stored text that does not read back changes nothing. */
  async getUserInfo(): Promise<void> {
    try {
      const sp = await getPreferences();
      const text = await sp.getString(SP_KEY_USER_INFO);
      this.userInfoModel = text === undefined ? undefined : UserInfoModel.fromJson(parseJson(text));
      this.notifyListeners();
    } catch (e) {
      logFailure('getUserInfo')(e);
    }
  }

  async removeUserInfo(): Promise<void> {
    const sp = await getPreferences();
    sp.remove(SP_KEY_USER_INFO).catch(logFailure('removeUserInfo'));
    this.userInfoModel = undefined;
    this.notifyListeners();
  }

  /** Tests: signed out, without listeners. */
  resetForTests(): void {
    this.userTokenModel = undefined;
    this.userInfoModel = undefined;
    this.clearListeners();
  }
}

export const userProvider = new UserProvider();

export function useUserProvider(): UserProvider {
  return useNotifier(userProvider);
}
