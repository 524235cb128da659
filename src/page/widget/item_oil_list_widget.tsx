// One row of a station list: the station's info and prices in a card; a tap opens its details.
import type { OilListItemModel } from '../../common/model/oil_list_model';
import { navigateTo, useBuildContext } from '../../common/utils/route_utils';
import { appViews } from '../../common/utils/app_parts';
import { ContainerBgWidget } from './container_bg_widget';
import { ItemOilInfoWidget } from './item_oil_info_widget';
import { PriceWidget } from './price_widget';
import { stationPosition, valueText } from './station_text';
import { installStationRowVars } from './station_row_vars';

export interface ItemOilListWidgetProps {
  item: OilListItemModel;
  /** Called once the row has opened the station's details (a sheet holding the row makes way). */
  onOpened?: () => void;
}

/** What a tap on a station's card does, in its full or its light form. */
function useStationTaps({ item, onOpened }: ItemOilListWidgetProps) {
  const context = useBuildContext();
  return {
    onTap: () => {
      void navigateTo(context, appViews().stationPage(item));
      onOpened?.();
    },
    // The details' code is fetched while the finger is down, not after the tap.
    onPointerDown: () => appViews().preloadStationPage(),
  };
}

export function ItemOilListWidget(props: ItemOilListWidgetProps) {
  const { item } = props;
  const taps = useStationTaps(props);
  return (
    <ContainerBgWidget
      testId="item-oil-list"
      needPadding
      needMargin
      {...taps}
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

/**
 * The light form of a station's card, drawn while a list moves fast: the same white card with the
 * name, distance and price line as plain text, no picture and no control but the tap that opens
 * the details. The full card takes its place soon after.
 */
export function ItemOilListLightWidget(props: ItemOilListWidgetProps) {
  const { item } = props;
  const taps = useStationTaps(props);
  installStationRowVars();
  return (
    <ContainerBgWidget
      testId="item-oil-list-light"
      needPadding
      needMargin
      {...taps}
      child={
        <div className="item-oil-light-body">
          <div className="item-oil-light-title">
            <span className="item-oil-light-name">{valueText(item.gasName)}</span>
            <span className="item-oil-light-distance">{`  ${valueText(item.distance)}KM`}</span>
          </div>
          <div className="item-oil-light-price">
            {`￥${valueText(item.memberPrice)}  已降${valueText(item.machMember)}   国际价 ￥${valueText(item.markPrice)}`}
          </div>
        </div>
      }
    />
  );
}
