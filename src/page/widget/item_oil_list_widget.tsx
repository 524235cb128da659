// One row of a station list: the station's info and prices in a card; a tap opens its details.
import type { OilListItemModel } from '../../common/model/oil_list_model';
import { navigateTo, useBuildContext } from '../../common/utils/route_utils';
import { appViews } from '../../common/utils/app_parts';
import { ContainerBgWidget } from './container_bg_widget';
import { ItemOilInfoWidget } from './item_oil_info_widget';
import { PriceWidget } from './price_widget';
import { stationPosition, valueText } from './station_text';

export interface ItemOilListWidgetProps {
  item: OilListItemModel;
  /** Called once the row has opened the station's details (a sheet holding the row makes way). */
  onOpened?: () => void;
}

export function ItemOilListWidget({ item, onOpened }: ItemOilListWidgetProps) {
  const context = useBuildContext();
  return (
    <ContainerBgWidget
      testId="item-oil-list"
      needPadding
      needMargin
      onTap={() => {
        void navigateTo(context, appViews().stationPage(item));
        onOpened?.();
      }}
      // The details' code is fetched while the finger is down, not after the tap.
      onPointerDown={() => appViews().preloadStationPage()}
      child={
        <div className="item-oil-list-body">
          <ItemOilInfoWidget
            latLng={stationPosition(item.gasLtd, item.gasLtg)}
            image={valueText(item.gasDoorimg) || undefined}
            title={valueText(item.gasName)}
            address={valueText(item.gasAddress)}
            distance={valueText(item.distance)}
          />
          <PriceWidget item={item} indent />
        </div>
      }
    />
  );
}
