// The station details page's stand-in, shared by every screen that opens it. Its code is fetched at
// the first opening, or ahead of it (`preloadOilDetails`: once the home tab's first stations are
// painted, and when a finger comes down on a station); until it is there the page's bar is drawn,
// so that a page opened early is never empty.
import { ConstantsDimens } from '../../../common/constants/constants_dimens';
import { lazyPage } from '../../../common/utils/lazy_page';
import { AppBarItemWidget } from '../../widget/appbar/app_bar_item_widget';
import { AppbarWidget } from '../../widget/appbar/appbar_widget';

export const OIL_DETAILS_TITLE = '加油站详情';

/** The details page's bar while its code is on its way: the title, the favourite icon not yet set. */
function OilDetailsComing() {
  return (
    <AppbarWidget
      title={OIL_DETAILS_TITLE}
      testId="oil-details-coming"
      actionsWidget={[
        <AppBarItemWidget key="collect" icon="icon_collect_normal" size={ConstantsDimens.image_22} />,
      ]}
      child={<div className="oil-details-body" style={{ height: ConstantsDimens.bodyHeight }} />}
    />
  );
}

export const OilDetailsPage = lazyPage(
  () => import('./oil_details_page'),
  'OilDetailsPage',
  () => <OilDetailsComing />,
);

/** Fetches the details page's code ahead of its first opening; a failure is tried again then. */
export function preloadOilDetails(): void {
  OilDetailsPage.preload().catch(() => {});
}
