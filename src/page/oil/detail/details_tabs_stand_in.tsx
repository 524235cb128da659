// Stand-in of the shared tab view until it is available: titles above pages that are built when
// first shown and then kept.
import { useState, type ReactNode } from 'react';
import { ConstantsDimens } from '../../../common/constants/constants_dimens';

export interface TabWidgetProps {
  tabsTitle: unknown[];
  pages?: ReactNode[];
  backgroundColor?: string;
}

/**
 * Titles and pages are paired by index. A page whose index has been shown stays mounted and is
 * merely hidden when another tab is selected, so its state, such as an already loaded list,
 * survives switching. A page not yet shown is not mounted, so its effects have not run.
 */
export function TabWidget({ tabsTitle, pages = [], backgroundColor }: TabWidgetProps) {
  const [selected, setSelected] = useState(0);
  // Index 0 is in the set from the start because the first tab is selected without a click.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  return (
    <div className="tab-widget" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: backgroundColor }}>
      <div role="tablist" style={{ display: 'flex', borderBottom: '1.5px solid #EEEEEE' }}>
        {tabsTitle.map((title, i) => (
          <div
            key={i}
            role="tab"
            aria-selected={i === selected}
            onClick={() => {
              setSelected(i);
              // A copy is made because React compares state by identity. Indexes are added and not
              // removed: clicking tab 2 and then tab 0 leaves {0, 2}, with page 1 still unbuilt.
              setShown((s) => new Set(s).add(i));
            }}
            style={{
              width: ConstantsDimens.width / 3,
              textAlign: 'center',
              cursor: 'pointer',
              fontSize: i === selected ? ConstantsDimens.fount_18 : ConstantsDimens.fount_16,
              fontWeight: i === selected ? 700 : 400,
              borderBottom: i === selected ? '2px solid #FB2054' : '2px solid transparent',
            }}
          >
            {String(title)}
          </div>
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {pages.map((page, i) =>
          shown.has(i) ? (
            <div key={i} hidden={i !== selected} style={{ height: '100%' }}>
              {page}
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
}
