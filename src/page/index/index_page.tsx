// The tab frame: the home, discovery and member tabs side by side under the bottom bar, kept alive
// for the frame's whole life. It starts the listeners that need a live screen (WeChat responses,
// network state), loads the update downloads, and shows the first-run guide before the quiet
// update check.
import { startTransition, useEffect, useState, type ReactElement } from 'react';
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import { subscribeConnectivity } from '../../common/service/connectivity';
import { getDownloadList } from '../../common/service/download_list';
import { getUpdateInfo } from '../../common/service/package_utils';
import { wChatListener } from '../../common/service/wx_method';
import { showIndexGuideDialog } from '../../common/utils/dialog_utils';
import {
  navigateTo,
  setAppContext,
  useBuildContext,
  type BuildContext,
} from '../../common/utils/route_utils';
import { isShowIndexGuide } from '../../common/utils/sp_utils';
import { showToast } from '../../common/utils/toast_utils';
import { token } from '../../common/utils/user_utils';
import { indexProvider, useIndexProvider } from '../../provider/index_provider';
import { useUserProvider } from '../../provider/user_provider';
import { HomePage } from './home_page';
import { HomeController } from './home_state';
import { preloadOilDetails } from '../oil/detail/oil_details_lazy';
import { lazyPage, type LazyView } from '../../common/utils/lazy_page';
import './index_page.css';

const MapPage = lazyPage(() => import('../map/map_page'), 'MapPage');
// The hidden tabs' code is fetched when they are first built, after the home tab's first station.
const DiscoverPage = lazyPage(() => import('./discover/discover_page'), 'DiscoverPage');
const MinePage = lazyPage(() => import('./mine_page'), 'MinePage');

export interface BottomTab {
  title: string;
  icon: string;
  activeIcon: string;
}

export const TABS: readonly BottomTab[] = [
  { title: '加油', icon: 'nav_addoil_normal', activeIcon: 'nav_addoil_select' },
  { title: '发现', icon: 'nav_discover_normal', activeIcon: 'nav_discover_select' },
  { title: '我的', icon: 'nav_mine_normal', activeIcon: 'nav_mine_select' },
];

export const NO_NETWORK_TEXT = '网络链接不可用';
/** The hidden tabs are built at the latest this long after the frame. */
export const OTHER_TABS_LATEST_MS = 1000;

function assetPath(name: string): string {
  return `assets/images/${name}.png`;
}

/**
 * Starts what the frame needs while it lives and answers the function that ends it: the WeChat
 * listener, the download list, the network notice and, on the turn after the first build, the
 * first-run guide or at once the update check without its result toasts.
 */
export function startIndexFrame(context: BuildContext): () => void {
  let disposed = false;
  let releaseWeChat: (() => void) | undefined;
  wChatListener(context)
    .then((release) => {
      if (disposed) release();
      else releaseWeChat = release;
    })
    .catch((e: unknown) => console.debug('IndexPage wChatListener e:', e));
  getDownloadList();
  // The network notice listens from the frame's first frame on: its plugin's code (in the browser)
  // is not needed before the frame is painted.
  let unsubscribe = () => {};
  const listening = requestAnimationFrame(() => {
    if (disposed) return;
    unsubscribe = subscribeConnectivity((status) => {
      if (status === 'none') showToast(NO_NETWORK_TEXT);
    });
  });
  const quietUpdateCheck = () => {
    void getUpdateInfo({ needShowToast: false }).catch((e: unknown) =>
      console.debug('IndexPage getUpdateInfo e:', e),
    );
  };
  const timer = setTimeout(() => {
    // A guide whose code cannot be fetched has said so; the check goes on without it, and the guide
    // flag, still set, shows the guide at the next start.
    if (isShowIndexGuide)
      showIndexGuideDialog(context, { callBack: quietUpdateCheck }).catch(() => {
        if (!disposed) quietUpdateCheck();
      });
    else quietUpdateCheck();
  }, 0);
  return () => {
    disposed = true;
    clearTimeout(timer);
    cancelAnimationFrame(listening);
    unsubscribe();
    releaseWeChat?.();
  };
}

/**
 * What the frame starts before it is built out of sight: the home tab's state and its first
 * requests (started by the splash already). Answers when their answers are handled.
 */
export function prepareIndexFrame(): Promise<void> {
  return HomeController.startEarly();
}

/** How many tabs stand beside the home tab. */
const OTHER_TABS = 2;

/** Builds a hidden tab, as a render that yields to the screen, once its code is there (or failed). */
function buildWhenLoaded(view: LazyView<object>, build: () => void): void {
  const done = () => startTransition(build);
  view.preload().then(done, done);
}

function BottomIcon({ name }: { name: string }) {
  return <img className="index-tabbar-icon" src={assetPath(name)} alt="" draggable={false} />;
}

export function IndexPage() {
  const context = useBuildContext();
  const provider = useIndexProvider();
  // The map button follows the bearer token, which changes with every session change.
  useUserProvider();
  // The hidden tabs are built once the home tab's first station is painted (or a moment after the
  // frame when it shows none, or when one of them is chosen first), so that they do not delay it.
  // Out of sight they are built one after the other, each in a yielding render of its own once its
  // code is there: the discovery tab first, the member tab after its build is in the page.
  const [othersBuilt, setOthersBuilt] = useState(0);
  const [startOthers] = useState(() => {
    let started = false;
    return () => {
      if (started) return;
      started = true;
      // A station tapped now opens with its details' code on its way (fetched beside the main
      // thread's work; the hidden tabs come after it).
      preloadOilDetails();
      buildWhenLoaded(DiscoverPage, () => setOthersBuilt((n) => Math.max(n, 1)));
    };
  });
  // The three tabs are created once with the frame and live as long as it does.
  const [pages] = useState<ReactElement[]>(() => [
    <HomePage key="home" onFirstStations={startOthers} />,
    <DiscoverPage key="discover" />,
    <MinePage key="mine" />,
  ]);

  setAppContext(context);
  useEffect(() => startIndexFrame(context), [context]);

  const selected = provider.currentIndex;
  if (selected !== 0 && othersBuilt < OTHER_TABS) setOthersBuilt(OTHER_TABS);
  useEffect(() => {
    if (othersBuilt === 1) buildWhenLoaded(MinePage, () => setOthersBuilt((n) => Math.max(n, 2)));
  }, [othersBuilt]);
  useEffect(() => {
    const timer = setTimeout(startOthers, OTHER_TABS_LATEST_MS);
    return () => clearTimeout(timer);
  }, [startOthers]);
  const showMapButton = selected === 0 && token !== undefined && token !== '';

  return (
    <div className="index-page" data-page="IndexPage">
      <div className="index-body">
        {pages.map((page, index) => (
          <div key={index} className="index-tab" hidden={index !== selected} data-tab-index={index}>
            {index <= othersBuilt ? page : null}
          </div>
        ))}
        {showMapButton ? (
          <button
            type="button"
            className="index-map-button"
            aria-label="地图"
            onClick={() => void navigateTo(context, <MapPage title="" address="" />)}
          >
            <img src={assetPath('icon_map')} alt="" style={{ width: `${ConstantsDimens.image_30}px` }} />
          </button>
        ) : null}
      </div>
      <div className="index-tabbar" role="tablist">
        {TABS.map((tab, index) => (
          <button
            key={tab.title}
            type="button"
            role="tab"
            className="index-tabbar-item"
            aria-selected={index === selected}
            onClick={() => indexProvider.changeIndex(index)}
          >
            <BottomIcon name={index === selected ? tab.activeIcon : tab.icon} />
            <span>{tab.title}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
