/*
 * Runs `HomeController` against fake requests that stay open until a test answers them, so each
 * test decides the order in which answers arrive. `setup` returns the controller, its open calls
 * and a replaceable location fix. A test starts a load or a fuel choice, resolves the calls by
 * name or directly, then checks `c.state` and the arguments sent. Answers go through the same
 * model readers the app uses. Accepted models also land in module variables of home_state, so
 * these are cleared between tests.
 */
import type { LocationFix } from '../../common/service/amap_service';
import { parseJson } from '../../common/utils/json_value';
import { OilBannerModel } from '../../common/model/oil_banner_model';
import { OilCategoryModel } from '../../common/model/oil_category_model';
import { OilListModel } from '../../common/model/oil_list_model';
import {
  fuelLabel,
  HomeController,
  homeOilCategoryModel,
  homeOilListModel,
  setHomeModels,
  type HomeDeps,
} from './home_state';

/**
 * A request the controller is waiting for; `resolve` settles the very promise it awaits.
 */
interface Call {
  name: string;
  args: unknown[];
  resolve(answer: unknown): void;
}

/**
 * `data` is JSON text and goes into the envelope unquoted, so callers pass a serialized value.
 */
const ok = (data: string) => parseJson(`{"code": 200, "msg": "ok", "data": ${data}}`);
const categories = ok('[{"key": "汽油", "value": "92"}, {"key": "柴油", "value": "0"}]');
const stations = (...names: string[]) => ok(JSON.stringify(names.map((gasName) => ({ gasName }))));
/**
 * A timer turn runs after the promise callbacks already queued and those they queue, so a chain of
 * settled awaits has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * No fix is passed as null, because undefined would bring in the default fix.
 */
function setup(fix: LocationFix | null = { position: { latitude: 31, longitude: 121.5 }, address: '' }) {
  const calls: Call[] = [];
  let current: LocationFix | undefined = fix ?? undefined;
  let locationResult: () => Promise<unknown> = async () => undefined;
  const loading: Promise<unknown>[] = [];
  // The promise body runs at once, so a call is listed as soon as the controller sends it, without
  // a flush.
  const call = (name: string, args: unknown[]) =>
    new Promise<unknown>((resolve) => calls.push({ name, args, resolve }));
  const deps: HomeDeps = {
    getOilBannerFuture: () => call('banner', []),
    getOilFuture: () => call('categories', []),
    getOilListFuture: (...args) => call('list', args),
    parseBanner: OilBannerModel.fromJson,
    parseCategory: OilCategoryModel.fromJson,
    parseList: OilListModel.fromJson,
    currentLocation: () => current,
    getLocation: () => locationResult(),
    // Only records the work, so a test can count how often the dialog was asked for.
    withLoading: (work) => loading.push(work),
  };
  const c = new HomeController(deps);
  // Settles the oldest open call of that name, lets the controller handle it and gives back the
  // arguments it was sent with. Such a call must already be open.
  const answer = async (name: string, value: unknown) => {
    const i = calls.findIndex((x) => x.name === name);
    const [found] = calls.splice(i, 1);
    found.resolve(value);
    await flush();
    return found.args;
  };
  return {
    c,
    calls,
    loading,
    answer,
    setFix: (f: LocationFix | undefined) => (current = f),
    onLocation: (fn: () => Promise<unknown>) => (locationResult = fn),
  };
}

const names = (c: HomeController) =>
  ((c.state.list?.data ?? []) as { gasName: string }[]).map((s) => s.gasName);

// A new controller starts with the last accepted list, so stations from an earlier test would
// otherwise show up in `names`.
beforeEach(() => setHomeModels(undefined, undefined));

