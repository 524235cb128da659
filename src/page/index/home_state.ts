// The home tab's data: fuel categories, banner notices and the stations near the user. The last
// accepted categories and station list are kept in module variables that the map starts from.
// The first tab of a run starts early (`HomeController.startEarly`), while the splash waits: the
// same requests its first build would send, their toasts and session ends held until it is shown.
import { OilBannerModel } from '../../common/model/oil_banner_model';
import { OilCategoryModel, type OilItem } from '../../common/model/oil_category_model';
import { OilListModel } from '../../common/model/oil_list_model';
import {
  getLocation,
  getLocationValue,
  hasPosition,
  type LocationFix,
} from '../../common/service/amap_service';
import { doubleText, textForm, type JsonObject } from '../../common/utils/json_value';
import { pageEffects } from '../../common/utils/page_effects';
import { rootContext, type BuildContext } from '../../common/utils/route_utils';
import { StateStore, latest } from '../../common/utils/state_store';
import { token } from '../../common/utils/user_utils';
import { HeldEffects, isSuccess } from '../../common/api/api_method';
import type { Requests } from '../../common/api/api';
import { getOilBannerFuture, getOilFuture, getOilListFuture } from '../../common/api/api_get';
import { userProvider } from '../../provider/user_provider';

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

/** The app's requests and readers for a home tab whose loading dialog opens on `page()`. */
export function homeDeps(page: () => BuildContext): HomeDeps {
  return {
    getOilBannerFuture,
    getOilFuture,
    getOilListFuture,
    parseBanner: (json) => OilBannerModel.fromJson(json),
    parseCategory: (json) => OilCategoryModel.fromJson(json),
    parseList: (json) => OilListModel.fromJson(json),
    currentLocation: () => getLocationValue(),
    getLocation: () => getLocation(),
    withLoading: (work) => pageEffects(page()).withLoading(work),
  };
}

export function fuelLabel(item: Pick<OilItem, 'key' | 'value'>): string {
  return `${textForm(item.key)} ${textForm(item.value)}#`;
}

type ListArgs = readonly [ltd: string, ltg: string, type: string, oilNumber: string, radius: string];

/** The station list request for `item` near `fix`. */
function listArgs(item: OilItem, fix: LocationFix): ListArgs {
  return [
    doubleText(fix.position.latitude),
    doubleText(fix.position.longitude),
    textForm(item.key),
    textForm(item.value),
    HOME_RADIUS,
  ];
}

const sameArgs = (a: ListArgs, b: ListArgs | undefined) => !!b && a.every((arg, i) => arg === b[i]);

/** The home state started early, and the page whose tab took it. */
let early: { controller: HomeController; handled: Promise<void>; page?: BuildContext } | undefined;

export class HomeController extends StateStore<HomeState> {
  /**
   * Starts the first home tab's state for a signed-in user before the tab is built, once per run:
   * the splash calls it when its wait begins, the frame before it is built out of sight. Answers
   * when the first answers are handled (at once when nothing was started). The tab's first build
   * that finds the user (`onSignedIn`) has their effects, as if it had asked then.
   */
  static startEarly(deps: (page: () => BuildContext) => HomeDeps = homeDeps): Promise<void> {
    if (early) return early.handled;
    // Without a bearer token nothing would be sent: such a tab asks when it is shown.
    if (userProvider.userInfoModel === undefined || !token) return Promise.resolve();
    // The loading dialog of a fuel choice opens on the page that took the state.
    const controller = new HomeController(deps(() => early?.page ?? rootContext));
    controller.held = new HeldEffects();
    controller.loadFlag = false;
    early = { controller, handled: controller.load() };
    return early.handled;
  }

  /** The state of a page's home tab: the early one for the first page built, else a new one. */
  static forPage(
    page: BuildContext,
    deps: (page: () => BuildContext) => HomeDeps = homeDeps,
  ): HomeController {
    if (early) {
      early.page ??= page;
      if (early.page === page) return early.controller;
    }
    return new HomeController(deps(() => page));
  }

  /** True while the next build that finds a signed-in user must load the tab. */
  loadFlag = true;
  private readonly listAnswers = latest();
  private readonly categoryAnswers = latest();
  private readonly bannerAnswers = latest();
  /** The category of the list on screen; a failed choice goes back to it. */
  private shownIndex = 0;
  /** The effects of the requests sent before the tab was shown, until it is. */
  private held: HeldEffects | undefined;
  /** The last station list asked for. */
  private listAsked: ListArgs | undefined;

  constructor(private readonly deps: HomeDeps) {
    // A new tab starts without labels; the last accepted list shows until a new one replaces it.
    super({ labels: [], selectedIndex: 0, banner: undefined, list: homeOilListModel, categories: undefined });
  }

  /**
   * Called on every build: starts the requests for a newly signed-in user. Answers when the answers
   * of what it started have been handled (at once when it started nothing).
   */
  onSignedIn(signedIn: boolean): Promise<void> {
    this.handOver(signedIn);
    if (!signedIn) {
      this.loadFlag = true;
      return Promise.resolve();
    }
    if (!this.loadFlag) return Promise.resolve();
    this.loadFlag = false;
    return this.load();
  }

  /** Pull-to-refresh and the empty state's tap: banner and categories again, no new fix. */
  reload(): void {
    void this.getOilBanner();
    void this.getOil();
  }

  private load(): Promise<void> {
    const banner = this.getOilBanner();
    const categories = this.getOil();
    return Promise.all([banner, categories]).then(() => undefined);
  }

  /**
   * The first build after an early start: the tab has the early answers' effects now (a signed-out
   * tab would not have asked), and the list it would ask for now, should the fix have moved.
   */
  private handOver(signedIn: boolean): void {
    const held = this.held;
    if (!held) return;
    this.held = undefined;
    if (!signedIn) {
      held.drop();
      return;
    }
    held.release();
    const items = this.state.categories?.data ?? [];
    const fix = this.deps.currentLocation();
    if (items.length === 0 || !hasPosition(fix)) return;
    const args = listArgs(items[this.state.selectedIndex], fix);
    if (!sameArgs(args, this.listAsked)) void this.listRequest(this.state.selectedIndex, args);
  }

  /** Starts a request; before the tab is shown its effects wait for it. */
  private send<T>(start: () => T): T {
    return this.held ? this.held.send(start) : start();
  }

  async getOilBanner(): Promise<void> {
    const isLatest = this.bannerAnswers.next();
    try {
      const answer = await this.send(() => this.deps.getOilBannerFuture());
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
      const answer = await this.send(() => this.deps.getOilFuture());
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
        next = this.listRequest(selectedIndex, listArgs(items[selectedIndex], fix));
      }
    } catch (e) {
      console.debug('getOil e:', e);
    }
    if (next) await next;
  }

  /** The stations for the selected category. */
  getOilList(ltd: string, ltg: string, type: string, oilNumber: string, radius: string): Promise<void> {
    return this.listRequest(this.state.selectedIndex, [ltd, ltg, type, oilNumber, radius]);
  }

  private async listRequest(index: number, args: ListArgs): Promise<void> {
    const isLatest = this.listAnswers.next();
    this.listAsked = args;
    let model: OilListModel | undefined;
    try {
      const answer = await this.send(() => this.deps.getOilListFuture(...args));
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
    const work = this.listRequest(index, listArgs(items[index], fix));
    this.deps.withLoading(work);
    await work;
  }
}
