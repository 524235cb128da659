// The white card with curved corners and a faint grey shadow.
import type { ReactNode } from 'react';
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import { cssInsets, edgeValues, type Insets } from './widget_style';
import './station_row.css';
import { tapProps } from '../../common/utils/tap_utils';

export interface ContainerBgWidgetProps {
  child?: ReactNode;
  needPadding?: boolean;
  needMargin?: boolean;
  padding?: Insets;
  margin?: Insets;
  onTap?: () => void;
  /** A finger or button comes down on the card (before its tap). */
  onPointerDown?: () => void;
  testId?: string;
}

/**
 * Without `onTap` the card gets neither the `tappable` class nor a tap handler, while
 * `onPointerDown` is attached independently of it.
 */
export function ContainerBgWidget({
  child,
  needPadding = true,
  needMargin = true,
  padding,
  margin,
  onTap,
  onPointerDown,
  testId,
}: ContainerBgWidgetProps) {
  // A false `needPadding` wins over a given `padding`; the default applies only when the padding
  // is needed but absent. The margin follows the same rule.
  const pad = needPadding ? (padding ?? ConstantsDimens.paddingAllHeightHalf_2) : 0;
  const mar = needMargin ? (margin ?? ConstantsDimens.paddingAllHeightHalf_2) : 0;
  // The side margins are taken off the width because CSS adds them outside it: 10 px left and 10
  // px right give `calc(100% - 20px)`, so card and margins together span the parent.
  const m = edgeValues(mar);
  return (
    <div
      className={onTap ? 'container-bg-widget tappable' : 'container-bg-widget'}
      data-testid={testId}
      {...tapProps(onTap ? () => onTap() : undefined)}
      onPointerDown={onPointerDown}
      style={{
        width: `calc(100% - ${m.left + m.right}px)`,
        margin: cssInsets(mar),
        padding: cssInsets(pad),
      }}
    >
      {child}
    </div>
  );
}
