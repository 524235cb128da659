// The in-app web page: one address in the app's embedded web view, under an app bar with a
// progress bar, with a loading view wherever the web view is hidden. Server pages talk to the app
// through the channels "openView", "wxpay", "alipay" and "close".
import { useEffect, useRef, useState } from 'react';
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import { ConstantsInfo } from '../../common/constants/constants_info';
import { getCreateVipOrderFuture } from '../../common/api/api_post';
import { payForAli, checkInstallAli } from '../../common/service/alipay_method';
import { launchUrl } from '../../common/service/launch_utils';
import { isAndroid } from '../../common/service/native_platform';
import { webViewController } from '../../common/service/web_view_service';
import type { WebViewController } from '../../common/service/web_view_types';
import { wChatPay } from '../../common/service/wx_actions';
import { checkInstallWChat, setWChatCallBack } from '../../common/service/wx_method';
import { BuildSettings } from '../../common/constants/build_settings';
import { getView } from '../../common/utils/open_view_utils';
import {
  navigatePop,
  navigateTo,
  isTopRoute,
  useBackHandler,
  useBuildContext,
  useIsTopRoute,
  type BuildContext,
} from '../../common/utils/route_utils';

import { token } from '../../common/utils/user_utils';
import { CustomAppbar } from '../widget/appbar/custom_appbar';
import { RingSpinner } from '../widget/spinners';
import { WebViewPluginPageState, type WebPageDeps } from './web_view_plugin_state';
import './web_view_plugin_page.css';
import { useStoreState } from '../../common/utils/state_store';
import { pageEffects } from '../../common/utils/page_effects';

export interface WebViewPluginPageProps {
  /** The address to load, "{token}" already replaced. */
  url: string;
  /** Tests: another web view than the app's one. */
  controller?: WebViewController;
}

export function webPageDeps(context: BuildContext, web: WebViewController = webViewController): WebPageDeps {
  return {
    web,
    token: () => token,
    serverOrigin: () => BuildSettings.apiBaseUrl,
    platform: () => ConstantsInfo.platform_info,
    version: () => ConstantsInfo.packageVersion,
    launchUrl: (url) => void launchUrl(url).catch((e) => console.debug('launchUrl e:', e)),
    openPage: (name) => navigateTo(context, getView(name, context)),
    closePage: () => navigatePop(context),
    isTop: () => isTopRoute(context),
    checkInstallWChat: () => checkInstallWChat(),
    checkInstallAli: () => checkInstallAli(),
    createVipOrder: (way, money) => getCreateVipOrderFuture(way, money),
    setWChatCallBack: (handler) => setWChatCallBack(handler),
    wChatPay: (params) => wChatPay(params),
    payForAli: (orderString) => payForAli(orderString),
    ...pageEffects(context),
  };
}

/** The progress bar: 2 high while loading, showing the simulated progress; hidden otherwise. */
function ProgressBar({ isLoading, progress }: { isLoading: boolean; progress: number }) {
  const value = isLoading ? progress / 100 : 1;
  return (
    <div
      className="web-view-progress"
      data-testid="web-progress"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      style={{ height: isLoading ? '2px' : '0px' }}
    >
      <div className="web-view-progress-value" style={{ width: `${value * 100}%` }} />
    </div>
  );
}

/** The box shown while the web view is hidden. */
function LoadingView() {
  return (
    <div className="web-view-loading-layer">
      <div className="web-view-loading" data-testid="web-loading">
        <RingSpinner size={28} strokeWidth={2.5} color="#FFFFFF" />
        <span className="web-view-loading-text">加载中...</span>
      </div>
    </div>
  );
}

export function WebViewPluginPage({ url, controller }: WebViewPluginPageProps) {
  const context = useBuildContext();
  const [state] = useState(() => new WebViewPluginPageState(url, webPageDeps(context, controller)));
  const view = useStoreState(state);
  const frame = useRef<HTMLDivElement>(null);
  const isTop = useIsTopRoute();

  useEffect(() => {
    state.start(frame.current);
    return () => state.dispose();
  }, [state]);

  // Back on top after another web page had the shared view: load this page again.
  useEffect(() => {
    if (isTop) state.resume();
  }, [isTop, state]);

  // On Android the system back closes the web view first and then the page.
  useBackHandler(() => {
    if (isAndroid() && state.ownsView()) state.webController.close();
    return false;
  });

  return (
    <div className="web-view-page" data-testid="web-view-page">
      <div
        className="web-view-page-bar"
        style={{ height: `${ConstantsDimens.appBarHeight + (view.isLoading ? 2 : 0)}px` }}
      >
        <CustomAppbar
          title=""
          bottomWidget={<ProgressBar isLoading={view.isLoading} progress={view.progress} />}
        />
      </div>
      <div
        className="web-view-frame"
        data-testid="web-frame"
        data-web-shown={view.webShown ? 'true' : 'false'}
      >
        <div className="web-view-host" ref={frame} />
        {view.webShown ? null : <LoadingView />}
      </div>
    </div>
  );
}
