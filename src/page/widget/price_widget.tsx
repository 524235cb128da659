// The price line of a station: member price, the price-drop tag, "   国际价" and the struck-through
// market price.
import { ConstantsColor } from '../../common/constants/constants_color';
import { ConstantsDimens, setHeight, setWidth } from '../../common/constants/constants_dimens';
import type { OilListItemModel } from '../../common/model/oil_list_model';
import { ArrowDownIcon } from './spinners';
import { valueText } from './station_text';

export interface PriceWidgetProps {
  item: Pick<OilListItemModel, 'memberPrice' | 'machMember' | 'markPrice'>;
  indent?: boolean;
}

export function PriceWidget({ item, indent = false }: PriceWidgetProps) {
  const tagHeight = `${setHeight(34)}px`;
  const tagBelow = `${setHeight(12)}px`;
  const small = `${ConstantsDimens.fount_su_20}px`;
  return (
    <div className="price-widget" data-testid="price-widget" style={{ display: 'flex', alignItems: 'flex-end', whiteSpace: 'pre' }}>
      {indent ? <span style={{ width: `${ConstantsDimens.dime_su_width_140}px`, flex: 'none' }} /> : null}
      <span
        style={{
          color: ConstantsColor.text_FB2054,
          fontSize: `${ConstantsDimens.fount_su_30}px`,
          fontWeight: 700,
          marginBottom: `${setHeight(4)}px`,
          lineHeight: 1,
        }}
      >
        ￥
      </span>
      <span
        data-testid="member-price"
        style={{ color: ConstantsColor.text_FB2054, fontSize: `${ConstantsDimens.fount_su_50}px`, fontWeight: 700, lineHeight: 1 }}
      >
        {valueText(item.memberPrice)}
      </span>
      <span style={{ width: `${setWidth(10)}px`, flex: 'none' }} />
      <span
        className="price-drop-arrow"
        style={{
          height: tagHeight,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: `0 ${setWidth(2)}px`,
          marginBottom: tagBelow,
          background: '#FF294C',
          borderRadius: '2px 0 0 2px',
          boxSizing: 'border-box',
        }}
      >
        <ArrowDownIcon color="#FFFFFF" size={ConstantsDimens.dime_su_width_26} />
      </span>
      <span
        data-testid="price-drop"
        style={{
          height: tagHeight,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: `0 ${setWidth(8)}px`,
          marginBottom: tagBelow,
          border: '1px solid #FB2054',
          borderRadius: '0 2px 2px 0',
          boxSizing: 'border-box',
          color: ConstantsColor.text_FB2054,
          fontSize: small,
        }}
      >
        {'已降' + valueText(item.machMember)}
      </span>
      <span
        style={{
          height: `${setHeight(44)}px`,
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          marginBottom: tagBelow,
          color: ConstantsColor.text_666666,
          fontSize: small,
        }}
      >
        {'   国际价'}
      </span>
      <span
        data-testid="market-price"
        style={{
          height: `${setHeight(44)}px`,
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          marginBottom: tagBelow,
          color: '#666666',
          fontSize: small,
          textDecoration: 'line-through',
        }}
      >
        {'￥' + valueText(item.markPrice)}
      </span>
    </div>
  );
}
