// What the app root hands to shared code at start: the pages and dialogs that shared code opens
// but may not import, the session holder's part of the session end, and the platform's download
// folder. `registerApp` runs first thing in `main`; the unit tests' set-up runs it too.
import type { ReactElement } from 'react';
import { ConstantsInfo } from './common/constants/constants_info';
import { setAppViews, setSessionHooks, type AppViews, type PageName } from './common/utils/app_parts';
import { lazyPage, lazyView, onDemand, openWithCode } from './common/utils/lazy_page';
import { LoadingDialog } from './page/widget/dialog_loading';
import { PageNotLoaded } from './page/widget/page_not_loaded';
import { OilDetailsPage, preloadOilDetails } from './page/oil/detail/oil_details_lazy';
import { TextWidget } from './page/widget/text_widget';
import { OverScrollBehavior } from './page/widget/stayle/over_scroll_behavior';
import { userProvider } from './provider/user_provider';

// Pages opened by name or from shared views: each one's code is fetched at its first opening.
// The tab frame's code comes with the splash page's wait, not with the first script.
const IndexPage = lazyPage(() => import('./page/index/index_page'), 'IndexPage');
const MapPage = lazyPage(() => import('./page/map/map_page'), 'MapPage');
const HistoryPage = lazyPage(() => import('./page/index/discover/history_page'), 'HistoryPage');
const OilCollectionPage = lazyPage(() => import('./page/user/oil_collection_page'), 'OilCollectionPage');
const OilRecordPage = lazyPage(() => import('./page/user/oil_record_page'), 'OilRecordPage');
const TeamPage = lazyPage(() => import('./page/user/team_page'), 'TeamPage');
const SettingPage = lazyPage(() => import('./page/app/setting_page'), 'SettingPage');
const InvitePage = lazyPage(() => import('./page/user/invite_page'), 'InvitePage');
const PayPasswordPage = lazyPage(() => import('./page/user/pay_password_page'), 'PayPasswordPage');
const CouponPage = lazyPage(() => import('./page/coupon/coupon_page'), 'CouponPage');
const LoginMainPage = lazyPage(() => import('./page/account/login_main_page'), 'LoginMainPage');
const WebViewPluginPage = lazyPage(() => import('./page/web/web_view_plugin_page'), 'WebViewPluginPage');
// The page shown for a name that is not registered: the empty state under a plain scaffold.
const FallbackPage = lazyPage(() => import('./page/app/fallback_page'), 'FallbackPage');
// The first-run guide and the privacy-consent dialog show at most once a run, and not at all on a
// returning user's start: their code is fetched when they open.
const IndexGuideDialog = lazyView(() => import('./page/widget/dialog_index_guide'), 'IndexGuideDialog');
const AgreeConsentDialog = lazyView(() => import('./page/widget/dialog_agree_consent'), 'AgreeConsentDialog');
// The update dialog's code is fetched when an update is first offered.
const updateDialog = onDemand(() => import('./page/widget/dialog_update'));

function namedPages(): Record<PageName, ReactElement> {
  return {
    coupon: <CouponPage />,
    setting: <SettingPage />,
    setPayPassword: <PayPasswordPage />,
    loginWX: <LoginMainPage />,
    map: <MapPage title="" address="" />,
    oilCollection: <OilCollectionPage />,
    oilRecord: <OilRecordPage />,
    invite: <InvitePage />,
    myTeam: <TeamPage />,
    history: <HistoryPage />,
  };
}

const appViews: AppViews = {
  namedPages,
  fallbackPage: () => <FallbackPage />,
  homePage: () => <IndexPage />,
  loginPage: () => <LoginMainPage />,
  webPage: (url) => <WebViewPluginPage url={url} />,
  stationPage: (item) => <OilDetailsPage item={item} />,
  preloadStationPage: preloadOilDetails,
  PageNotLoaded,
  LoadingDialog,
  IndexGuideDialog,
  AgreeConsentDialog,
  showUpdateVersionDialog: (...args) => openWithCode(updateDialog, (m) => m.showUpdateVersionDialog(...args)),
  Text: TextWidget,
  OverScrollBehavior,
};

export function registerApp(): void {
  setAppViews(appViews);
  setSessionHooks({
    onSessionEnd: () => {
      void userProvider.removeUserToken();
      void userProvider.removeUserInfo();
    },
    onUserInfo: (model) => void userProvider.saveUserInfo(model),
  });
  // The downloads' code is fetched when the download folder is first asked for.
  ConstantsInfo.initLocalPath = async () => (await import('./common/service/download_utils')).initLocalPath();
}
