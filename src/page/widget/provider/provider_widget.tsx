// Views that rebuild their content whenever a state holder notifies: the session, the selected tab
// of the tab frame, or the chosen coupon. Only the wrapped content rebuilds.
import type { ReactNode } from 'react';
import { useNotifier } from '../../../provider/change_notifier';
import { couponProvider, type CouponProvider } from '../../../provider/coupon_provider';
import { indexProvider, type IndexProvider } from '../../../provider/index_provider';
import { userProvider, type UserProvider } from '../../../provider/user_provider';
import { useBuildContext, type BuildContext } from '../../../common/utils/route_utils';

/**
 * The three views below all pass undefined as `child`, so a builder has to make its whole content
 * from `context` and `holder`.
 */
export type ProviderBuilder<T> = (
  context: BuildContext,
  holder: T,
  child: ReactNode | undefined,
) => ReactNode;

export interface ProviderUserWidgetProps {
  /**
   * Wins over `buildChild` when both are given; with neither, the view shows nothing.
   */
  builder?: ProviderBuilder<UserProvider>;
  buildChild?: (holder: UserProvider) => ReactNode;
}

export function ProviderUserWidget({ builder, buildChild }: ProviderUserWidgetProps) {
  const context = useBuildContext();
  // Both hooks run before the choice between `builder` and `buildChild`, so the hook order stays
  // the same when a later render switches from one to the other.
  const holder = useNotifier(userProvider);
  // The `?? null` belongs to the `buildChild` branch alone; a builder's result is passed on as it
  // is.
  return <>{builder ? builder(context, holder, undefined) : (buildChild?.(holder) ?? null)}</>;
}

export function ProviderIndexWidget({ builder }: { builder: ProviderBuilder<IndexProvider> }) {
  const context = useBuildContext();
  const holder = useNotifier(indexProvider);
  return <>{builder(context, holder, undefined)}</>;
}

export function ProviderCouponWidget({ builder }: { builder: ProviderBuilder<CouponProvider> }) {
  const context = useBuildContext();
  const holder = useNotifier(couponProvider);
  return <>{builder(context, holder, undefined)}</>;
}
