// "油站收藏": the stations the user marked as favourites; a card opens the station's details.
import { useEffect, useState } from 'react';
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import { OilCollectionModel, type OilCollectionModelData } from '../../common/model/oil_collection_model';
import { textForm } from '../../common/utils/json_value';
import { OilDetailsPage } from '../oil/detail/oil_details_lazy';
import { navigateTo, useBuildContext } from '../../common/utils/route_utils';
import { AppbarWidget } from '../widget/appbar/appbar_widget';
import { ContainerBgWidget } from '../widget/container_bg_widget';
import { EasyRefreshWidget } from '../widget/easy_refresh_widget';
import { ItemOilInfoWidget } from '../widget/item_oil_info_widget';
import { NoDataWidget } from '../widget/no_data_widget';
import { SpinKitWidget } from '../widget/spin_kit_widget';
import { useStoreState } from '../../common/utils/state_store';
import { OilCollectionController, type OilCollectionDeps } from './oil_collection_state';
import './oil_collection_page.css';
import { api } from '../../common/api/api';

/** The details page, fetched at the first opening. */

export function oilCollectionDeps(): OilCollectionDeps {
  return {
    ...api,
    // Comes after the spread, so this parser wins over any member of the same name in api.
    parse: (json) => OilCollectionModel.fromJson(json),
  };
}

/**
 * One station as a tappable card. An empty picture address is turned into undefined by ||, so the
 * widget gets no image rather than a blank address, while ?? replaces just a missing name or
 * address with empty text. The id is converted with textForm because the details page takes it as
 * a string, for example 7 becomes "7".
 */
function FavouriteCard({ item, index }: { item: OilCollectionModelData; index: number }) {
  const context = useBuildContext();
  return (
    <ContainerBgWidget
      testId={`oil-collection-card-${index}`}
      needPadding
      needMargin
      onTap={() => void navigateTo(context, <OilDetailsPage gasId={textForm(item.gasId)} />)}
      child={
        <ItemOilInfoWidget
          image={item.gasDoorimg || undefined}
          imageWidth={ConstantsDimens.dime_su_width_240}
          imageHeight={ConstantsDimens.dime_su_width_160}
          title={item.gasName ?? ''}
          address={item.gasAddress ?? ''}
          needDistance={false}
        />
      }
    />
  );
}

export interface OilCollectionPageProps {
  /** Tests: the request and parser. */
  deps?: OilCollectionDeps;
}

export function OilCollectionPage({ deps }: OilCollectionPageProps = {}) {
  // The initializer runs on the first render, so one controller keeps its state across renders;
  // passing different deps later has no effect.
  const [controller] = useState(() => new OilCollectionController(deps ?? oilCollectionDeps()));
  const { model } = useStoreState(controller);
  // A mutable flag rather than a state value: setting done causes no render. It outlives a
  // repeated run of the effect, as under React's StrictMode in development, so the opening request
  // is not sent twice.
  const [started] = useState(() => ({ done: false }));

  useEffect(() => {
    if (started.done) return;
    started.done = true;
    void controller.getOilCollection();
  }, [controller, started]);

  // Undefined until a usable answer has arrived, so a failed first request leaves the spinner up.
  // An empty array means the server did answer, with no favourites, and leads to the empty view.
  const items = model?.data;
  let content;
  if (!items) content = <SpinKitWidget />;
  else if (items.length > 0)
    content = (
      <div className="oil-collection-cards" data-testid="oil-collection-cards">
        {items.map((item, i) => (
          <FavouriteCard key={i} item={item} index={i} />
        ))}
      </div>
    );
  else
    content = (
      <div
        className="oil-collection-empty"
        data-testid="oil-collection-empty"
        style={{ height: `${ConstantsDimens.bodyHeight}px` }}
      >
        <NoDataWidget data="noData" />
      </div>
    );

  // The refresh area wraps whichever content was chosen, so a pull down also works over the
  // spinner and the empty view. That is how the user retries after a failed first request, since
  // the effect above does not ask again.
  return (
    <AppbarWidget
      title="油站收藏"
      testId="oil-collection-page"
      child={
        <div className="oil-collection-body">
          <EasyRefreshWidget
            testId="oil-collection-refresh"
            onRefresh={() => void controller.getOilCollection()}
            child={content}
          />
        </div>
      }
    />
  );
}
