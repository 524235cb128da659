// The page scaffold with the back icon in front when a page lies below (see appbar_scaffold.tsx).
import type { ReactNode } from 'react';
import { navigatePop, useBuildContext } from '../../../common/utils/route_utils';
import { AppBarItemWidget } from './app_bar_item_widget';
import { AppbarScaffold, type AppbarWidgetProps } from './appbar_scaffold';
import { useCanPop } from './use_can_pop';

export type { AppbarWidgetProps } from './appbar_scaffold';

/**
 * Decides only whether there is a back icon; the scaffold draws everything else.
 */
export function AppbarWidget(props: AppbarWidgetProps) {
  const { callBack, isShowLeadingWidget = true, hasLeading = true } = props;
  const context = useBuildContext();
  // Subscribes to the navigation stack, so the icon follows later changes to it.
  const canPop = useCanPop(context);
  let leading: ReactNode;
  if (hasLeading && isShowLeadingWidget && canPop) {
    leading = (
      <AppBarItemWidget
        icon="icon_back"
        testId="appbar-back"
        onTap={() => navigatePop(context, { callback: callBack })}
      />
    );
  }
  // All props pass through unchanged. When `leading` stays undefined, the scaffold fills the slot
  // with an empty placeholder, or omits the slot if `hasLeading` is false.
  return <AppbarScaffold {...props} leading={leading} />;
}