describe('home tab data', () => {
  it('loads once for a signed-in user and asks for the first category near the fix', async () => {
    const { c, calls, answer } = setup();
    c.onSignedIn(true);
    c.onSignedIn(true);
    expect(calls.map((x) => x.name)).toEqual(['banner', 'categories']);
    await answer('categories', categories);
    expect(c.state.labels).toEqual(['汽油 92#', '柴油 0#']);
    // The answered categories call has left the queue and the list request it led to has joined
    // it. Whole degrees are sent with a decimal: 31 becomes '31.0'.
    expect(calls.map((x) => [x.name, ...x.args])).toEqual([
      ['banner'],
      ['list', '31.0', '121.5', '汽油', '92', '50'],
    ]);
    await answer('list', stations('A', 'B'));
    expect(names(c)).toEqual(['A', 'B']);
    expect(homeOilListModel).toBe(c.state.list);
    expect(homeOilCategoryModel).toBe(c.state.categories);
  });

  it('loads again after a sign-out and a new sign-in', () => {
    const { c, calls } = setup();
    c.onSignedIn(true);
    // Signing out sends nothing; it only sets `loadFlag` again for the next sign-in.
    c.onSignedIn(false);
    c.onSignedIn(true);
    expect(calls.map((x) => x.name)).toEqual(['banner', 'categories', 'banner', 'categories']);
  });

  it('without a fix fills the labels and asks for no list', async () => {
    const { c, calls, answer } = setup(null);
    c.onSignedIn(true);
    await answer('categories', categories);
    expect(c.state.labels).toHaveLength(2);
    expect(calls.map((x) => x.name)).toEqual(['banner']);
  });

  it.each([
    ['no answer', undefined],
    ['another code', parseJson('{"code": 401, "msg": "x"}')],
  ])('a list request with %s keeps what was shown', async (_n, value) => {
    const { c, answer } = setup();
    c.reload();
    await answer('categories', categories);
    await answer('list', stations('A'));
    c.reload();
    await answer('categories', categories);
    await answer('list', value);
    expect(names(c)).toEqual(['A']);
  });

  it('a fuel choice takes a new fix and asks for that category under the loading dialog', async () => {
    const { c, answer, loading, setFix, onLocation } = setup();
    c.reload();
    await answer('categories', categories);
    await answer('list', stations('A'));
    // The fix changes inside the location call, so finding 30.5 and 120.0 in the request proves
    // the fix is read after that call, not before.
    onLocation(async () => setFix({ position: { latitude: 30.5, longitude: 120 }, address: '' }));
    // Not awaited here: the choice completes only once its list request is answered, further down.
    void c.chooseFuel(1);
    expect(c.state.selectedIndex).toBe(1);
    await flush();
    expect(loading).toHaveLength(1);
    expect((await answer('list', stations('D'))).slice(0, 4)).toEqual(['30.5', '120.0', '柴油', '0']);
    expect(names(c)).toEqual(['D']);
  });

  it.each([
    ['fails', async () => Promise.reject(new Error('no fix'))],
    ['leaves no fix', async () => undefined],
  ])(
    'a fuel choice whose location call %s asks for nothing and keeps naming the shown stations',
    async (_, location) => {
      const { c, calls, answer, setFix, onLocation } = setup();
      c.reload();
      await answer('categories', categories);
      await answer('list', stations('A'));
      setFix(undefined);
      onLocation(location);
      // Can be awaited directly, since the choice ends before any list request is sent.
      await c.chooseFuel(1);
      expect(calls.filter((x) => x.name === 'list')).toEqual([]);
      expect(c.state.selectedIndex).toBe(0);
    },
  );

  it('the answer to the latest list request wins, whatever the arrival order', async () => {
    const { c, calls, answer } = setup();
    c.reload();
    await answer('categories', categories);
    // The list request of the reload is still open, so the choice adds a second one.
    const choice = c.chooseFuel(1);
    await flush();
    const [reloadList, choiceList] = calls.filter((x) => x.name === 'list');
    choiceList.resolve(stations('diesel'));
    await choice;
    // This answer belongs to the older request, so it is dropped before it touches the list or the
    // selection.
    reloadList.resolve(stations('petrol'));
    await flush();
    expect(names(c)).toEqual(['diesel']);
    expect(c.state.selectedIndex).toBe(1);
  });

  it('a failed fuel choice names the category of the list still shown', async () => {
    const { c, answer } = setup();
    c.reload();
    await answer('categories', categories);
    await answer('list', stations('A'));
    const choice = c.chooseFuel(1);
    await flush();
    await answer('list', undefined);
    await choice;
    // The choice had moved the selection to 1; the accepted list was still that of category 0, so
    // it goes back there.
    expect(c.state.selectedIndex).toBe(0);
  });

  it('a reload keeps the chosen category while it still exists', async () => {
    const { c, answer } = setup();
    c.reload();
    await answer('categories', categories);
    await answer('list', stations('A'));
    const choice = c.chooseFuel(1);
    await flush();
    await answer('list', stations('D'));
    await choice;
    c.reload();
    expect((await answer('categories', categories)).length).toBe(0);
    // Index 1 still fits the two labels, so the reload asks for the same category again.
    expect((await answer('list', stations('D2'))).slice(2, 4)).toEqual(['柴油', '0']);
    c.reload();
    await answer('categories', ok('[{"key": "汽油", "value": "95"}]'));
    // With one label left, index 1 no longer fits and the selection falls back to 0.
    expect(c.state.selectedIndex).toBe(0);
  });

  it('an older categories answer is dropped', async () => {
    // Without a fix no list request follows, leaving only the two categories answers to compete.
    const { c, calls } = setup(null);
    c.reload();
    c.reload();
    const [first, second] = calls.filter((x) => x.name === 'categories');
    second.resolve(ok('[{"key": "汽油", "value": "95"}]'));
    await flush();
    first.resolve(categories);
    await flush();
    expect(c.state.labels).toEqual(['汽油 95#']);
  });

  // A null key is written out as the text null rather than left blank.
  it.each([
    [{ key: '汽油', value: '92' }, '汽油 92#'],
    [{ key: null, value: '0' }, 'null 0#'],
  ])('labels %j as %j', (item, label) => {
    expect(fuelLabel(item)).toBe(label);
  });
});
