// A settings row: optional circular picture, bold title, grey value and the more-arrow.
import { ConstantsColor } from '../../common/constants/constants_color';
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import { CircleImage, listTitleImageSrc } from './network_image';
import { TintedImage } from './tinted_image';
import { assetImage, oneLine } from './widget_style';
import { tapProps } from '../../common/utils/tap_utils';

/**
 * The title takes the free width, while the value sits in a box of fixed width that also holds the
 * arrow.
 */
export interface ListTitleWidgetProps {
  /**
   * When set, it adds the round picture and the vertical padding. The value goes through
   * listTitleImageSrc, which returns it unchanged.
   */
  image?: string;
  title: string;
  value?: string;
  /**
   * The row is wired as a tap target with a pointer cursor either way; without a handler a tap
   * simply does nothing.
   */
  onTap?: () => void;
  /**
   * False removes the whole fixed-width box, not just its text, so the title can grow up to the
   * arrow.
   */
  showValue?: boolean;
  /**
   * Independent of showValue: the arrow is drawn inside the value box when there is one, and
   * directly in the row otherwise.
   */
  showArrow?: boolean;
  testId?: string;
}

/**
 * Kept separate because two branches of the row draw it, and it has to look the same with and
 * without a value.
 */
function Arrow() {
  return (
    <TintedImage
      src={assetImage('icon_more')}
      color={ConstantsColor.text_999999}
      height={ConstantsDimens.image_12}
    />
  );
}

export function ListTitleWidget({
  image,
  title,
  value,
  onTap,
  showValue = true,
  showArrow = true,
  testId,
}: ListTitleWidgetProps) {
  // A row without a picture needs no padding of its own, since the inner tile already has a
  // minimum height of 56px. With a picture, whose diameter is twice image_26, the padding keeps it
  // off the border.
  const vertical = image !== undefined ? ConstantsDimens.paddingHeight : 0;
  return (
    <div className="list-title-widget" data-testid={testId} style={{ background: '#FFFFFF', width: '100%' }}>
      <div
        style={{
          margin: `0 ${ConstantsDimens.paddingWidth}px`,
          padding: `${vertical}px 0`,
          borderBottom: `1px solid ${ConstantsColor.text_EEEEEE}`,
        }}
      >
        <div
          className="list-tile"
          {...tapProps(() => onTap?.())}
          style={{ display: 'flex', alignItems: 'center', minHeight: '56px', gap: '16px', cursor: 'pointer' }}
        >
          {image !== undefined ? (
            <CircleImage src={listTitleImageSrc(image)} radius={ConstantsDimens.image_26} />
          ) : null}
          <span
            style={{
              ...oneLine,
              flex: 1,
              minWidth: 0,
              textAlign: 'left',
              color: ConstantsColor.text_333333,
              fontSize: `${ConstantsDimens.fount_16}px`,
              fontWeight: 700,
            }}
          >
            {title}
          </span>
          {showValue ? (
            <span
              style={{
                width: `${ConstantsDimens.dime_su_width_300}px`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'flex-end',
                flex: 'none',
              }}
            >
              <span
                style={{
                  ...oneLine,
                  flex: 1,
                  minWidth: 0,
                  textAlign: 'right',
                  color: ConstantsColor.text_999999,
                  fontSize: `${ConstantsDimens.fount_14}px`,
                }}
              >
                {(value ?? '') + ' '}
              </span>
              {showArrow ? <Arrow /> : null}
            </span>
          ) : showArrow ? (
            <Arrow />
          ) : null}
        </div>
      </div>
    </div>
  );
}
