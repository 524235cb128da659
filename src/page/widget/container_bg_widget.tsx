// The white card with curved corners and a faint grey shadow.
import type { ReactNode } from 'react';
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import { cssInsets, edgeValues, type Insets } from './widget_style';

export interface ContainerBgWidgetProps {
  child?: ReactNode;
  needPadding?: boolean;
  needMargin?: boolean;
  padding?: Insets;
  margin?: Insets;
  onTap?: () => void;
  testId?: string;
}

export function ContainerBgWidget({
  child,
  needPadding = true,
  needMargin = true,
  padding,
  margin,
  onTap,
  testId,
}: ContainerBgWidgetProps) {
  const pad = needPadding ? (padding ?? ConstantsDimens.paddingAllHeightHalf_2) : 0;
  const mar = needMargin ? (margin ?? ConstantsDimens.paddingAllHeightHalf_2) : 0;
  const m = edgeValues(mar);
  return (
    <div
      className="container-bg-widget"
      data-testid={testId}
      onClick={onTap ? () => onTap() : undefined}
      style={{
        boxSizing: 'border-box',
        width: `calc(100% - ${m.left + m.right}px)`,
        margin: cssInsets(mar),
        padding: cssInsets(pad),
        background: '#FFFFFF',
        borderRadius: '4px',
        boxShadow: '0 0 1px 3px rgba(158, 158, 158, 0.1)',
        overflow: 'hidden',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      {child}
    </div>
  );
}
