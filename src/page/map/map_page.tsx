// "附近油站" on a map: the stations around a centre point as markers, a centre pin that bounces after
// every camera move, the place search, the fuel and range chips, and a sheet listing the stations.
import { useEffect, useRef, useState } from 'react';
import { ConstantsColor } from '../../common/constants/constants_color';
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import { OilCategoryModel } from '../../common/model/oil_category_model';
import { OilListModel } from '../../common/model/oil_list_model';
import { AMapView } from '../../common/service/amap_map_view';
import { getLocation, getLocationValue } from '../../common/service/amap_service';

import { lazyPage } from '../../common/utils/lazy_page';
import { showOverlay, type OverlayHandle } from '../../common/utils/overlay_utils';
import {
  navigatePop,
  navigateTo,
  useBackHandler,
  useBuildContext,
  type BuildContext,
} from '../../common/utils/route_utils';
import { AppbarWidget } from '../widget/appbar/appbar_widget';
import { ItemOilListWidget } from '../widget/item_oil_list_widget';
import { NoDataWidget } from '../widget/no_data_widget';
import { SpinKitWidget } from '../widget/spin_kit_widget';
import { TintedImage } from '../widget/tinted_image';
import { ToolTipWidget } from '../widget/tool_tip_widget';
import { useStoreState } from '../../common/utils/state_store';
import { homeOilCategoryModel, homeOilListModel } from '../index/home_state';
import { MapPageController, MAP_ZOOM, RANGE_LABELS, type MapDeps } from './map_state';
import { MapSearchPage } from './map_search_page';
import './map_page.css';
import { tapProps } from '../../common/utils/tap_utils';
import { api } from '../../common/api/api';
import { pageEffects } from '../../common/utils/page_effects';

/** The details page, fetched at the first opening. */
const OilDetailsPage = lazyPage(() => import('../oil/detail/oil_details_page'), 'OilDetailsPage');

export interface MapPageProps {
  /** Kept for the openers; the screen does not read them. */
  title?: string;
  address?: string;
}

/** The pin's height; half of it lifts the pin so that its tip marks the middle. */
const PIN_HEIGHT = 50;
/**
 * Both the time the pin stays raised and the length of its CSS transition, so the way up is just
 * finished when the way down begins. Two separate values would turn the pin early or leave it
 * resting at the top.
 */
export const PIN_BOUNCE_MS = 300;
/**
 * Added to the resting offset while raised: the pin sits 50 / 2 = 25 px above its centred place at
 * rest, and 25 + 15 = 40 px when up.
 */
const PIN_RISE = 15;

/**
 * Hands the controller its requests, parsers, location, home data and navigation as plain
 * functions bound to this page's context. The order of the spreads matters: a key written later
 * replaces one of the same name from `api` or `pageEffects`.
 */
export function mapDeps(context: BuildContext): MapDeps {
  return {
    ...api,
    parseCategory: (json) => OilCategoryModel.fromJson(json),
    parseList: (json) => OilListModel.fromJson(json),
    // Read at each call, so the controller gets the location known at that moment and not the one
    // from when the page was created.
    currentLocation: () => getLocationValue(),
    getLocation: () => getLocation(),
    // Functions rather than values: imported bindings are live, so a call returns the models
    // home_state holds at that time, even if they were set after this object was built.
    homeCategories: () => homeOilCategoryModel,
    homeStations: () => homeOilListModel,
    ...pageEffects(context),
    // The promise carries the place tapped on the search page. When `navigateTo` returns nothing,
    // an already resolved promise stands in, so the caller can await the result in either case.
    openSearch: () => navigateTo(context, <MapSearchPage />) ?? Promise.resolve(undefined),
    openDetails: (gasId) => void navigateTo(context, <OilDetailsPage gasId={gasId} />),
  };
}

/** The pin's rise: up after every camera move, back down when it is up. */
function usePinBounce(): [boolean, () => void] {
  const [raised, setRaised] = useState(false);
  // Kept in a ref because it must survive renders, while changing it should not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      // A timer left running would try to lower the pin of a page that has been closed.
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );
  // A move that ends while the pin is still up starts the time afresh instead of letting the older
  // timer lower it: moves ending at 0 and 200 ms bring it down at 500 ms, not at 300.
  const bounce = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    setRaised(true);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setRaised(false);
    }, PIN_BOUNCE_MS);
  };
  return [raised, bounce];
}

/**
 * The two spaces on each side belong to the string itself, so the rendered text of a 5 km chip is
 * "  5公里内  ", spaces included.
 */
function ChipFace({ text, icon }: { text: string; icon: string }) {
  const grey = ConstantsColor.text_999999;
  return (
    <div className="map-chip" style={{ color: grey }}>
      <TintedImage src={`assets/images/${icon}.png`} color={grey} width={ConstantsDimens.dime_12} />
      <span
        className="pre-space map-chip-text"
        style={{ fontSize: ConstantsDimens.fount_12 }}
      >{`  ${text}  `}</span>
      <TintedImage src="assets/images/icon_drop_down.png" color={grey} width={ConstantsDimens.dime_12} />
    </div>
  );
}

