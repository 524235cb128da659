// "发现": the discovery tab. For a signed-in user three picture tiles from the server (news web
// page, notice history, help web page, by position) above the news list "媒体报道".
import { useEffect, useState, type ReactNode } from 'react';
import { ConstantsDimens } from '../../../common/constants/constants_dimens';
import { DiscoverModel } from '../../../common/model/discover_model';
import { DiscoverNewsModel } from '../../../common/model/discover_news_model';
import { useCachedImage } from '../../widget/use_cached_image';
import { BuildSettings } from '../../../common/constants/build_settings';
import { textForm } from '../../../common/utils/json_value';
import { lazyPage } from '../../../common/utils/lazy_page';
import { navigateTo, useBuildContext, type BuildContext } from '../../../common/utils/route_utils';
import { openUrl } from '../../../common/utils/url_utils';
import { useUserProvider } from '../../../provider/user_provider';
import { AppbarWidget } from '../../widget/appbar/appbar_widget';
import { EasyRefreshWidget } from '../../widget/easy_refresh_widget';
import { useStoreStateInTurns } from '../../../common/utils/state_store';
import { DiscoverController, type DiscoverDeps } from './discover_state';
import { NewsWidget } from './news_widget';
import './discover.css';
import { tapProps } from '../../../common/utils/tap_utils';
import { api } from '../../../common/api/api';

/** The notice history, fetched at its first opening. */
const HistoryPage = lazyPage(() => import('./history_page'), 'HistoryPage');

export function discoverDeps(): DiscoverDeps {
  return {
    ...api,
    parseTiles: (json) => DiscoverModel.fromJson(json),
    parseNews: (json) => DiscoverNewsModel.fromJson(json),
  };
}

/** What each tile opens, by its position (the entries' own fields do not matter). */
export function openTile(position: number, context: BuildContext): void {
  if (position === 0) openUrl(`${BuildSettings.apiBaseUrl}/H5/newList.html?token={token}`, context);
  else if (position === 1) void navigateTo(context, <HistoryPage />);
  else if (position === 2) openUrl(`${BuildSettings.apiBaseUrl}/H5/helpUser.html`, context);
}

/** A tile's picture through the image cache; a white box with the same corners meanwhile. */
function TilePicture({ url }: { url: string }) {
  const { src } = useCachedImage(url);
  return src ? (
    <img className="discover-tile-img" src={src} alt="" />
  ) : (
    <span className="discover-tile-placeholder" />
  );
}

function TileBlock({ model }: { model: DiscoverModel }) {
  const context = useBuildContext();
  const entries = model.data ?? [];
  // A missing entry leaves its place empty and does nothing when tapped.
  const tile = (position: number): ReactNode => {
    const entry = entries[position];
    return (
      <div
        className={entry ? 'discover-tile tappable' : 'discover-tile'}
        data-testid={`discover-tile-${position}`}
        {...tapProps(entry ? () => openTile(position, context) : undefined)}
      >
        {entry ? (
          <TilePicture url={entry.icon === null || entry.icon === undefined ? '' : textForm(entry.icon)} />
        ) : null}
      </div>
    );
  };
  return (
    <div
      className="discover-tiles"
      data-testid="discover-tiles"
      style={{ height: `${ConstantsDimens.dime_su_height_360}px` }}
    >
      <div className="discover-tile-left">{tile(0)}</div>
      <div className="discover-tile-right">
        {tile(1)}
        {tile(2)}
      </div>
    </div>
  );
}

export interface DiscoverPageProps {
  /** Tests: the requests and parsers. */
  deps?: DiscoverDeps;
}

export function DiscoverPage({ deps }: DiscoverPageProps = {}) {
  const [controller] = useState(() => new DiscoverController(deps ?? discoverDeps()));
  const s = useStoreStateInTurns(controller);
  const user = useUserProvider();
  const signedIn = user.userInfoModel !== undefined;

  useEffect(() => {
    controller.onBuild(signedIn);
  }, [controller, signedIn]);

  return (
    <AppbarWidget
      title="发现"
      hasLeading={false}
      testId="discover-page"
      child={
        <div className="discover-body">
          <EasyRefreshWidget
            testId="discover-refresh"
            onRefresh={() => controller.refresh()}
            child={
              signedIn ? (
                <div className="discover-list">
                  {s.tiles ? <TileBlock model={s.tiles} /> : null}
                  {s.news ? <NewsWidget model={s.news} showHeader /> : null}
                </div>
              ) : null
            }
          />
        </div>
      }
    />
  );
}
