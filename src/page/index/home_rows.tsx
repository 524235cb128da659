// The station rows of the home tab. Every station gets its place, in server order, fifty per
// turn; the rows beyond the first screenful show the light form of their card (its texts) from
// the start and build the full card only when they come near the visible part of the list, a few
// per turn, so a long list shows its top at once and scrolls without building a thousand cards or
// holding the main thread for long, and no row is empty when the list moves fast.
import { memo, useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { screenMetrics } from '../../common/constants/constants_dimens';
import type { OilListItemModel } from '../../common/model/oil_list_model';
import { whenIdle } from '../../common/utils/idle_utils';
import { textForm } from '../../common/utils/json_value';
import { ItemOilListLightWidget, ItemOilListWidget } from '../widget/item_oil_list_widget';

/** Rows built at once, whatever their position: what the first screen shows below the card. */
export const FIRST_ROWS = 4;
/** Places added per turn after the first screenful. */
export const PLACES_PER_TURN = 50;
/** Cards built per look at most as rows come near; the others wait for the next look if still near. */
export const CARDS_PER_TURN = 2;
/** A look builds no further card once it has spent this long building (half a frame). */
const BUILD_BUDGET_MS = 8;
/** How far below (and above) the visible part of the list a row builds its card. */
export const ROW_MARGIN_PX = 300;
/** No station row is lower than this (CSS px): a screen shows at most its height / this rows. */
const ROW_MIN_HEIGHT_PX = 100;

/** The rows that can be on the first screen, at most the rows built at once. */
function firstScreenRows(): number {
  return Math.min(FIRST_ROWS, Math.ceil(screenMetrics().height / ROW_MIN_HEIGHT_PX));
}

/**
 * Where the rows of a list are and which of them wait for their card. Every row after the first
 * screenful has the height of the first card (home_page.css), so the place of row `i` follows from
 * the place of the first such row: a look at the visible part reads two boxes, whatever the length
 * of the list, and no row is observed on its own. A look is taken once a frame while something may
 * have changed (the list scrolled, grew or changed size); near rows are built a few per look, those
 * closest to the visible part first, within a time budget per look. While the list moves by
 * more than its height per frame (a fling) nothing is built: the rows it passes keep their light
 * form.
 */
export class RowWatcher {
  private list: HTMLElement | undefined;
  private scroller: HTMLElement | undefined;
  private resize: ResizeObserver | undefined;
  /** The rows waiting for their card, by place in the list. */
  private readonly waiting = new Map<number, () => void>();
  /**
   * The distance from one row to the next as handed to the rows, and the height of the first
   * card's row and its card's margins as last reported.
   */
  private rowHeight = 0;
  private cardHeight = 0;
  private cardMargins = { top: 0, bottom: 0 };
  private card: Element | undefined;
  /** The scroller's position at the last look. */
  private lastTop: number | undefined;
  private frame: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly onScroll = () => this.schedule();
  private readonly onResize = (entries: ResizeObserverEntry[]) => {
    for (const entry of entries) {
      if (entry.target !== this.card) continue;
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      const card = entry.target.firstElementChild;
      if (height <= 0 || !card) continue;
      // The card's margins collapse through its row: the row is as high as the card.
      const style = getComputedStyle(card);
      this.cardHeight = height;
      this.cardMargins = {
        top: parseFloat(style.marginTop) || 0,
        bottom: parseFloat(style.marginBottom) || 0,
      };
    }
    this.schedule();
  };

  /** Starts looking at `list`, the element whose children are the rows from place 1 on. */
  attach(list: HTMLElement): void {
    if (this.list === list || typeof ResizeObserver === 'undefined') return;
    this.detach();
    this.list = list;
    this.scroller = list.closest<HTMLElement>('.easy-refresh') ?? undefined;
    this.scroller?.addEventListener('scroll', this.onScroll, { passive: true });
    // A change of size of the visible part or of what is above the rows moves them; the size of
    // the first card is reported once it is laid out, without asking the layout for it.
    this.resize = new ResizeObserver(this.onResize);
    if (this.scroller) this.resize.observe(this.scroller);
    if (list.parentElement) this.resize.observe(list.parentElement);
    this.card = list.querySelector(':scope > .home-row-first') ?? undefined;
    if (this.card) this.resize.observe(this.card);
    this.schedule();
  }

  /**
   * Lets the row at place `index` build its card once it is near the visible part; without a
   * layout engine to ask (no ResizeObserver) it builds at once. Answers the function that forgets it.
   */
  watch(index: number, show: () => void): () => void {
    if (typeof ResizeObserver === 'undefined') {
      show();
      return () => {};
    }
    this.waiting.set(index, show);
    this.schedule();
    return () => {
      if (this.waiting.get(index) === show) this.waiting.delete(index);
    };
  }

  /**
   * Looks in the next frame, before its layout, and builds on the turn after it: the look's reads
   * find the layout the frame needs anyway, and the cards built are laid out by the next frame.
   * Once, however often it is asked.
   */
  private schedule(): void {
    if (this.frame !== undefined || this.timer !== undefined || !this.list) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      if (this.waiting.size === 0) return;
      if (this.rowHeight === 0) {
        // The rows take their height in this frame's layout, and are looked at in the next
        // frame: reading their places now would force that layout of the whole list here.
        if (this.giveRowHeight()) this.schedule();
        return;
      }
      const near = this.look();
      if (near.length === 0) return;
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.build(near);
      }, 0);
    });
  }

  /**
   * Gives the rows after the first screenful the place of a card once the size observer has
   * reported it (before the frame's layout, which then lays the rows out once); false while it is
   * not known (the list is not laid out yet, or is in a hidden tab). A contained row holds its
   * card with both margins, and overlaps the row before it by the smaller one, so that cards are
   * as far apart as the first rows' cards, whose margins collapse.
   */
  private giveRowHeight(): boolean {
    if (this.cardHeight <= 0 || !this.list) return false;
    const { top, bottom } = this.cardMargins;
    this.rowHeight = this.cardHeight + Math.max(top, bottom);
    this.list.style.setProperty('--home-row-height', `${this.cardHeight + top + bottom}px`);
    this.list.style.setProperty('--home-card-height', `${this.cardHeight}px`);
    this.list.style.setProperty('--home-row-shift', `${-Math.min(top, bottom)}px`);
    this.list.style.setProperty('--home-row-pitch', `${this.rowHeight}px`);
    this.list.classList.add('home-rows-measured');
    return true;
  }

  /** The places of the waiting rows near the visible part, nearest first. */
  private look(): number[] {
    const { list, scroller } = this;
    if (!list || !scroller) return [];
    const top = scroller.scrollTop;
    const moved = this.lastTop === undefined ? 0 : Math.abs(top - this.lastTop);
    this.lastTop = top;
    if (moved > scroller.clientHeight) {
      this.schedule();
      return [];
    }
    const first = list.querySelector(':scope > .home-row-group > .home-row');
    const view = scroller.getBoundingClientRect();
    if (!first || view.height <= 0) return [];
    const start = first.getBoundingClientRect().top;
    const h = this.rowHeight;
    // The visible part and the near part, in rows from place FIRST_ROWS + 1.
    const seenFrom = (view.top - start) / h;
    const seenTo = (view.bottom - start) / h;
    const from = Math.max(0, Math.floor(seenFrom - ROW_MARGIN_PX / h));
    const to = Math.ceil(seenTo + ROW_MARGIN_PX / h);
    const near: { index: number; distance: number }[] = [];
    for (let k = from; k < to; k++) {
      const index = FIRST_ROWS + 1 + k;
      if (!this.waiting.has(index)) continue;
      // 0 for a row on the screen, even in part; more the farther it is.
      const distance = k + 1 <= seenFrom ? seenFrom - k : k >= seenTo ? k - seenTo + 1 : 0;
      near.push({ index, distance });
    }
    near.sort((a, b) => a.distance - b.distance || a.index - b.index);
    return near.map(({ index }) => index);
  }

  /**
   * Builds the cards of `near` still waiting, in order, one commit each, until this turn has built
   * its most or spent its time; the rest are looked at again in the next frame.
   */
  private build(near: number[]): void {
    const began = performance.now();
    let built = 0;
    for (const index of near) {
      const show = this.waiting.get(index);
      if (!show) continue;
      this.waiting.delete(index);
      flushSync(show);
      built += 1;
      if (built >= CARDS_PER_TURN || performance.now() - began >= BUILD_BUDGET_MS) break;
    }
    if (near.some((index) => this.waiting.has(index))) this.schedule();
  }

  private detach(): void {
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.resize?.disconnect();
    this.resize = undefined;
    this.list = undefined;
    this.scroller = undefined;
    this.card = undefined;
  }

  disconnect(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.frame = undefined;
    this.timer = undefined;
    this.detach();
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
  const [built, setBuilt] = useState(eager);
  useEffect(() => {
    if (built) return;
    return watcher.watch(index, () => setBuilt(true));
  }, [built, index, watcher]);
  return (
    <div
      className={eager ? 'home-row home-row-first' : built ? 'home-row' : 'home-row home-row-waiting'}
      data-station-name={textForm(station.gasName)}
    >
      {built ? <ItemOilListWidget item={station} /> : <ItemOilListLightWidget item={station} />}
    </div>
  );
});

