// "加油": the home tab. A fuel drop-down in the title, the banner of notices, the nearest station,
// the commitment board and the other stations near the user.
import { useEffect, useState } from 'react';
import { getOilBannerFuture, getOilFuture, getOilListFuture } from '../../common/api/api_get';
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import { OilBannerModel } from '../../common/model/oil_banner_model';
import { OilCategoryModel } from '../../common/model/oil_category_model';
import { OilListModel } from '../../common/model/oil_list_model';
import { getLocation, getLocationValue } from '../../common/service/amap_service';
import { baseUrl } from '../../common/api/api_method';
import { lazyView } from '../../common/utils/lazy_page';
import { showLoadingDialog } from '../../common/utils/dialog_utils';
import { textForm } from '../../common/utils/json_value';
import { useBuildContext, type BuildContext } from '../../common/utils/route_utils';
import { openUrl } from '../../common/utils/url_utils';
import { useUserProvider } from '../../provider/user_provider';
import { AppbarWidget } from '../widget/appbar/appbar_widget';
import { EasyRefreshWidget } from '../widget/easy_refresh_widget';
import { NoDataWidget, NoLoginWidget } from '../widget/no_data_widget';
import { ToolTipWidget } from '../widget/tool_tip_widget';
import { useStoreState } from '../oil/detail/state_store';
import { NearestStationCard } from './home_nearest_card';
import { StationRows } from './home_rows';
import { HomeController, type HomeDeps } from './home_state';
import './home_page.css';
import { tapProps } from '../../common/utils/tap_utils';

export { homeOilCategoryModel, homeOilListModel } from './home_state';

export function homeDeps(context: BuildContext): HomeDeps {
  return {
    getOilBannerFuture: () => getOilBannerFuture(),
    getOilFuture: () => getOilFuture(),
    getOilListFuture: (ltd, ltg, type, oilNumber, radius) =>
      getOilListFuture(ltd, ltg, type, oilNumber, radius),
    parseBanner: (json) => OilBannerModel.fromJson(json),
    parseCategory: (json) => OilCategoryModel.fromJson(json),
    parseList: (json) => OilListModel.fromJson(json),
    currentLocation: () => getLocationValue(),
    getLocation: () => getLocation(),
    withLoading: (work) => {
      showLoadingDialog(context, work);
    },
  };
}

/** The carousel, fetched when the first notices arrive. */
const BannerSlides = lazyView(() => import('./home_banner_slides').then((m) => m.BannerSlides));

export function BannerWidget({ model }: { model: OilBannerModel | undefined }) {
  const context = useBuildContext();
  const notices = model?.data ?? [];
  if (notices.length === 0) return null;
  return (
    <div
      className="home-banner"
      data-testid="home-banner"
      style={{ height: ConstantsDimens.dime_su_height_300 }}
    >
      <BannerSlides notices={notices} onOpen={(notice) => openUrl(textForm(notice.url), context)} />
    </div>
  );
}

function FuelDropDown({ controller }: { controller: HomeController }) {
  const s = useStoreState(controller);
  if (s.labels.length === 0) return <span />;
  return (
    <ToolTipWidget
      items={[...s.labels]}
      dimBackground
      callBack={(i: number) => void controller.chooseFuel(i)}
      child={
        <div className="home-fuel-title" data-testid="home-fuel-title">
          <span className="pre-space home-fuel-label" style={{ fontSize: ConstantsDimens.fount_18 }}>
            {`${s.labels[s.selectedIndex] ?? ''}  `}
          </span>
          <img src="assets/images/icon_drop_down.png" alt="" style={{ width: ConstantsDimens.dime_12 }} />
        </div>
      }
    />
  );
}

export function AddOilPage() {
  const context = useBuildContext();
  const [controller] = useState(() => new HomeController(homeDeps(context)));
  const s = useStoreState(controller);
  const user = useUserProvider();
  const signedIn = user.userInfoModel !== undefined;

  useEffect(() => {
    controller.onSignedIn(signedIn);
  }, [controller, signedIn]);

  const list = s.list as OilListModel | undefined;
  const stations = list?.data ?? [];
  const reload = () => controller.reload();
  return (
    <AppbarWidget
      hasLeading={false}
      testId="home-page"
      titleWidget={<FuelDropDown controller={controller} />}
      child={
        <div className="home-body" style={{ maxHeight: ConstantsDimens.bodyHeight }}>
          {!signedIn ? (
            <NoLoginWidget />
          ) : (
            <NoDataWidget
              data={list}
              onTap={reload}
              child={
                <EasyRefreshWidget
                  onRefresh={reload}
                  child={
                    <div className="home-list">
                      <BannerWidget model={s.banner as OilBannerModel | undefined} />
                      {stations.length > 0 ? <NearestStationCard item={stations[0]} /> : null}
                      <img
                        className="home-board"
                        data-testid="home-board"
                        src="assets/images/oil_board.png"
                        alt="加油承诺书"
                        {...tapProps(() =>
                          openUrl(`openUrl('${baseUrl()}/H5/LetterOfCommitment.html')`, context),
                        )}
                      />
                      {stations.length > 0 ? (
                        <StationRows stations={stations} />
                      ) : (
                        <NoDataWidget data="noData" />
                      )}
                    </div>
                  }
                />
              }
            />
          )}
        </div>
      }
    />
  );
}

/** The tab frame's name for this tab. */
export const HomePage = AddOilPage;
