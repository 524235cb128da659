// A bare app bar for screens that place the bar themselves (over a picture, or in a web page).
import type { ReactNode } from 'react';
import { ConstantsDimens } from '../../../common/constants/constants_dimens';
import { navigatePop, useBuildContext } from '../../../common/utils/route_utils';
import { isLightColor } from '../color_tone';
import { cssColor, type ColorValue } from '../widget_style';
import { AppBarItemWidget } from './app_bar_item_widget';
import { AppbarActions } from './appbar_scaffold';
import { useCanPop } from './use_can_pop';
import './appbar.css';

export interface CustomAppbarProps {
  /** Accepted, without effect. */
  titleWidget?: ReactNode;
  /** Replaces the back icon when the back icon would be shown. */
  leadingWidget?: ReactNode;
  /**
   * Sits under the toolbar and takes its height out of the bar's own, since the toolbar fills what
   * remains.
   */
  bottomWidget?: ReactNode;
  actionsWidget?: ReactNode[];
  title?: string;
  titleColor?: ColorValue;
  titleSize?: number;
  centerTitle?: boolean;
  decoration?: unknown;
  isShowLeadingWidget?: boolean;
  hasLeading?: boolean;
  elevation?: number;
  /** Opacity of the default white background (when `appbarColor` is absent). */
  toolbarOpacity?: number;
  needAnimationBackBg?: boolean;
  appbarColor?: ColorValue;
  /**
   * Handed to the page below, but only through the default back icon.
   */
  callBack?: unknown;
  testId?: string;
}

/**
 * The bar fills its parent's height (100%), so the place it is put in must set that height. It
 * adds no space for the status bar itself.
 */
export function CustomAppbar({
  leadingWidget,
  bottomWidget,
  actionsWidget,
  title = '',
  titleColor,
  centerTitle = true,
  isShowLeadingWidget = true,
  hasLeading = true,
  elevation = 0,
  toolbarOpacity = 1,
  appbarColor,
  callBack,
  testId,
}: CustomAppbarProps) {
  const context = useBuildContext();
  const canPop = useCanPop(context);
  // A given colour brings its own alpha and `toolbarOpacity` is then ignored; without one, 0.5
  // gives `rgba(255, 255, 255, 0.5)`.
  const background =
    appbarColor !== undefined ? cssColor(appbarColor) : `rgba(255, 255, 255, ${toolbarOpacity})`;
  // Judged by the colour channels alone, without alpha: #00000000 counts as black, so the bar is
  // marked dark and asks for light status-bar icons. The default white counts as light at every
  // `toolbarOpacity`.
  const light = isLightColor(appbarColor ?? '#FFFFFF');
  let leading: ReactNode = null;
  // With `hasLeading` the slot is filled in every case, by the placeholder if there is no page to
  // go back to. Without it the slot is not rendered and the title gets 16px of left padding
  // instead.
  if (hasLeading) {
    leading =
      isShowLeadingWidget && canPop ? (
        (leadingWidget ?? (
          <AppBarItemWidget
            icon="icon_back"
            testId="appbar-back"
            onTap={() => navigatePop(context, { callback: callBack })}
          />
        ))
      ) : (
        <span className="appbar-empty-leading" />
      );
  }
  // `data-status-bar` names the icons and is the reverse of `data-brightness`. An elevation of 4
  // gives the shadow `0 2px 4px`; zero gives none.
  return (
    <header
      className="appbar custom-appbar"
      data-testid={testId}
      data-brightness={light ? 'light' : 'dark'}
      data-status-bar={light ? 'dark' : 'light'}
      style={{
        background,
        height: '100%',
        boxShadow: elevation > 0 ? `0 ${elevation / 2}px ${elevation}px rgba(0,0,0,0.2)` : undefined,
      }}
    >
      <div className="appbar-toolbar" style={{ flex: 1, minHeight: 0 }}>
        {hasLeading ? <div className="appbar-leading">{leading}</div> : null}
        <div
          className={`appbar-title${centerTitle ? ' appbar-title-center' : ''}`}
          style={{ paddingLeft: hasLeading ? undefined : '16px' }}
        >
          <span
            className="appbar-title-text"
            style={{
              color: cssColor(titleColor ?? '#000000'),
              fontSize: `${ConstantsDimens.fount_18}px`,
              fontWeight: 400,
            }}
          >
            {title}
          </span>
        </div>
        <AppbarActions actions={actionsWidget} />
      </div>
      {bottomWidget !== undefined ? <div className="appbar-bottom">{bottomWidget}</div> : null}
    </header>
  );
}
