// The small button of app bars: an icon button with a picture of the app's assets, or a text.
import type { ReactNode } from 'react';
import { ConstantsDimens } from '../../../common/constants/constants_dimens';
import { TintedImage } from '../tinted_image';
import { assetImage, type ColorValue } from '../widget_style';
import { tapProps } from '../../../common/utils/tap_utils';

export interface AppBarItemWidgetProps {
  /** Accepted; shows nothing. */
  child?: ReactNode;
  /** Bare asset name of the icon picture. */
  icon?: string;
  text?: string;
  onTap?: () => void;
  /** Tint of the icon; black when absent. */
  color?: ColorValue;
  /** Width of the icon picture. */
  size?: number;
  testId?: string;
}

export function AppBarItemWidget({ icon, text, onTap, color, size, testId }: AppBarItemWidgetProps) {
  if (icon !== undefined) {
    return (
      <button
        type="button"
        className="app-bar-item icon-button"
        data-testid={testId}
        aria-label={icon}
        onClick={() => onTap?.()}
        style={{
          flex: 'none',
          boxSizing: 'content-box',
          width: '24px',
          height: '24px',
          padding: '8px',
          border: 'none',
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <TintedImage
          src={assetImage(icon)}
          color={color ?? '#000000'}
          width={size ?? ConstantsDimens.image_12}
        />
      </button>
    );
  }
  if (text !== undefined) {
    return (
      <div
        className="app-bar-item text-button"
        data-testid={testId}
        {...tapProps(() => onTap?.())}
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          height: '100%',
          padding: `0 ${ConstantsDimens.paddingWidth}px`,
          color: '#000000',
          fontSize: `${ConstantsDimens.fount_16}px`,
          whiteSpace: 'pre',
          cursor: 'pointer',
        }}
      >
        {text}
      </div>
    );
  }
  return null;
}
