// The real WeChat service, loading dialog and navigation behind the WeChat sign-in controller.
import { createElement } from 'react';
import { wChatLogin } from '../../common/service/wx_actions';
import {
  isAuthResponse,
  setWChatCallBack,
  weChatAuthResponse,
  type WeChatResponse,
} from '../../common/service/wx_method';
import { showLoadingDialog } from '../../common/utils/dialog_utils';
import { navigateTo, type BuildContext } from '../../common/utils/route_utils';
import { formServices } from './account_services';
import { BindPage } from './bind_page';
import type { WxLoginDeps } from './login_wx_state';
import { closeOwnPage } from './close_own_page';
import { api } from '../../common/api/api';

/** The WeChat sign-in of the entry whose page context is `entry`. */
export function wxLoginServices(entry: BuildContext): WxLoginDeps {
  // Order counts in this literal, because a later key replaces an earlier one of the same name:
  // `api` wins over what stands above it, and the three entries below win over `api`.
  return {
    ...formServices,
    setWChatCallBack: (handler) => setWChatCallBack(handler as (r: WeChatResponse) => void),
    wChatLogin: () => wChatLogin(),
    // The undefined test comes first so that the later reads have an object; an auth response with
    // errCode -2 gives false.
    isGrantedAuthResponse: (response) => {
      const r = response as WeChatResponse | undefined;
      return r !== undefined && isAuthResponse(r) && r.errCode === 0;
    },
    // Reads the imported binding at call time, so it gives the latest response's code, or
    // undefined while there is none.
    lastAuthCode: () => weChatAuthResponse?.code,
    ...api,
    showLoading: (work) => showLoadingDialog(entry, work, { needPop: false }),
    openBindPage: (unionId) =>
      navigateTo(entry, createElement(BindPage, { unionId })) ?? Promise.resolve(undefined),
    closeEntry: (result) => closeOwnPage(entry, result),
  };
}
