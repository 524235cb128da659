// The page scaffold of nearly every screen: a white page with an optional white app bar carrying a
// bold black title, the back icon when a page lies below, and right-hand items.
import type { ReactNode } from 'react';
import { ConstantsDimens } from '../../../common/constants/constants_dimens';
import { navigatePop, useBuildContext } from '../../../common/utils/route_utils';
import { cssColor, type ColorValue } from '../widget_style';
import { AppBarItemWidget } from './app_bar_item_widget';
import { useCanPop } from './use_can_pop';
import './appbar.css';

export interface AppbarWidgetProps {
  hasAppBar?: boolean;
  titleWidget?: ReactNode;
  /** Accepted, without effect. */
  leadingWidget?: ReactNode;
  /** The result handed to the page below when the back icon closes this page. */
  callBack?: unknown;
  /** Shown under the toolbar, inside the bar. */
  bottomWidget?: ReactNode;
  bottomWidgetHeight?: number;
  actionsWidget?: ReactNode[];
  title?: string;
  titleColor?: ColorValue;
  titleSize?: number;
  centerTitle?: boolean;
  isShowLeadingWidget?: boolean;
  hasLeading?: boolean;
  elevation?: number;
  preferredSize?: { width: number; height: number };
  child?: ReactNode;
  appbarColor?: ColorValue;
  bodyColor?: ColorValue;
  toolbarOpacity?: number;
  /** Shrink the body so that it stays above the on-screen keyboard. */
  resizeToAvoidBottomPadding?: boolean;
  testId?: string;
}

export function AppbarWidget({
  hasAppBar = true,
  titleWidget,
  callBack,
  bottomWidget,
  actionsWidget,
  title = '',
  centerTitle = true,
  isShowLeadingWidget = true,
  hasLeading = true,
  elevation = 0,
  child,
  bodyColor,
  resizeToAvoidBottomPadding = false,
  testId,
}: AppbarWidgetProps) {
  const context = useBuildContext();
  const canPop = useCanPop(context);
  let leading: ReactNode = null;
  if (hasLeading) {
    if (isShowLeadingWidget && canPop) {
      leading = (
        <AppBarItemWidget
          icon="icon_back"
          testId="appbar-back"
          onTap={() => navigatePop(context, { callback: callBack })}
        />
      );
    } else {
      leading = <span className="appbar-empty-leading" />;
    }
  }
  return (
    <div
      className="appbar-scaffold"
      data-testid={testId}
      data-status-bar="dark"
      data-resize-to-avoid-keyboard={resizeToAvoidBottomPadding ? 'true' : 'false'}
    >
      {hasAppBar ? (
        <header
          className="appbar"
          style={{
            boxShadow: elevation > 0 ? `0 ${elevation / 2}px ${elevation}px rgba(0,0,0,0.2)` : undefined,
          }}
        >
          <div className="appbar-status-space" />
          <div className="appbar-toolbar" style={{ height: `${ConstantsDimens.appBarHeight}px` }}>
            {hasLeading ? <div className="appbar-leading">{leading}</div> : null}
            <div
              className={`appbar-title${centerTitle ? ' appbar-title-center' : ''}`}
              style={{ paddingLeft: hasLeading ? undefined : '16px' }}
            >
              {titleWidget ?? (
                <span
                  className="appbar-title-text"
                  style={{ color: '#000000', fontSize: `${ConstantsDimens.fount_18}px`, fontWeight: 700 }}
                >
                  {title}
                </span>
              )}
            </div>
            {actionsWidget && actionsWidget.length > 0 ? (
              <div className="appbar-actions">
                {actionsWidget.map((a, i) => (
                  <span key={i} className="appbar-action">
                    {a}
                  </span>
                ))}
                <span className="appbar-actions-gap" style={{ width: `${ConstantsDimens.paddingWidth}px` }} />
              </div>
            ) : null}
          </div>
          {bottomWidget !== undefined ? <div className="appbar-bottom">{bottomWidget}</div> : null}
        </header>
      ) : null}
      <div className="appbar-body" style={{ background: cssColor(bodyColor ?? '#FFFFFF') }}>
        {child ?? null}
      </div>
    </div>
  );
}
