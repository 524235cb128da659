// The home tab's first requests, sent while the splash page waits out its second after the location
// fix: the banner notices, the categories and, once they are in, the station list for the first
// category near the fix, each with the parameters the home tab would send. When the home tab is
// built and asks for them, it is handed these answers, each once, as if it had asked then.
import { OilBannerModel } from '../../common/model/oil_banner_model';
import { OilCategoryModel } from '../../common/model/oil_category_model';
import { OilListModel } from '../../common/model/oil_list_model';
import { getLocationValue } from '../../common/service/amap_service';
import { doubleText, textForm, type JsonObject } from '../../common/utils/json_value';
import { isSuccess } from '../../common/api/api_method';
import { HOME_RADIUS, type HomeDeps } from './home_state';
import { getOilBannerFuture, getOilFuture, getOilListFuture } from '../../common/api/api_get';

export type HomeRequests = Pick<
  HomeDeps,
  | 'getOilBannerFuture'
  | 'getOilFuture'
  | 'getOilListFuture'
  | 'parseBanner'
  | 'parseCategory'
  | 'parseList'
  | 'currentLocation'
>;

/** The home tab's requests and readers, as the app sends and reads them. */
export function homeRequests(): HomeRequests {
  return {
    getOilBannerFuture,
    getOilFuture,
    getOilListFuture,
    parseBanner: (json) => OilBannerModel.fromJson(json),
    parseCategory: (json) => OilCategoryModel.fromJson(json),
    parseList: (json) => OilListModel.fromJson(json),
    currentLocation: () => getLocationValue(),
  };
}

interface EarlyAnswers {
  banner?: Promise<unknown>;
  categories?: Promise<unknown>;
  /** Set once the categories are in and a list was asked for. */
  list?: { key: string; answer: Promise<unknown> };
  /** Station lists already read, so that the home tab does not read a long list twice. */
  parsed: WeakMap<object, OilListModel>;
}

let early: EarlyAnswers | undefined;

const listKey = (args: readonly unknown[]) => args.join('\n');

/** Sends the home tab's first requests now (once per run). */
export function sendHomeRequestsEarly(deps: HomeRequests): void {
  if (early) return;
  const e: EarlyAnswers = { parsed: new WeakMap() };
  early = e;
  e.banner = deps.getOilBannerFuture();
  e.categories = deps.getOilFuture();
  e.categories.then(
    (answer) => {
      if (!isSuccess(answer)) return;
      const first = deps.parseCategory(answer).data?.[0];
      const fix = deps.currentLocation();
      const position = fix?.position;
      if (!first || !position || !Number.isFinite(position.latitude) || !Number.isFinite(position.longitude))
        return;
      const args = [
        doubleText(position.latitude),
        doubleText(position.longitude),
        textForm(first.key),
        textForm(first.value),
        HOME_RADIUS,
      ] as const;
      const answerPromise = deps.getOilListFuture(...args).then((list) => {
        // Read during the wait, when nothing else needs the main thread.
        if (isSuccess(list)) e.parsed.set(list, deps.parseList(list));
        return list;
      });
      e.list = { key: listKey(args), answer: answerPromise };
    },
    () => {},
  );
}

/**
 * The home tab's dependencies with the early answers handed over: the first banner and categories
 * requests take theirs, and the first list request takes the early list when its parameters match.
 * Everything after that is sent as usual.
 */
export function withEarlyAnswers<D extends HomeRequests>(deps: D): D {
  const take = (name: 'banner' | 'categories') => {
    const answer = early?.[name];
    if (early) early[name] = undefined;
    return answer;
  };
  return {
    ...deps,
    getOilBannerFuture: () => take('banner') ?? deps.getOilBannerFuture(),
    getOilFuture: () => take('categories') ?? deps.getOilFuture(),
    getOilListFuture: (ltd, ltg, type, oilNumber, radius) => {
      const list = early?.list;
      if (early) early.list = undefined;
      if (list && list.key === listKey([ltd, ltg, type, oilNumber, radius])) return list.answer;
      return deps.getOilListFuture(ltd, ltg, type, oilNumber, radius);
    },
    parseList: (json: JsonObject) => early?.parsed.get(json) ?? deps.parseList(json),
  };
}