function StationSheet({ controller, handle }: { controller: MapPageController; handle: OverlayHandle }) {
  // The sheet subscribes to the controller itself, so an answer that arrives while it is open
  // changes its rows without MapPage passing anything down.
  const s = useStoreState(controller);
  const stations = s.stations;
  // Empty both before the first list exists and after an answer without stations, so it cannot
  // tell the two apart; the body below therefore checks `stations` first.
  const list = stations?.data ?? [];
  let body;
  // No list at all means still waiting and shows the spinner; a list without entries shows the
  // no-data picture; otherwise there is one row per station.
  if (!stations) body = <SpinKitWidget height={ConstantsDimens.bodyHeight / 2} />;
  else if (list.length === 0) body = <NoDataWidget data="noData" />;
  else
    body = list.map((item, i) => (
      // Overlays lie above every page: the sheet makes way for the station a row opens. It closes
      // after the row has taken the tap, so that the tap reaches the row (or its distance, whose
      // navigation choice opens over the sheet).
      <ItemOilListWidget key={i} item={item} onOpened={() => handle.close()} />
    ));
  return (
    <div
      className="map-sheet"
      data-testid="map-sheet"
      style={{ borderRadius: ConstantsDimens.shapeStyle, maxHeight: ConstantsDimens.bodyHeight }}
    >
      <div className="map-sheet-header" data-testid="map-sheet-header" {...tapProps(() => handle.close())}>
        <span className="pre-space" style={{ fontSize: ConstantsDimens.fount_18 }}>
          {'油站列表  '}
        </span>
        <img src="assets/images/icon_drop_down.png" alt="" style={{ width: ConstantsDimens.dime_12 }} />
      </div>
      <div className="map-sheet-list">{body}</div>
    </div>
  );
}

export function MapPage(_props: MapPageProps) {
  const context = useBuildContext();
  // The initialiser gives one controller that is kept for as long as the page is mounted. It is
  // opened before the store is read below, so the first render already shows whatever opening sets
  // synchronously, such as the address in the title.
  const [controller] = useState(() => {
    const c = new MapPageController(mapDeps(context));
    c.open();
    return c;
  });
  const s = useStoreState(controller);
  // Fixed at the first render, so that later renders keep passing the same starting centre to the
  // map view.
  const [initialCentre] = useState(() => controller.initialCentre());
  const [raised, bounce] = usePinBounce();

  // Runs when the page is unmounted. The controller was created outside any effect, so this is the
  // place that ends its life.
  useEffect(() => () => controller.release(), [controller]);

  // The page pops itself and answers true to mark the back step as handled, so one press closes
  // the map and nothing below it.
  useBackHandler(() => {
    navigatePop(context);
    return true;
  });

  // The sheet receives its own handle, because it closes itself both from its header and when a
  // row opens something. It lies in an overlay and not inside this page's tree, so the controller
  // is passed explicitly.
  const show = () =>
    showOverlay((handle) => <StationSheet controller={controller} handle={handle} />, {
      kind: 'sheet',
      modal: true,
      barrierColor: 'rgba(0, 0, 0, 0.54)',
    });

  // Body and map get the same width and height, so the middle at which the pin is drawn is also
  // the middle of the map.
  const width = ConstantsDimens.width;
  const height = ConstantsDimens.bodyHeight;
  // The end of a camera move is wired to the pin alone, so moving the map requests no stations.
  // The chips report the index of the chosen label, so the order of `fuelLabels` and
  // `RANGE_LABELS` has to match what the controller looks up by that index.
  return (
    <AppbarWidget
      title={s.address}
      centerTitle={false}
      testId="map-page"
      child={
        <div className="map-body" style={{ width, height }}>
          <AMapView
            testId="map-view"
            initialCentre={initialCentre}
            zoom={MAP_ZOOM}
            zoomControls={false}
            width={width}
            height={height}
            cover={<SpinKitWidget height={height / 2} />}
            coverDelayMs={0}
            onMapCreated={(map) => void controller.onMapCreated(map)}
            onMarkerTap={(marker) => controller.onMarkerTap(marker)}
            onCameraMoveEnd={bounce}
          />
          <img
            className="map-pin"
            data-testid="map-pin"
            data-raised={raised ? 'true' : 'false'}
            src="assets/images/icon_map_center.png"
            alt=""
            style={{
              height: ConstantsDimens.dime_30,
              transform: `translate(-50%, calc(-50% - ${PIN_HEIGHT / 2 + (raised ? PIN_RISE : 0)}px))`,
              transitionDuration: `${PIN_BOUNCE_MS}ms`,
            }}
          />
          <div className="map-top">
            <div
              className="map-search"
              data-testid="map-search"
              {...tapProps(() => void controller.searchPlace())}
            >
              <TintedImage
                src="assets/images/icon_search.png"
                color={ConstantsColor.text_999999}
                width={ConstantsDimens.dime_12}
              />
              <span
                className="pre-space"
                style={{ color: ConstantsColor.text_999999, fontSize: ConstantsDimens.fount_14 }}
              >
                {'  请输入关键字搜索'}
              </span>
            </div>
            <div className="map-chips">
              <ToolTipWidget
                testId="map-fuel-chip"
                items={[...s.fuelLabels]}
                dimBackground
                callBack={(i) => controller.chooseFuel(i)}
                child={<ChipFace text={s.fuelLabel} icon="icon_range" />}
              />
              <ToolTipWidget
                testId="map-range-chip"
                items={[...RANGE_LABELS]}
                dimBackground
                callBack={(i) => controller.chooseRange(i)}
                child={<ChipFace text={s.rangeLabel} icon="icon_range" />}
              />
            </div>
          </div>
          <div className="map-more" data-testid="map-more" {...tapProps(show)}>
            <span className="pre-space" style={{ fontSize: ConstantsDimens.fount_18 }}>
              {'查看更多结果  '}
            </span>
            <img src="assets/images/icon_drop_up.png" alt="" style={{ width: ConstantsDimens.dime_12 }} />
          </div>
        </div>
      }
    />
  );
}
