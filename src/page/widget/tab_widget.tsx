// A strip of text tabs with an accent underline above a content area. Page mode (no `child`): one
// page per tab that the user cannot swipe; a tap slides to that tab's page in 500 ms. Filter mode
// (`child` given): the same content for every tab, a tap only selects and reports the index.
import { useState, type ReactNode } from 'react';
import { ConstantsColor } from '../../common/constants/constants_color';
import { ConstantsDimens } from '../../common/constants/constants_dimens';
import { textForm } from '../../common/utils/json_value';
import { AppbarWidget } from './appbar/appbar_widget';
import { cssColor, type ColorValue } from './widget_style';
import './tab_widget.css';
import { tapProps } from '../../common/utils/tap_utils';

/**
 * Goes inline onto the page row as its transition duration; the underline does not take its timing
 * from here.
 */
export const TAB_ANIMATION_MS = 500;

export interface TabWidgetProps {
  controller?: unknown;
  tabsTitle: unknown[];
  pages?: ReactNode[];
  /**
   * Only undefined selects page mode. A null child still means filter mode, with an empty content
   * area.
   */
  child?: ReactNode;
  tabWidth?: number;
  onTap?: (index: number) => void;
  backgroundColor?: ColorValue;
  isShowBottomLine?: boolean;
  indicatorSize?: unknown;
  isScrollable?: boolean;
  labelPadding?: unknown;
  align?: unknown;
  testId?: string;
}

export function TabWidget({
  tabsTitle,
  pages,
  child,
  tabWidth,
  onTap,
  backgroundColor,
  isShowBottomLine = true,
  isScrollable = false,
  testId,
}: TabWidgetProps) {
  // The number of tabs is fixed when the view is first shown.
  const [count] = useState(tabsTitle.length);
  const [selected, setSelected] = useState(0);
  // Indexes of the pages mounted so far. The set only grows, so a page once visited stays mounted
  // and keeps its state while another tab is selected.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  // Width of the label box alone; the spacing on both sides of it comes on top.
  const labelWidth = tabWidth ?? ConstantsDimens.width / 3;
  const spacing = ConstantsDimens.dime_14;
  const pageMode = child === undefined;

  // Lists the indexes from the lower to the higher tab, both included: going from 2 to 0 gives
  // length 3 starting at 0, so 0, 1, 2. A tap on the selected tab gives just that one index.
  const tap = (i: number) => {
    // The slide passes the pages between the two tabs: they are shown on the way, so built too.
    const passed = Array.from({ length: Math.abs(i - selected) + 1 }, (_, k) => Math.min(i, selected) + k);
    // A new set is made because React compares state by identity and would miss an addition to the
    // old one. The update shares a render with the selection below, so the passed pages are
    // mounted when the slide starts.
    if (pageMode && passed.some((p) => !built.has(p))) setBuilt(new Set([...built, ...passed]));
    setSelected(i);
    // Runs before the re-render, so a caller reading the DOM here still finds the previous tab
    // selected.
    onTap?.(i);
  };

  // Titles added after the first render get no cell, because the pages and the underline are laid
  // out for the first count.
  const titles = tabsTitle.slice(0, count);
  // Must match the cell's padding plus its label width, or the underline drifts further off with
  // each tab in a scrollable strip.
  const cellWidth = labelWidth + spacing * 2;
  // Scrollable cells have a fixed width, so the offset is in pixels; otherwise cells share the
  // strip evenly and percentages follow any resize. With 4 tabs and index 1, left and width are
  // both 25%. The lower bound of 1 avoids a division by zero when there are no tabs.
  const indicatorStyle = isScrollable
    ? { left: `${selected * cellWidth}px`, width: `${cellWidth}px` }
    : { left: `${(selected * 100) / Math.max(count, 1)}%`, width: `${100 / Math.max(count, 1)}%` };

  // Each tab keeps a slot in the page row even before its page is built, so offsets stay right.
  // The translate percentage refers to the row's own width, so the row box has to be exactly one
  // page wide. Slots off screen are inert and hidden from assistive technology, which keeps focus
  // out of pages the user cannot see.
  return (
    <AppbarWidget
      hasAppBar={false}
      child={
        <div
          className="tab-widget"
          data-testid={testId ?? 'tab-widget'}
          style={{
            height: `${ConstantsDimens.bodyHeight}px`,
            background: backgroundColor !== undefined ? cssColor(backgroundColor) : undefined,
          }}
        >
          <div
            className={`tab-strip${isScrollable ? ' tab-strip-scrollable' : ''}`}
            style={{
              borderBottom: isShowBottomLine ? `1.5px solid ${ConstantsColor.text_EEEEEE}` : undefined,
            }}
          >
            <div className="tab-strip-inner" role="tablist">
              {titles.map((title, i) => (
                <div
                  key={i}
                  aria-selected={i === selected}
                  className="tab-cell"
                  {...tapProps(() => tap(i), 'tab')}
                  style={{ padding: `0 ${spacing}px`, flex: isScrollable ? 'none' : 1 }}
                >
                  <span
                    className="tab-label"
                    style={{
                      width: `${labelWidth}px`,
                      paddingBottom: `${ConstantsDimens.paddingHeightHalf_3}px`,
                      color: i === selected ? ConstantsColor.text_333333 : ConstantsColor.text_666666,
                      fontSize: `${i === selected ? ConstantsDimens.fount_18 : ConstantsDimens.fount_16}px`,
                      fontWeight: i === selected ? 700 : 400,
                    }}
                  >
                    {typeof title === 'string' ? title : textForm(title)}
                  </span>
                </div>
              ))}
              <span
                className="tab-indicator"
                data-testid="tab-indicator"
                data-index={selected}
                style={indicatorStyle}
              >
                {/* As wide as the label box, which gives way to the spacing in a narrow cell. */}
                <span
                  style={{
                    width: `min(${labelWidth}px, 100% - ${spacing * 2}px)`,
                    height: `${ConstantsDimens.dime_2}px`,
                    background: ConstantsColor.text_FB2054,
                  }}
                />
              </span>
            </div>
          </div>
          <div className="tab-content">
            {pageMode ? (
              <div
                className="tab-pages"
                data-testid="tab-pages"
                data-page={selected}
                style={{
                  transform: `translateX(${-selected * 100}%)`,
                  transitionDuration: `${TAB_ANIMATION_MS}ms`,
                }}
              >
                {Array.from({ length: count }, (_, i) => (
                  <div
                    key={i}
                    className="tab-page"
                    aria-hidden={i !== selected ? true : undefined}
                    inert={i !== selected ? true : undefined}
                  >
                    {built.has(i) ? (pages?.[i] ?? null) : null}
                  </div>
                ))}
              </div>
            ) : (
              child
            )}
          </div>
        </div>
      }
    />
  );
}
