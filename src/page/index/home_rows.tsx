// The station rows of the home tab. Every station gets its place, in server order, fifty per
// turn; the rows beyond the first screenful build their card only when they come near the
// visible part of the list, a few per turn, so a long list shows its top at once and scrolls
// without building a thousand cards or holding the main thread for long.
import { memo, useEffect, useRef, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { screenMetrics } from '../../common/constants/constants_dimens';
import type { OilListItemModel } from '../../common/model/oil_list_model';
import { textForm } from '../../common/utils/json_value';
import { ItemOilListWidget } from '../widget/item_oil_list_widget';

/** Rows built at once, whatever their position: what the first screen shows below the card. */
export const FIRST_ROWS = 4;
/** Places added per turn after the first screenful. */
export const PLACES_PER_TURN = 50;
/** Cards built per turn as rows come near; the others wait for the next turn if still near. */
export const CARDS_PER_TURN = 2;
/** How far below (and above) the visible part of the list a row builds its card. */
export const ROW_MARGIN_PX = 300;
/** Places are added at the latest this long after the last turn, idle or not. */
const IDLE_TIMEOUT_MS = 300;
/** No station row is lower than this (CSS px): a screen shows at most its height / this rows. */
const ROW_MIN_HEIGHT_PX = 100;

/**
 * Runs `work` once the main thread is idle (after the next paint), or on the next turn where the
 * browser cannot tell; answers the function that cancels it.
 */
export function whenIdle(work: () => void): () => void {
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

/** A row waiting for its card: how to build it and its place in the list. */
interface WaitingRow {
  show: () => void;
  index: number;
}

/**
 * One observer for all rows of a list; rows without an observer (no browser support) build at once.
 * Near rows are built a few per turn, those closest to the visible part first, each turn in one
 * commit of its own. The waiting rows take the height of a built card, so that a card taking its
 * place moves nothing, and a row's position follows from its place in the list: nothing is read
 * from the layout to find the visible part but the observer's own report.
 */
class RowWatcher {
  private observer: IntersectionObserver | undefined;
  private readonly pending = new Map<Element, WaitingRow>();
  /** Rows waiting for their card that are near the visible part now. */
  private readonly near = new Map<Element, WaitingRow>();
  /** The visible part at the observer's last report, in rows from the start of the list. */
  private visibleFirst = 0;
  private visibleRows = 0;
  private rowHeight = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  watch(element: Element, index: number, show: () => void): () => void {
    if (typeof IntersectionObserver === 'undefined') {
      show();
      return () => {};
    }
    if (!this.observer) {
      this.observer = new IntersectionObserver((entries) => this.onEntries(entries), {
        root: element.closest('.easy-refresh'),
        rootMargin: `${ROW_MARGIN_PX}px 0px`,
      });
    }
    this.pending.set(element, { show, index });
    this.observer.observe(element);
    return () => {
      this.pending.delete(element);
      this.near.delete(element);
      this.observer?.unobserve(element);
    };
  }

  private onEntries(entries: IntersectionObserverEntry[]): void {
    if (this.rowHeight === 0) this.measureRow(entries[0]?.target);
    for (const entry of entries) {
      const row = this.pending.get(entry.target);
      if (!row) continue;
      if (entry.isIntersecting) this.near.set(entry.target, row);
      else this.near.delete(entry.target);
      const bounds = entry.rootBounds;
      if (bounds && entry.boundingClientRect && this.rowHeight > 0) {
        const fromTop = entry.boundingClientRect.top - (bounds.top + ROW_MARGIN_PX);
        this.visibleFirst = row.index - fromTop / this.rowHeight;
        this.visibleRows = Math.max(0, bounds.height - 2 * ROW_MARGIN_PX) / this.rowHeight;
      }
    }
    this.buildSome();
  }

  /**
   * Reads the height of a built card once, at the first report (after a frame's layout), and gives
   * it to the waiting rows.
   */
  private measureRow(row: Element | undefined): void {
    const list = row?.parentElement;
    const card = list?.querySelector(':scope > .home-row-first');
    const height = card?.getBoundingClientRect().height ?? 0;
    if (!list || height <= 0) return;
    this.rowHeight = height;
    list.style.setProperty('--home-row-height', `${height}px`);
    list.classList.add('home-rows-measured');
  }

  /** How many rows a near row is from the visible part of the list (0 inside it). */
  private distance(row: WaitingRow): number {
    const last = this.visibleFirst + this.visibleRows;
    if (row.index + 1 < this.visibleFirst) return this.visibleFirst - row.index - 1;
    return Math.max(0, row.index - last);
  }

  /** Builds the few near rows closest to the visible part now, the rest on later turns. */
  private buildSome(): void {
    const next = [...this.near]
      .map(([element, row], order) => ({ element, row, order, distance: this.distance(row) }))
      .sort((a, b) => a.distance - b.distance || a.order - b.order)
      .slice(0, CARDS_PER_TURN);
    for (const { element } of next) {
      this.near.delete(element);
      this.pending.delete(element);
      this.observer?.unobserve(element);
    }
    // One commit per turn: the cards of this turn, and nothing of later turns with them.
    if (next.length > 0) flushSync(() => next.forEach(({ row }) => row.show()));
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
  index,
  eager,
  watcher,
}: {
  station: OilListItemModel;
  index: number;
  eager: boolean;
  watcher: RowWatcher;
}) {
  const place = useRef<HTMLDivElement>(null);
  const [built, setBuilt] = useState(eager);
  useEffect(() => {
    if (built || !place.current) return;
    return watcher.watch(place.current, index, () => setBuilt(true));
  }, [built, index, watcher]);
  return (
    <div
      ref={place}
      className={eager ? 'home-row home-row-first' : built ? 'home-row' : 'home-row home-row-waiting'}
      data-station-name={textForm(station.gasName)}
    >
      {built ? <ItemOilListWidget item={station} /> : null}
    </div>
  );
});

/**
 * One turn's worth of places, `from` to before `to`: a turn that adds places leaves the earlier
 * groups as they are, whatever the length of the list.
 */
const StationRowGroup = memo(function StationRowGroup({
  stations,
  from,
  to,
  watcher,
}: {
  stations: OilListItemModel[];
  from: number;
  to: number;
  watcher: RowWatcher;
}) {
  const rows: ReactElement[] = [];
  for (let i = Math.max(from, 1); i < to; i++)
    rows.push(
      <StationRow key={i} station={stations[i]} index={i} eager={i <= FIRST_ROWS} watcher={watcher} />,
    );
  return rows;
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
  const shown = Math.min(placed, stations.length);
  const groups: ReactElement[] = [];
  for (let from = 0; from < shown; from += PLACES_PER_TURN) {
    const to = Math.min(from + PLACES_PER_TURN, shown);
    groups.push(<StationRowGroup key={from} stations={stations} from={from} to={to} watcher={watcher} />);
  }
  return (
    <div className="home-rows" data-testid="home-rows">
      {groups}
    </div>
  );
}
