// The full-width accent button with a white label. It never greys out: whether a tap does
// anything is the caller's business.
import { ConstantsColor } from '../../common/constants/constants_color';
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import { cssColor, cssInsets, edgeValues, type ColorValue, type Insets } from './widget_style';
import { tapProps } from '../../common/utils/tap_utils';

export interface ButtonWidgetProps {
  onTap?: () => void;
  text: string;
  color?: ColorValue;
  width?: number;
  /**
   * Replaces the default as a whole: the default top and bottom values are not merged into it.
   */
  padding?: Insets;
  margin?: Insets;
  fontSize?: number;
  bold?: boolean;
  testId?: string;
}

export function ButtonWidget({
  onTap,
  text,
  color,
  width,
  padding,
  margin,
  fontSize,
  bold = true,
  testId,
}: ButtonWidgetProps) {
  // Vertical padding only; the label is centred across the full width, so the sides need none.
  const pad = padding ?? {
    top: ConstantsDimens.paddingHeight,
    bottom: ConstantsDimens.paddingHeight,
    left: 0,
    right: 0,
  };
  const mar = margin ?? ConstantsDimens.paddingAll;
  // The margin lies outside the border box, so its left and right parts are taken off the maximum
  // width. With 15 on each side the limit is `calc(100% - 30px)`, and button plus margins still
  // fit a parent narrower than `width`.
  const m = edgeValues(mar);
  // `tapProps` is always applied, so the element stays tappable without `onTap` and the tap then
  // does nothing.
  return (
    <div
      className="button-widget"
      data-testid={testId}
      {...tapProps(() => onTap?.())}
      style={{
        boxSizing: 'border-box',
        width: `${width ?? ConstantsDimens.width}px`,
        maxWidth: `calc(100% - ${m.left + m.right}px)`,
        margin: cssInsets(mar),
        padding: cssInsets(pad),
        background: cssColor(color ?? ConstantsColor.text_FB2054),
        borderRadius: `${ConstantsDimens.radius_4}px`,
        color: '#FFFFFF',
        fontSize: `${fontSize ?? ConstantsDimens.fount_su_28}px`,
        fontWeight: bold ? 700 : 400,
        textAlign: 'center',
        whiteSpace: 'pre',
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      {text}
    </div>
  );
}
