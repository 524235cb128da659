// The drop-down balloon of `ToolTipWidget`: a white balloon with an arrow below its view, listing
// the items over a veil; fetched when a balloon is first opened.
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import { tapProps } from '../../common/utils/tap_utils';

export const BALLOON_MAX_WIDTH = 120;
const ARROW_LENGTH = 8;
const ARROW_BASE = 8;
const TIP_DISTANCE = 12;
const EDGE_MARGIN = 20;

export interface Anchor {
  centerX: number;
  centerY: number;
  height: number;
}

export function Balloon({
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
