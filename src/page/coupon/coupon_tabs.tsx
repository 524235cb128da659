// Status tabs of the coupon lists, used until the shared tab view is in place: a strip of text
// tabs with an accent underline above one body for all tabs; every tap selects and reports.
import { useState, type ReactNode } from 'react';

export interface CouponTabsProps {
  tabsTitle: string[];
  tabWidth: number;
  isScrollable: boolean;
  onTap: (index: number) => void;
  child: ReactNode;
}

export function CouponTabs({ tabsTitle, tabWidth, isScrollable, onTap, child }: CouponTabsProps) {
  const [selected, setSelected] = useState(0);
  return (
    <div className="coupon-tabs">
      <div
        className={isScrollable ? 'coupon-tab-strip coupon-tab-strip-scroll' : 'coupon-tab-strip'}
        role="tablist"
      >
        {tabsTitle.map((title, i) => (
          <div
            key={i}
            role="tab"
            aria-selected={i === selected}
            className={i === selected ? 'coupon-tab coupon-tab-selected' : 'coupon-tab'}
            style={{ width: `${tabWidth}px` }}
            onClick={() => {
              setSelected(i);
              onTap(i);
            }}
          >
            {title}
          </div>
        ))}
      </div>
      <div className="coupon-tabs-body">{child}</div>
    </div>
  );
}
