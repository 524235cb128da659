// The price line of a station: member price, the price-drop tag, "   国际价" and the struck-through
// market price.
import type { OilListItemModel } from '../../common/model/oil_list_model';
import { valueText } from './station_text';
import { installStationRowVars } from './station_row_vars';

export interface PriceWidgetProps {
  item: Pick<OilListItemModel, 'memberPrice' | 'machMember' | 'markPrice'>;
  indent?: boolean;
}

export function PriceWidget({ item, indent = false }: PriceWidgetProps) {
  installStationRowVars();
  return (
    <div className="price-widget" data-testid="price-widget">
      {indent ? <span className="price-indent" /> : null}
      <span className="price-yen">￥</span>
      <span data-testid="member-price" className="price-member">
        {valueText(item.memberPrice)}
      </span>
      {/* The white arrow is the box's background picture (station_row.css). */}
      <span className="price-drop-arrow" />
      <span data-testid="price-drop" className="price-drop">
        <span className="price-cut">{'已降' + valueText(item.machMember)}</span>
      </span>
      <span className="price-note">{'   国际价'}</span>
      <span data-testid="market-price" className="price-market" style={{ textDecoration: 'line-through' }}>
        <span className="price-cut">{'￥' + valueText(item.markPrice)}</span>
      </span>
    </div>
  );
}
