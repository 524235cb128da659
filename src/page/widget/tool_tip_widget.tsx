// Turns a view into a drop-down chooser: a tap opens a white balloon below it listing `items`; a
// tap on an item reports its position and closes the balloon; a tap on the veil, on the view again
// or the back action closes it. The balloon also closes when the view goes away.
import { useEffect, useRef, type ReactNode } from 'react';
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import { showOverlay, type OverlayHandle } from '../../common/utils/overlay_utils';
import './tool_tip_widget.css';
import { tapProps } from '../../common/utils/tap_utils';

export const BALLOON_MAX_WIDTH = 120;
const ARROW_LENGTH = 8;
const ARROW_BASE = 8;
const TIP_DISTANCE = 12;
const EDGE_MARGIN = 20;

export interface ToolTipWidgetProps {
  items: string[];
  child?: ReactNode;
  callBack?: (index: number) => void;
  dimBackground?: boolean;
  testId?: string;
}

interface Anchor {
  centerX: number;
  centerY: number;
  height: number;
}

function Balloon({
  anchor,
  items,
  onChoose,
  onVeil,
}: {
  anchor: Anchor;
  items: string[];
  onChoose: (index: number) => void;
  onVeil: () => void;
}) {
  const screenWidth = typeof window !== 'undefined' ? window.innerWidth : ConstantsDimens.width;
  const tipY = anchor.centerY + Math.max(TIP_DISTANCE, anchor.height / 2);
  const half = BALLOON_MAX_WIDTH / 2;
  const left = Math.max(
    EDGE_MARGIN,
    Math.min(anchor.centerX - half, screenWidth - EDGE_MARGIN - BALLOON_MAX_WIDTH),
  );
  return (
    <div className="tooltip-veil" data-testid="tooltip-veil" role="presentation" onClick={onVeil}>
      <span
        className="tooltip-arrow"
        style={{
          left: `${anchor.centerX - ARROW_BASE / 2}px`,
          top: `${tipY}px`,
          borderLeftWidth: `${ARROW_BASE / 2}px`,
          borderRightWidth: `${ARROW_BASE / 2}px`,
          borderBottomWidth: `${ARROW_LENGTH}px`,
        }}
      />
      {/* Only keeps a tap inside the balloon from reaching the veil; the choices are the controls. */}
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events */}
      <div
        className="tooltip-balloon"
        data-testid="tooltip-balloon"
        role="listbox"
        tabIndex={-1}
        onClick={(e) => e.stopPropagation()}
        style={{
          left: `${left}px`,
          top: `${tipY + ARROW_LENGTH}px`,
          maxWidth: `${BALLOON_MAX_WIDTH}px`,
          width: `${BALLOON_MAX_WIDTH}px`,
        }}
      >
        {items.map((item, i) => (
          <div
            key={i}
            aria-selected={false}
            className="tooltip-item"
            {...tapProps(() => onChoose(i), 'option')}
            style={{ fontSize: `${ConstantsDimens.fount_16}px` }}
          >
            {item}
          </div>
        ))}
      </div>
    </div>
  );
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
