// The home tab's data: fuel categories, banner notices and the stations near the user. The last
// accepted categories and station list are kept in module variables that the map starts from.
import type { OilBannerModel } from '../../common/model/oil_banner_model';
import type { OilCategoryModel, OilItem } from '../../common/model/oil_category_model';
import type { OilListModel } from '../../common/model/oil_list_model';
import type { LocationFix } from '../../common/service/amap_service';
import { doubleText, textForm, type JsonObject } from '../../common/utils/json_value';
import { StateStore, latest } from '../../common/utils/state_store';
import { isSuccess } from '../../common/api/api_method';
import type { Requests } from '../../common/api/api';

/** The home tab's copies of the last categories and list it accepted; the map reads them. */
export let homeOilCategoryModel: OilCategoryModel | undefined;
export let homeOilListModel: OilListModel | undefined;

export function setHomeModels(category: OilCategoryModel | undefined, list: OilListModel | undefined): void {
  homeOilCategoryModel = category;
  homeOilListModel = list;
}

export const HOME_RADIUS = '50';

export interface HomeState {
  labels: readonly string[];
  selectedIndex: number;
  banner: OilBannerModel | undefined;
  /** The station list shown (a copy of `homeOilListModel` at the time it was accepted). */
  list: OilListModel | undefined;
  categories: OilCategoryModel | undefined;
}

export interface HomeDeps extends Requests<'getOilBannerFuture' | 'getOilFuture' | 'getOilListFuture'> {
  parseBanner(json: JsonObject): OilBannerModel;
  parseCategory(json: JsonObject): OilCategoryModel;
  parseList(json: JsonObject): OilListModel;
  /** The last location fix. */
  currentLocation(): LocationFix | undefined;
  /** Asks the permission and takes one new fix; fails when the fetch fails. */
  getLocation(): Promise<unknown>;
  /** Shows the modal loading dialog until the work completes. */
  withLoading(work: Promise<unknown>): void;
}

export function fuelLabel(item: Pick<OilItem, 'key' | 'value'>): string {
  return `${textForm(item.key)} ${textForm(item.value)}#`;
}

function hasPosition(fix: LocationFix | undefined): fix is LocationFix {
  return (
    !!fix &&
    !!fix.position &&
    Number.isFinite(fix.position.latitude) &&
    Number.isFinite(fix.position.longitude)
  );
}

export class HomeController extends StateStore<HomeState> {
  /** True while the next build that finds a signed-in user must load the tab. */
  loadFlag = true;
  private readonly listAnswers = latest();
  private readonly categoryAnswers = latest();
  private readonly bannerAnswers = latest();
  /** The category of the list on screen; a failed choice goes back to it. */
  private shownIndex = 0;

  constructor(private readonly deps: HomeDeps) {
    // A new tab starts without labels; the last accepted list shows until a new one replaces it.
    super({ labels: [], selectedIndex: 0, banner: undefined, list: homeOilListModel, categories: undefined });
  }

  /**
   * Called on every build: starts the requests for a newly signed-in user. Answers when the answers
   * of what it started have been handled (at once when it started nothing).
   */
  onSignedIn(signedIn: boolean): Promise<void> {
    if (!signedIn) {
      this.loadFlag = true;
      return Promise.resolve();
    }
    if (!this.loadFlag) return Promise.resolve();
    this.loadFlag = false;
    const banner = this.getOilBanner();
    const categories = this.getOil();
    return Promise.all([banner, categories]).then(() => undefined);
  }

  /** Pull-to-refresh and the empty state's tap: banner and categories again, no new fix. */
  reload(): void {
    void this.getOilBanner();
    void this.getOil();
  }

  async getOilBanner(): Promise<void> {
    const isLatest = this.bannerAnswers.next();
    try {
      const answer = await this.deps.getOilBannerFuture();
      if (!isLatest() || !isSuccess(answer)) return;
      this.setState({ banner: this.deps.parseBanner(answer) });
    } catch (e) {
      console.debug('getOilBanner e:', e);
    }
  }

  async getOil(): Promise<void> {
    const isLatest = this.categoryAnswers.next();
    let next: Promise<void> | undefined;
    try {
      const answer = await this.deps.getOilFuture();
      if (!isLatest() || !isSuccess(answer)) return;
      const model = this.deps.parseCategory(answer);
      const items = model.data ?? [];
      homeOilCategoryModel = model;
      const labels = items.map(fuelLabel);
      // The selection stays on its category while the new labels still reach it.
      const selectedIndex = this.state.selectedIndex < labels.length ? this.state.selectedIndex : 0;
      this.setState({ categories: model, labels, selectedIndex });
      const fix = this.deps.currentLocation();
      if (items.length > 0 && hasPosition(fix)) {
        next = this.requestList(selectedIndex, items[selectedIndex], fix);
      }
    } catch (e) {
      console.debug('getOil e:', e);
    }
    if (next) await next;
  }

  /** The stations for the selected category. */
  getOilList(ltd: string, ltg: string, type: string, oilNumber: string, radius: string): Promise<void> {
    return this.listRequest(this.state.selectedIndex, ltd, ltg, type, oilNumber, radius);
  }

  private requestList(index: number, item: OilItem, fix: LocationFix): Promise<void> {
    return this.listRequest(
      index,
      doubleText(fix.position.latitude),
      doubleText(fix.position.longitude),
      textForm(item.key),
      textForm(item.value),
      HOME_RADIUS,
    );
  }

  private async listRequest(
    index: number,
    ltd: string,
    ltg: string,
    type: string,
    oilNumber: string,
    radius: string,
  ): Promise<void> {
    const isLatest = this.listAnswers.next();
    let model: OilListModel | undefined;
    try {
      const answer = await this.deps.getOilListFuture(ltd, ltg, type, oilNumber, radius);
      if (isSuccess(answer)) model = this.deps.parseList(answer);
    } catch (e) {
      console.debug('getOilList e:', e);
    }
    // Only the latest list request may fill the screen: an older answer belongs to another choice.
    if (!isLatest()) return;
    if (!model) {
      this.backToShown();
      return;
    }
    homeOilListModel = model;
    this.shownIndex = index;
    this.setState({ list: model });
  }

  /** The title goes back to the category whose stations are still on screen. */
  private backToShown(): void {
    if (this.state.list && this.shownIndex < this.state.labels.length)
      this.setState({ selectedIndex: this.shownIndex });
  }

  /** A label chosen in the title's drop-down. */
  async chooseFuel(index: number): Promise<void> {
    const items = this.state.categories?.data ?? [];
    if (index < 0 || index >= items.length) return;
    this.setState({ selectedIndex: index });
    const isLatest = this.listAnswers.now();
    // Without a new list the stations on screen stay, and so must the title's category, unless
    // another list request has started meanwhile.
    const giveUp = () => {
      if (isLatest() && this.state.selectedIndex === index) this.backToShown();
    };
    try {
      await this.deps.getLocation();
    } catch (e) {
      console.debug('getLocation e:', e);
      giveUp();
      return;
    }
    const fix = this.deps.currentLocation();
    if (!hasPosition(fix)) {
      giveUp();
      return;
    }
    const work = this.requestList(index, items[index], fix);
    this.deps.withLoading(work);
    await work;
  }
}
