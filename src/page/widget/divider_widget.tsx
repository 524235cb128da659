// A small gap above a thin horizontal line.
import { ConstantsDimens } from '../../common/constants/constants_dimens';

/**
 * The line is centred in a 16px box, leaving about 7.5px blank above and below it, on top of the
 * constant gap.
 */
export function DividerWidget() {
  return (
    <div className="divider-widget">
      <div style={{ height: `${ConstantsDimens.paddingHeightHalf_2}px` }} />
      <div style={{ height: '16px', display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, height: '1px', background: 'rgba(0, 0, 0, 0.12)' }} />
      </div>
    </div>
  );
}
