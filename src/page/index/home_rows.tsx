// The station rows of the home tab. Every station gets its place at once, in server order; the
// rows beyond the first screenful build their card only when they come near the visible part of
// the list, so a long list shows its top at once and scrolls without building a thousand cards.
import { useEffect, useRef, useState } from 'react';
import { screenMetrics } from '../../common/constants/constants_dimens';
import type { OilListItemModel } from '../../common/model/oil_list_model';
import { textForm } from '../../common/utils/json_value';
import { ItemOilListWidget } from '../widget/item_oil_list_widget';

/** Rows built at once, whatever their position. */
export const FIRST_ROWS = 20;
/** How far below (and above) the visible part of the list a row builds its card. */
export const ROW_MARGIN_PX = 1200;
/** No station row is lower than this (CSS px): a screen shows at most its height / this rows. */
const ROW_MIN_HEIGHT_PX = 100;

/** The rows that can be on the first screen, at most the rows built at once. */
function firstScreenRows(): number {
  return Math.min(FIRST_ROWS, Math.ceil(screenMetrics().height / ROW_MIN_HEIGHT_PX));
}

/** One observer for all rows of a list; rows without an observer (no browser support) build at once. */
class RowWatcher {
  private observer: IntersectionObserver | undefined;
  private readonly pending = new Map<Element, () => void>();

  watch(element: Element, show: () => void): () => void {
    if (typeof IntersectionObserver === 'undefined') {
      show();
      return () => {};
    }
    if (!this.observer) {
      const root = element.closest('.easy-refresh');
      this.observer = new IntersectionObserver((entries) => this.onEntries(entries), {
        root,
        rootMargin: `${ROW_MARGIN_PX}px 0px`,
      });
    }
    this.pending.set(element, show);
    this.observer.observe(element);
    return () => {
      this.pending.delete(element);
      this.observer?.unobserve(element);
    };
  }

  private onEntries(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const show = this.pending.get(entry.target);
      if (!show) continue;
      this.pending.delete(entry.target);
      this.observer?.unobserve(entry.target);
      show();
    }
  }

  disconnect(): void {
    this.observer?.disconnect();
    this.observer = undefined;
    this.pending.clear();
  }
}

function StationRow({
  station,
  eager,
  watcher,
}: {
  station: OilListItemModel;
  eager: boolean;
  watcher: RowWatcher;
}) {
  const place = useRef<HTMLDivElement>(null);
  const [built, setBuilt] = useState(eager);
  useEffect(() => {
    if (built || !place.current) return;
    return watcher.watch(place.current, () => setBuilt(true));
  }, [built, watcher]);
  return (
    <div
      ref={place}
      className={built ? 'home-row' : 'home-row home-row-waiting'}
      data-station-name={textForm(station.gasName)}
    >
      {built ? <ItemOilListWidget item={station} /> : null}
    </div>
  );
}

/**
 * Place 0 stays empty: the first station is shown in the nearest-station card. The first build
 * draws only the rows that can be on the first screen, so that the top of the list is painted
 * without waiting for the rest; every other station gets its place on the next turn.
 */
export function StationRows({ stations }: { stations: OilListItemModel[] }) {
  const [watcher] = useState(() => new RowWatcher());
  const [complete, setComplete] = useState(false);
  useEffect(() => () => watcher.disconnect(), [watcher]);
  useEffect(() => {
    if (complete) return;
    const timer = setTimeout(() => setComplete(true), 0);
    return () => clearTimeout(timer);
  }, [complete]);
  const shown = complete ? stations : stations.slice(0, firstScreenRows() + 1);
  return (
    <div className="home-rows" data-testid="home-rows">
      {shown.map((station, i) =>
        i === 0 ? null : <StationRow key={i} station={station} eager={i <= FIRST_ROWS} watcher={watcher} />,
      )}
    </div>
  );
}