/**
 * One turn's worth of places after the first screenful, `from` to before `to`: a turn that adds
 * places leaves the earlier groups as they are, whatever the length of the list. Once the rows'
 * height is known a group is as high as its rows, and a card built in it lays out that group
 * alone (home_page.css).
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
  for (let i = from; i < to; i++)
    rows.push(<StationRow key={i} station={stations[i]} index={i} eager={false} watcher={watcher} />);
  return (
    <div className="home-row-group" style={{ '--home-group-rows': to - from } as CSSProperties}>
      {rows}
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
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (list.current) watcher.attach(list.current);
    return () => watcher.disconnect();
  }, [watcher]);
  useEffect(() => {
    if (placed >= stations.length) return;
    return whenIdle(() => setPlaced((n) => n + PLACES_PER_TURN));
  }, [placed, stations.length]);
  const shown = Math.min(placed, stations.length);
  const rows: ReactElement[] = [];
  for (let i = 1; i < Math.min(FIRST_ROWS + 1, shown); i++)
    rows.push(<StationRow key={i} station={stations[i]} index={i} eager watcher={watcher} />);
  for (let from = FIRST_ROWS + 1; from < shown; from += PLACES_PER_TURN) {
    const to = Math.min(from + PLACES_PER_TURN, shown);
    rows.push(
      <StationRowGroup key={`from ${from}`} stations={stations} from={from} to={to} watcher={watcher} />,
    );
  }
  return (
    <div
      ref={list}
      className="home-rows"
      data-testid="home-rows"
      style={{ '--home-rows-later': Math.max(0, stations.length - FIRST_ROWS - 1) } as CSSProperties}
    >
      {rows}
    </div>
  );
}
