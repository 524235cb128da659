// The data of the discovery tab: the three picture tiles and the news list. Both are asked for
// at the first build that finds a signed-in user (again after a sign-out and a new sign-in) and
// on every pull; an accepted answer replaces the previous one whole, and only the answer to the
// latest request of each kind is applied.
import type { DiscoverModel } from '../../../common/model/discover_model';
import type { DiscoverNewsModel } from '../../../common/model/discover_news_model';
import type { JsonObject } from '../../../common/utils/json_value';
import { StateStore, latest } from '../../../common/utils/state_store';
import { isSuccess } from '../../../common/api/api_method';
import type { Requests } from '../../../common/api/api';

export interface DiscoverDeps extends Requests<'getDiscoverFuture' | 'getDiscoverNewsFuture'> {
  parseTiles(json: JsonObject): DiscoverModel;
  parseNews(json: JsonObject): DiscoverNewsModel;
}

export interface DiscoverState {
  tiles: DiscoverModel | undefined;
  news: DiscoverNewsModel | undefined;
}

export const DISCOVER_SUPER_CODE = 'app_discovery_page';

export class DiscoverController extends StateStore<DiscoverState> {
  /** True while the next build that finds a signed-in user must load the tab. */
  loadFlag = true;
  private readonly tilesAnswers = latest();
  private readonly newsAnswers = latest();

  constructor(private readonly deps: DiscoverDeps) {
    super({ tiles: undefined, news: undefined });
  }

  /** Called for every build with whether a user record is held. */
  onBuild(signedIn: boolean): void {
    if (!signedIn) {
      this.loadFlag = true;
      return;
    }
    if (!this.loadFlag) return;
    this.loadFlag = false;
    this.refresh();
  }

  /** Pull down: tiles, then news; neither is waited for. */
  refresh(): void {
    void this.getDiscover();
    void this.getDiscoverNews();
  }

  async getDiscover(): Promise<void> {
    const isLatest = this.tilesAnswers.next();
    try {
      const answer = await this.deps.getDiscoverFuture(DISCOVER_SUPER_CODE);
      if (!isLatest() || !isSuccess(answer)) return;
      this.setState({ tiles: this.deps.parseTiles(answer) });
    } catch (e) {
      console.debug('getDiscover e:', e);
    }
  }

  async getDiscoverNews(): Promise<void> {
    const isLatest = this.newsAnswers.next();
    try {
      const answer = await this.deps.getDiscoverNewsFuture();
      if (!isLatest() || !isSuccess(answer)) return;
      this.setState({ news: this.deps.parseNews(answer) });
    } catch (e) {
      console.debug('getDiscoverNews e:', e);
    }
  }
}
