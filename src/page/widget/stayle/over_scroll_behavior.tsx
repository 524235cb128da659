// A scroll area that shows no edge effect when pulled past either end (no glow, no chained scroll
// of what lies behind it).
import type { CSSProperties, ReactNode } from 'react';

export function OverScrollBehavior({
  children,
  style,
  className,
}: {
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
}) {
  return (
    <div
      className={className ? `over-scroll-behavior ${className}` : 'over-scroll-behavior'}
      style={{ overflowY: 'auto', overscrollBehavior: 'none', ...style }}
    >
      {children}
    </div>
  );
}
