// The page registry: page names from the server's command strings and from web pages ("openView")
// turned into pages. Each registered page is one page value, pushed again at every opening; each
// push builds a fresh screen from it.
import type { ReactElement } from 'react';
import { ConstantsDimens } from '../constants/constants_dimens';
import type { BuildContext } from './route_utils';
import { AppbarWidget } from '../../page/widget/appbar/appbar_widget';
import { NoDataWidget } from '../../page/widget/no_data_widget';
import { lazyView } from './lazy_page';

const MapPage = lazyView(() => import('../../page/map/map_page').then((m) => m.MapPage));
const HistoryPage = lazyView(() =>
  import('../../page/index/discover/history_page').then((m) => m.HistoryPage),
);
const OilCollectionPage = lazyView(() =>
  import('../../page/user/oil_collection_page').then((m) => m.OilCollectionPage),
);
const OilRecordPage = lazyView(() => import('../../page/user/oil_record_page').then((m) => m.OilRecordPage));
const TeamPage = lazyView(() => import('../../page/user/team_page').then((m) => m.TeamPage));
const SettingPage = lazyView(() => import('../../page/app/setting_page').then((m) => m.SettingPage));
const InvitePage = lazyView(() => import('../../page/user/invite_page').then((m) => m.InvitePage));
const PayPasswordPage = lazyView(() =>
  import('../../page/user/pay_password_page').then((m) => m.PayPasswordPage),
);
const CouponPage = lazyView(() => import('../../page/coupon/coupon_page').then((m) => m.CouponPage));
const LoginMainPage = lazyView(() =>
  import('../../page/account/login_main_page').then((m) => m.LoginMainPage),
);

export const PAGE_NAMES = [
  'coupon',
  'setting',
  'setPayPassword',
  'loginWX',
  'map',
  'oilCollection',
  'oilRecord',
  'invite',
  'myTeam',
  'history',
] as const;

export type PageName = (typeof PAGE_NAMES)[number];

/** Built at the first use, with all entries at once, and kept for the whole run. */
let views: ReadonlyMap<string, ReactElement> | undefined;

function buildViews(): ReadonlyMap<string, ReactElement> {
  const entries: Record<PageName, ReactElement> = {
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
  return new Map(Object.entries(entries));
}

/** The page shown for a name that is not registered: the empty state under a plain scaffold. */
function fallbackPage(): ReactElement {
  return (
    <AppbarWidget
      child={
        <div style={{ width: `${ConstantsDimens.width}px`, height: `${ConstantsDimens.height}px` }}>
          <NoDataWidget data="noData" />
        </div>
      }
    />
  );
}

/** The page registered under `name` (exact, case-sensitive), or a new fallback page. */
export function getView(name: string, _context?: BuildContext): ReactElement {
  const fallback = fallbackPage();
  views ??= buildViews();
  return views.get(name) ?? fallback;
}
