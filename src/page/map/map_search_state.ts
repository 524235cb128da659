// The map's place search: a keyword search on every change of the field, the answer to the latest
// search listed; the keyboard's done action on an empty field is answered with a toast.
import type { PlaceResult } from '../../common/service/amap_service';
import { StateStore, latest } from '../../common/utils/state_store';

export const SEARCH_CITY = '';
export const SEARCH_PAGE = 1;
export const SEARCH_PAGE_SIZE = 20;
export const EMPTY_SEARCH_TOAST = '搜索内容不能为空';

export interface MapSearchDeps {
  searchPoi(keyword: string, city: string, page: number, pageSize: number): Promise<PlaceResult[]>;
  showToast(text: string): void;
}

export class MapSearchController extends StateStore<{ results: readonly PlaceResult[] }> {
  private readonly answers = latest();
  private closed = false;

  constructor(private readonly deps: MapSearchDeps) {
    super({ results: [] });
  }

  /** Every change of the field searches; the answer to the latest search is the one listed. */
  async onChanged(keyword: string): Promise<void> {
    const isLatest = this.answers.next();
    let places: PlaceResult[];
    try {
      places = await this.deps.searchPoi(keyword, SEARCH_CITY, SEARCH_PAGE, SEARCH_PAGE_SIZE);
    } catch (e) {
      console.debug('searchPoi e:', e);
      return;
    }
    if (!isLatest() || this.closed || !Array.isArray(places)) return;
    this.setState({ results: places.slice(0, SEARCH_PAGE_SIZE) });
  }

  /** The keyboard's done action: only an empty field is answered. */
  onDone(text: string): void {
    if (text === '') this.deps.showToast(EMPTY_SEARCH_TOAST);
  }

  close(): void {
    this.closed = true;
  }
}
