// Stand-in of the shared choice balloon until it is available: a tap opens the list below the
// face over a dark veil; a choice reports its position, then closes the list.
import { useRef, type ReactNode } from 'react';
import { showOverlay, type OverlayHandle } from '../../common/utils/overlay_utils';

/**
 * The position in `items` is what `callBack` receives, so the caller's own data must keep the same
 * order.
 */
export interface ToolTipWidgetProps {
  items: string[];
  child?: ReactNode;
  children?: ReactNode;
  callBack?: (index: number) => void;
  dimBackground?: boolean;
}

/**
 * The handle sits in a ref, so it survives renders without causing one. An open list keeps the
 * items and callback of the render in which it was opened.
 */
export function ToolTipWidget({ items, child, children, callBack, dimBackground }: ToolTipWidgetProps) {
  const face = useRef<HTMLDivElement>(null);
  const open = useRef<OverlayHandle | undefined>(undefined);
  const onListTap = () => {
    if (open.current?.isOpen) {
      open.current.close();
      return;
    }
    // Measured at each opening, since the face may have moved. The 120 wide list is centred under
    // it but stays at least 20 from the left: a face at 100, 80 wide, gives 140 - 60 = 80, while
    // one at 10, 40 wide, gives -30 and so 20.
    const rect = face.current?.getBoundingClientRect();
    open.current = showOverlay(
      (handle) => (
        <div style={{ position: 'absolute', inset: 0 }} onClick={() => handle.close()}>
          <div
            role="listbox"
            onClick={(e) => e.stopPropagation()}
            style={{
              position: 'absolute',
              top: (rect?.bottom ?? 0) + 8,
              left: Math.max(20, (rect ? rect.left + rect.width / 2 : 0) - 60),
              width: 120,
              background: '#FFFFFF',
              borderRadius: 10,
            }}
          >
            {items.map((item, i) => (
              <div
                key={i}
                role="option"
                aria-selected={false}
                onClick={() => {
                  callBack?.(i);
                  handle.close();
                }}
                style={{ padding: '4px 8px', borderBottom: '0.5px solid #EEEEEE', color: '#333333', fontSize: 16 }}
              >
                {item}
              </div>
            ))}
          </div>
        </div>
      ),
      { kind: 'tooltip', modal: true, barrierColor: dimBackground ? 'rgba(0,0,0,0.5)' : 'transparent' },
    );
  };
  return (
    <div ref={face} onClick={onListTap} style={{ display: 'inline-block' }}>
      {child ?? children}
    </div>
  );
}
