// A label/value row: icon, grey label, right-aligned dark value, grey note and the more-arrow.
import { ConstantsColor } from '../../common/constants/constants_color';
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import { listCustomImageSrc } from './network_image';
import { TintedImage } from './tinted_image';
import { assetImage, cssColor, cssInsets, oneLine, type ColorValue, type Insets } from './widget_style';
import { tapProps } from '../../common/utils/tap_utils';

/**
 * Names the side on which trailingText3 sits within its flexible column; ALIGN turns it into a CSS
 * text-align value.
 */
export type RowAlignment = 'centerRight' | 'centerLeft' | 'center';

export interface ListCustomWidgetProps {
  /**
   * Besides adding the icon, a defined image switches the default vertical padding from
   * paddingHeightHalf_2 to paddingHeight. The test is against undefined, so an empty string still
   * counts as an image.
   */
  image?: string;
  title?: string;
  /**
   * Drawn after trailingText3 at its natural width, in the lighter grey unless trailingTextColor
   * is set.
   */
  trailingText9?: string;
  /**
   * Fills the space left between the title and trailingText9, and is cut to one line when it does
   * not fit.
   */
  trailingText3?: string;
  /**
   * Overrides the colour of both trailing texts at once; without it each falls back to its own
   * default.
   */
  trailingTextColor?: ColorValue;
  trailingBold?: boolean;
  /**
   * Applies to trailingText3, as trailingBold does; trailingText9 stays at fount_14 and normal
   * weight.
   */
  trailingSize?: number;
  /**
   * An own icon is drawn without a tint at image_16, whereas the default arrow is tinted grey at
   * image_12.
   */
  moreIcon?: string;
  moreIconSize?: number;
  onTap?: () => void;
  isShowTrailing?: boolean;
  isShowMoreIcon?: boolean;
  isShowBorder?: boolean;
  /**
   * Replaces the default as a whole, so the padding derived from image no longer applies; margin
   * works the same way.
   */
  padding?: Insets;
  margin?: Insets;
  alignment?: RowAlignment;
  testId?: string;
}

/**
 * The Record type makes the compiler demand an entry here for each value added to RowAlignment.
 */
const ALIGN: Record<RowAlignment, 'right' | 'left' | 'center'> = {
  centerRight: 'right',
  centerLeft: 'left',
  center: 'center',
};

/**
 * Without onTap the row passes undefined to tapProps and shows no pointer cursor. With one, the
 * wrapper calls it without arguments, so the handler does not receive the event.
 */
export function ListCustomWidget({
  image,
  title,
  trailingText9,
  trailingText3,
  trailingTextColor,
  trailingBold = false,
  trailingSize,
  moreIcon,
  onTap,
  isShowMoreIcon = true,
  isShowBorder = true,
  padding,
  margin,
  alignment = 'centerRight',
  testId,
}: ListCustomWidgetProps) {
  // Rows without an icon use the half-height constant above and below; this matters only while the
  // caller gives no padding.
  const vertical = image !== undefined ? ConstantsDimens.paddingHeight : ConstantsDimens.paddingHeightHalf_2;
  const pad = padding ?? { top: vertical, bottom: vertical, left: 0, right: 0 };
  const mar = margin ?? {
    left: ConstantsDimens.paddingWidth,
    right: ConstantsDimens.paddingWidth,
    top: 0,
    bottom: 0,
  };
  return (
    <div
      className="list-custom-widget"
      data-testid={testId}
      {...tapProps(onTap ? () => onTap() : undefined)}
      style={{ background: '#FFFFFF', width: '100%', cursor: onTap ? 'pointer' : undefined }}
    >
      <div
        style={{
          padding: cssInsets(pad),
          margin: cssInsets(mar),
          borderBottom: isShowBorder ? `1px solid ${ConstantsColor.text_EEEEEE}` : undefined,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {image !== undefined ? (
          <img
            src={listCustomImageSrc(image)}
            alt=""
            style={{
              width: `${ConstantsDimens.image_18}px`,
              marginTop: '2px',
              display: 'block',
              flex: 'none',
            }}
          />
        ) : null}
        <span
          style={{
            ...oneLine,
            flex: 'none',
            color: ConstantsColor.text_666666,
            fontSize: `${ConstantsDimens.fount_14}px`,
          }}
        >
          {'  ' + (title ?? '')}
        </span>
        <span
          style={{
            ...oneLine,
            flex: 1,
            minWidth: 0,
            textAlign: ALIGN[alignment],
            color: cssColor(trailingTextColor ?? ConstantsColor.text_333333),
            fontSize: `${trailingSize ?? ConstantsDimens.fount_14}px`,
            fontWeight: trailingBold ? 700 : 400,
          }}
        >
          {(trailingText3 ?? '') + ' '}
        </span>
        <span
          style={{
            ...oneLine,
            flex: 'none',
            textAlign: 'right',
            color: cssColor(trailingTextColor ?? ConstantsColor.text_999999),
            fontSize: `${ConstantsDimens.fount_14}px`,
          }}
        >
          {(trailingText9 ?? '') + ' '}
        </span>
        {isShowMoreIcon ? (
          moreIcon !== undefined ? (
            <TintedImage src={assetImage(moreIcon)} height={ConstantsDimens.image_16} />
          ) : (
            <TintedImage
              src={assetImage('icon_more')}
              color={ConstantsColor.text_999999}
              height={ConstantsDimens.image_12}
            />
          )
        ) : null}
      </div>
    </div>
  );
}
