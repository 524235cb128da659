// Turns a view into a drop-down chooser: a tap opens a white balloon below it listing `items`; a
// tap on an item reports its position and closes the balloon; a tap on the veil, on the view again
// or the back action closes it. The balloon also closes when the view goes away. Its code is
// fetched at the first opening; it opens once the code is there, and when the code cannot be
// fetched nothing opens and a toast says so.
import { useEffect, useRef, type ReactNode } from 'react';
import { showOverlay, type OverlayHandle } from '../../common/utils/overlay_utils';
import { lazyView, openWithCode } from '../../common/utils/lazy_page';
import type { Anchor } from './tool_tip_balloon';
import './tool_tip_widget.css';
import { tapProps } from '../../common/utils/tap_utils';

const Balloon = lazyView(() => import('./tool_tip_balloon'), 'Balloon');

export interface ToolTipWidgetProps {
  items: string[];
  child?: ReactNode;
  callBack?: (index: number) => void;
  dimBackground?: boolean;
  testId?: string;
}

export function ToolTipWidget({ items, child, callBack, dimBackground = true, testId }: ToolTipWidgetProps) {
  const anchorRef = useRef<HTMLDivElement>(null);
  const tooltip = useRef<OverlayHandle | undefined>(undefined);
  const latest = useRef({ items, callBack });
  useEffect(() => {
    latest.current = { items, callBack };
  });
  useEffect(
    () => () => {
      tooltip.current?.close();
    },
    [],
  );

  const call = (index: number) => {
    latest.current.callBack?.(index);
    if (tooltip.current?.isOpen) tooltip.current.close();
  };

  const onListTap = () => {
    if (tooltip.current?.isOpen) {
      tooltip.current.close();
      return;
    }
    // Code that cannot be fetched has said so with its toast: nothing more to do then.
    openWithCode(Balloon.code, () => {
      if (anchorRef.current?.isConnected) open();
    }).catch(() => {});
  };

  const open = () => {
    if (tooltip.current?.isOpen) return;
    const rect = anchorRef.current?.getBoundingClientRect();
    const anchor: Anchor = rect
      ? { centerX: rect.left + rect.width / 2, centerY: rect.top + rect.height / 2, height: rect.height }
      : { centerX: 0, centerY: 0, height: 0 };
    const shownItems = [...latest.current.items];
    tooltip.current = showOverlay(
      (handle) => (
        <Balloon anchor={anchor} items={shownItems} onChoose={call} onVeil={() => handle.close()} />
      ),
      { kind: 'tooltip', modal: true, barrierColor: dimBackground ? 'rgba(0, 0, 0, 0.5)' : 'transparent' },
    );
  };

  return (
    <div
      ref={anchorRef}
      className="tooltip-anchor"
      data-testid={testId}
      {...tapProps(onListTap)}
      style={{ display: 'inline-block', cursor: 'pointer' }}
    >
      {child ?? null}
    </div>
  );
}
