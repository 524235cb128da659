// A member row: avatar, name and second line, optional amount with saving, optional arrow.
import { ConstantsColor } from '../../common/constants/constants_color';
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import { avatarSrc, CircleImage } from './network_image';
import { TintedImage } from './tinted_image';
import { assetImage, oneLine } from './widget_style';
import { tapProps } from '../../common/utils/tap_utils';

export interface UserInfoItemWidgetProps {
  avatar?: string | null;
  /**
   * When missing, the name line is still rendered, with empty text.
   */
  title?: string;
  /**
   * Left out entirely when undefined; an empty string still renders its line.
   */
  subtitle?: string;
  /**
   * Printed as given behind a smaller "￥", without number formatting, so the caller supplies the
   * finished text: "12.50" appears as ￥12.50.
   */
  amount?: string;
  /**
   * Also finished text, without the currency sign: "3" appears as 节省￥3. It is independent of
   * `amount`, so either can be shown alone.
   */
  saving?: string;
  /**
   * Without it the row gets no tap handler and no pointer cursor.
   */
  onTap?: () => void;
  /**
   * False hides both `amount` and `saving`, even when they are given.
   */
  showAmount?: boolean;
  /**
   * Only draws the arrow at the end of the row; whether the row reacts to taps depends on `onTap`
   * alone.
   */
  showArrow?: boolean;
  testId?: string;
}

/**
 * The texts sit in a column that may shrink (`minWidth: 0`), so a long name is cut with an
 * ellipsis instead of pushing the amount out of the row. The empty span with flex 1 after that
 * column takes up the free space and moves the amount and arrow to the right edge.
 */
export function UserInfoItemWidget({
  avatar,
  title,
  subtitle,
  amount,
  saving,
  onTap,
  showAmount = true,
  showArrow = false,
  testId,
}: UserInfoItemWidgetProps) {
  // Shared by the name and the amount so that both keep the same weight and colour.
  const strong = { color: ConstantsColor.text_333333, fontWeight: 700 } as const;
  // The width gives up exactly what the two side margins take: with a `paddingWidth` of 10 it is
  // 100% - 20px plus 10px on each side, so the bottom border is inset and the row does not
  // overflow its parent. Change the width and the margin together. The tap is wrapped so that
  // `onTap` is called without arguments.
  return (
    <div
      className="user-info-item-widget"
      data-testid={testId}
      {...tapProps(onTap ? () => onTap() : undefined)}
      style={{
        boxSizing: 'border-box',
        width: `calc(100% - ${ConstantsDimens.paddingWidth * 2}px)`,
        padding: `${ConstantsDimens.paddingHeight}px 0`,
        margin: `0 ${ConstantsDimens.paddingWidth}px`,
        borderBottom: `1px solid ${ConstantsColor.text_EEEEEE}`,
        display: 'flex',
        alignItems: 'center',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      <CircleImage src={avatarSrc(avatar)} radius={ConstantsDimens.dime_su_width_50} />
      <span style={{ width: `${ConstantsDimens.paddingWidth}px`, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            justifyContent: 'space-evenly',
            minWidth: 0,
            alignSelf: 'stretch',
          }}
        >
          <span style={{ ...oneLine, ...strong, fontSize: `${ConstantsDimens.fount_su_32}px` }}>
            {title ?? ''}
          </span>
          {subtitle !== undefined ? (
            <span
              style={{
                ...oneLine,
                color: ConstantsColor.text_999999,
                fontSize: `${ConstantsDimens.fount_su_22}px`,
              }}
            >
              {subtitle}
            </span>
          ) : null}
        </div>
        <span style={{ flex: 1 }} />
        {showAmount ? (
          <div
            className="user-info-amount"
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}
          >
            {amount !== undefined ? (
              <span
                style={{
                  ...strong,
                  display: 'flex',
                  alignItems: 'baseline',
                  justifyContent: 'space-between',
                }}
              >
                <span style={{ fontSize: `${ConstantsDimens.fount_su_20}px` }}>￥</span>
                <span style={{ fontSize: `${ConstantsDimens.fount_su_32}px` }}>{amount}</span>
              </span>
            ) : null}
            {saving !== undefined ? (
              <span
                style={{
                  ...oneLine,
                  color: ConstantsColor.text_999999,
                  fontSize: `${ConstantsDimens.fount_su_20}px`,
                }}
              >
                {'节省￥' + saving}
              </span>
            ) : null}
          </div>
        ) : null}
        {showArrow ? (
          <TintedImage
            src={assetImage('icon_more')}
            color={ConstantsColor.text_999999}
            height={ConstantsDimens.image_12}
          />
        ) : null}
      </div>
    </div>
  );
}
