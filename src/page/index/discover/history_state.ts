// The paged notice history: page 0 at once, a further page of 20 at each pull up, page 0 again at
// each pull down. The page number moves on only when its page has been accepted, so a failed pull
// up asks for the same page next time. A pull down makes every answer still out for an earlier
// request stale; a pull up while a page is still under way sends nothing.
import { DiscoverNewsModel } from '../../../common/model/discover_news_model';
import type { JsonObject } from '../../../common/utils/json_value';
import { latest, StateStore } from '../../../common/utils/state_store';
import { isSuccess } from '../../../common/api/api_method';

export const HISTORY_PAGE_SIZE = '20';

export interface HistoryDeps {
  getHistoryFuture(pageNum: string, pageSize: string): Promise<unknown>;
  parse(json: JsonObject): DiscoverNewsModel;
}

export interface HistoryState {
  /** The notices of every page accepted so far; none before the first page. */
  model: DiscoverNewsModel | undefined;
  /** The number of the last accepted page. */
  pageNum: number;
  /** Set once a later page came back empty. */
  noMore: boolean;
}

export class HistoryController extends StateStore<HistoryState> {
  /** Every page-0 request makes the answers to all earlier requests stale. */
  private readonly firstPages = latest();
  private pending: 'first' | 'more' | undefined;

  constructor(private readonly deps: HistoryDeps) {
    super({ model: undefined, pageNum: 0, noMore: false });
  }

  /** The first page (page start). */
  start(): Promise<void> {
    return this.getHistory(0);
  }

  /** Pull down: page 0 again; the rows shown stay until it arrives. */
  refresh(): Promise<void> {
    this.setState({ noMore: false });
    return this.getHistory(0);
  }

  /** Pull up at the end: the page after the last accepted one. */
  loadMore(): Promise<void> {
    const { model, noMore, pageNum } = this.state;
    if (noMore || !model || this.pending !== undefined) return Promise.resolve();
    return this.getHistory(pageNum + 1);
  }

  private async getHistory(pageNum: number): Promise<void> {
    const isLatest = pageNum === 0 ? this.firstPages.next() : this.firstPages.now();
    this.pending = pageNum === 0 ? 'first' : 'more';
    let answer: unknown;
    try {
      answer = await this.deps.getHistoryFuture(String(pageNum), HISTORY_PAGE_SIZE);
    } catch (e) {
      console.debug('getHistory e:', e);
    }
    if (!isLatest()) return;
    this.pending = undefined;
    if (!isSuccess(answer)) return;
    try {
      const page = this.deps.parse(answer);
      const items = page.data ?? [];
      if (pageNum === 0) {
        this.setState({ model: page, pageNum: 0 });
        return;
      }
      const held = this.state.model;
      if (!held) return;
      // A new model, so that a view holding the old one sees the change.
      const merged = Object.assign(new DiscoverNewsModel(), held, { data: [...(held.data ?? []), ...items] });
      this.setState({ model: merged, pageNum, noMore: items.length === 0 });
    } catch (e) {
      console.debug('getHistory e:', e);
    }
  }
}
