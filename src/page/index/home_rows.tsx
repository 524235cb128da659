// The station rows of the home tab. Every station gets its place, in server order, a few hundred
// per turn; the rows beyond the first screenful build their card only when they come near the
// visible part of the list, a few per turn, so a long list shows its top at once and scrolls
// without building a thousand cards or holding the main thread for long.
import { memo, useEffect, useRef, useState } from 'react';
import { screenMetrics } from '../../common/constants/constants_dimens';
import type { OilListItemModel } from '../../common/model/oil_list_model';
import { textForm } from '../../common/utils/json_value';
import { ItemOilListWidget } from '../widget/item_oil_list_widget';

/** Rows built at once, whatever their position: what the first screen shows below the card. */
export const FIRST_ROWS = 4;
/** Places added per turn after the first screenful. */
export const PLACES_PER_TURN = 200;
/** Cards built per turn as rows come near; the others wait for the next turn if still near. */
export const CARDS_PER_TURN = 3;
/** How far below (and above) the visible part of the list a row builds its card. */
export const ROW_MARGIN_PX = 1200;
/** Places are added at the latest this long after the last turn, idle or not. */
const IDLE_TIMEOUT_MS = 300;
/** No station row is lower than this (CSS px): a screen shows at most its height / this rows. */
const ROW_MIN_HEIGHT_PX = 100;

/**
 * Runs `work` once the main thread is idle (after the next paint), or on the next turn where the
 * browser cannot tell; answers the function that cancels it.
 */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}

/** The rows that can be on the first screen, at most the rows built at once. */
function firstScreenRows(): number {
  return Math.min(FIRST_ROWS, Math.ceil(screenMetrics().height / ROW_MIN_HEIGHT_PX));
}

/** One observer for all rows of a list; rows without an observer (no browser support) build at once. */
class RowWatcher {
  private observer: IntersectionObserver | undefined;
  private readonly pending = new Map<Element, () => void>();
  /** Rows waiting for their card that are near the visible part now. */
  private readonly near = new Set<Element>();
  private timer: ReturnType<typeof setTimeout> | undefined;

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
      this.near.delete(element);
      this.observer?.unobserve(element);
    };
  }

  private onEntries(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      if (!this.pending.has(entry.target)) continue;
      if (entry.isIntersecting) this.near.add(entry.target);
      else this.near.delete(entry.target);
    }
    this.buildSome();
  }

  /** Builds a few near rows now and the rest on later turns, while they stay near. */
  private buildSome(): void {
    let built = 0;
    for (const element of this.near) {
      if (built === CARDS_PER_TURN) break;
      const show = this.pending.get(element);
      this.near.delete(element);
      this.pending.delete(element);
      this.observer?.unobserve(element);
      show?.();
      built += 1;
    }
    if (this.near.size > 0 && this.timer === undefined) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.buildSome();
      }, 0);
    }
  }

  disconnect(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.observer?.disconnect();
    this.observer = undefined;
    this.pending.clear();
    this.near.clear();
  }
}

const StationRow = memo(function StationRow({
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
});

/**
 * Place 0 stays empty: the first station is shown in the nearest-station card. The first build
 * draws only the rows that can be on the first screen, so that the top of the list is painted
 * without waiting for the rest; the other stations get their places on the following turns.
 */
export function StationRows({ stations }: { stations: OilListItemModel[] }) {
  const [watcher] = useState(() => new RowWatcher());
  const [placed, setPlaced] = useState(() => firstScreenRows() + 1);
  useEffect(() => () => watcher.disconnect(), [watcher]);
  useEffect(() => {
    if (placed >= stations.length) return;
    return whenIdle(() => setPlaced((n) => n + PLACES_PER_TURN));
  }, [placed, stations.length]);
  const shown = stations.slice(0, placed);
  return (
    <div className="home-rows" data-testid="home-rows">
      {shown.map((station, i) =>
        i === 0 ? null : <StationRow key={i} station={station} eager={i <= FIRST_ROWS} watcher={watcher} />,
      )}
    </div>
  );
}
