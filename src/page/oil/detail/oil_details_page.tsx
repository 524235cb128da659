// "加油站详情": one station with its header card, the favourite toggle and three tabs.
import { useEffect, useState } from 'react';
import { ConstantsDimens } from '../../../common/constants/constants_dimens';
import type { OilDetailsModel } from '../../../common/model/oil_details_model';
import type { OilListItemModel } from '../../../common/model/oil_list_model';
import { getLocation, getLocationValue } from '../../../common/service/amap_service';

import { useBuildContext, type BuildContext } from '../../../common/utils/route_utils';

import { AppBarItemWidget } from '../../widget/appbar/app_bar_item_widget';
import { AppbarWidget } from '../../widget/appbar/appbar_widget';
import { EasyRefreshWidget } from '../../widget/easy_refresh_widget';
import { ItemOilDetailsWidget } from '../../widget/item_oil_info_widget';
import { valueText } from '../../widget/station_text';
import { NoDataWidget } from '../../widget/no_data_widget';
import { SpinKitWidget } from '../../widget/spin_kit_widget';
import { TabWidget } from '../../widget/tab_widget';
import { DetailsAddOilPage } from './details_add_oil_page';
import { DetailsOilCertifyPage } from './details_oil_certify_page';
import { DetailsOilOrderPage } from './details_oil_order_page';
import { OilDetailsController, type OilDetailsDeps } from './oil_details_state';
import { OIL_DETAILS_TITLE } from './oil_details_lazy';
import { useStoreState } from '../../../common/utils/state_store';
import './details.css';
import { api } from '../../../common/api/api';
import { pageEffects } from '../../../common/utils/page_effects';

/**
 * The station comes from `gasId` or from `item`, and an explicit `gasId` wins: "12" beside an item
 * with id 5 opens station 12. `type` and `oilNumber` are passed along with the details request.
 */
export interface OilDetailsPageProps {
  item?: OilListItemModel;
  gasId?: string;
  type?: string;
  oilNumber?: string;
}

/**
 * Titles and the `pages` array given to TabWidget are matched by position, so a tab that is added
 * or moved must change in both places.
 */
const TAB_TITLES = ['我要加油', '油站认证', '油站订单'];

/**
 * Joins what the controller needs from outside: the API requests, the location service and the
 * effects bound to this page's context. The return type makes the compiler check that together
 * they cover OilDetailsDeps. The effects are spread last, so a name they share with an earlier
 * entry would replace it.
 */
export function oilDetailsDeps(context: BuildContext): OilDetailsDeps {
  return {
    ...api,
    // Both location calls are needed: this one reads the fix at hand without waiting, and the next
    // one asks for a new fix. When there is none, the controller waits for the second before it
    // sends the details request.
    currentLocation: () => getLocationValue(),
    getLocation: () => getLocation(),
    ...pageEffects(context),
  };
}

/**
 * Draws one of three bodies from the controller's state: the location prompt when no details have
 * been shown and there is no fix, a spinner while the first details are awaited, or the header
 * with its tabs. Once a record has been shown, the prompt and the spinner do not come back, even
 * if a later refresh fails.
 */
export function OilDetailsPage({ item, gasId, type, oilNumber }: OilDetailsPageProps) {
  const context = useBuildContext();
  // The initialiser runs for the first render only, so the page keeps one controller while it is
  // mounted. Later changes to the props do not reach it; another station needs a newly mounted
  // page.
  const [controller] = useState(
    () => new OilDetailsController({ item, gasId, type, oilNumber }, oilDetailsDeps(context)),
  );
  const s = useStoreState(controller);
  // The first details answer the screen showed: the fuel choice is made from it once.
  const [firstDetails, setFirstDetails] = useState<OilDetailsModel>();

  // Started from an effect because it sends requests, which rendering must not do. A second run of
  // the effect is harmless, as a repeated `start` sends nothing more.
  useEffect(() => {
    controller.start();
  }, [controller]);

  // Setting state while rendering makes React run this component again at once, before its
  // children. The `!firstDetails` test is what ends that: without it each pass would set the state
  // again.
  if (s.details?.data && !firstDetails) setFirstDetails(s.details);
  // In the pass that first sees a record `firstDetails` is still undefined, so the current answer
  // is used directly. After that the model handed to the fuel tab stays the same object, and a
  // refresh renews the header through `data` without touching the user's grade, nozzle or amount.
  const shown = firstDetails ?? (s.details?.data ? s.details : undefined);

  // A later answer without a record falls back to the header of the first one.
  const data = s.details?.data ?? shown?.data;
  // The position is read from the certification answer, not from the details, so the header can be
  // on screen before it is known. A navigation tap in that time goes to `positionPending`.
  const positionKnown = s.position !== undefined;
  return (
    <AppbarWidget
      title={OIL_DETAILS_TITLE}
      testId="oil-details-page"
      actionsWidget={[
        <AppBarItemWidget
          key="collect"
          icon={s.favourite === '1' ? 'icon_collect_select' : 'icon_collect_normal'}
          size={ConstantsDimens.image_22}
          testId="oil-details-collect"
          onTap={() => controller.toggleFavourite()}
        />,
      ]}
      child={
        <EasyRefreshWidget
          onRefresh={() => void controller.getGasDetails()}
          child={
            <div className="oil-details-body" style={{ height: ConstantsDimens.bodyHeight }}>
              {!shown && s.noFix ? (
                // Without a fix: the location prompt, which asks for one again; once one has come
                // its spinner shows and the details are asked for.
                <NoDataWidget
                  data="located"
                  child={<SpinKitWidget height={ConstantsDimens.bodyHeightHalf_2} />}
                  onContentShown={(located) => {
                    // The details are asked for directly because `start` has already run and would
                    // not send them again. With a fix at hand this call also clears `noFix`, which
                    // replaces the prompt with the plain spinner.
                    if (located) void controller.getGasDetails();
                  }}
                />
              ) : !shown ? (
                <SpinKitWidget height={ConstantsDimens.bodyHeightHalf_2} />
              ) : (
                <>
                  <div
                    className="oil-details-header"
                    data-testid="oil-details-header"
                    data-position-known={positionKnown ? 'true' : 'false'}
                  >
                    <ItemOilDetailsWidget
                      position={s.position}
                      gasId={controller.stationId}
                      title={valueText(data?.gasName)}
                      address={valueText(data?.gasAddress)}
                      distance={valueText(data?.distance)}
                      image={valueText(data?.gasDoorimg) || undefined}
                      onPositionPending={() => controller.positionPending()}
                    />
                  </div>
                  <div style={{ height: ConstantsDimens.paddingHeight }} />
                  <div className="oil-details-tabs">
                    <TabWidget
                      tabsTitle={TAB_TITLES}
                      backgroundColor="#FFFFFF"
                      pages={[
                        <DetailsAddOilPage key="add" model={shown} />,
                        <DetailsOilCertifyPage key="certify" model={s.certify} />,
                        <DetailsOilOrderPage key="orders" gasId={controller.stationId} />,
                      ]}
                    />
                  </div>
                </>
              )}
            </div>
          }
        />
      }
    />
  );
}
