// The page scaffold of nearly every screen: a white page with an optional white app bar carrying a
// bold black title, a leading item and right-hand items. `AppbarWidget` (appbar_widget.tsx) puts the
// back icon in front when a page lies below; the pages at the bottom of the stack (the splash, the
// tabs) and content without a bar use the scaffold alone.
import type { ReactNode } from 'react';
import { ConstantsDimens } from '../../../common/constants/constants_dimens';
import { cssColor, type ColorValue } from '../widget_style';
import './appbar.css';

/** The right-hand items of an app bar, nothing without any; `gap` keeps the page's padding after them. */
export function AppbarActions({ actions, gap = false }: { actions?: ReactNode[]; gap?: boolean }) {
  if (!actions || actions.length === 0) return null;
  return (
    <div className="appbar-actions">
      {actions.map((a, i) => (
        <span key={i} className="appbar-action">
          {a}
        </span>
      ))}
      {gap ? (
        <span className="appbar-actions-gap" style={{ width: `${ConstantsDimens.paddingWidth}px` }} />
      ) : null}
    </div>
  );
}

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

export interface AppbarScaffoldProps extends AppbarWidgetProps {
  /** Shown in the bar's leading place (with `hasLeading`); an empty place when absent. */
  leading?: ReactNode;
}

export function AppbarScaffold({
  hasAppBar = true,
  titleWidget,
  bottomWidget,
  actionsWidget,
  title = '',
  centerTitle = true,
  hasLeading = true,
  elevation = 0,
  child,
  bodyColor,
  resizeToAvoidBottomPadding = false,
  testId,
  leading,
}: AppbarScaffoldProps) {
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
            {hasLeading ? (
              <div className="appbar-leading">{leading ?? <span className="appbar-empty-leading" />}</div>
            ) : null}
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
            <AppbarActions actions={actionsWidget} gap />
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
